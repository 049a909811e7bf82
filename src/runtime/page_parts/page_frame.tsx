import Box from '@mui/material/Box';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import type { ReactNode } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { unfocusOnTap } from '../app_shell';
import { useFFTheme } from '../theme/theme';
import { FFIconButton, MaterialIcon, px, type FFAction, type FFIcon } from '../widgets';

/**
 * The root of a page: its route name, the page background, the tap that takes the focus away,
 * its content in a column inside the safe area. `fit` "screen" keeps it to the screen's height
 * (the page scrolls inside), "content" lets it grow with its content.
 */
export function PageRoot(props: { route: string; fit: 'screen' | 'content'; children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box
      component="main"
      data-route={props.route}
      onClick={unfocusOnTap}
      sx={{
        [props.fit === 'screen' ? 'height' : 'minHeight']: '100%',
        boxSizing: 'border-box',
        background: theme.primaryBackground,
        color: theme.primaryText,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingInline: 'env(safe-area-inset-left) env(safe-area-inset-right)',
      }}
    >
      {props.children}
    </Box>
  );
}

/** Height of the bar at the top of a page. */
const PAGE_BAR_HEIGHT = 56;

/**
 * The bar at the top of the settings, profile, terms and coming-soon pages: the page background,
 * no elevation, an optional control at the start and an optional title centred across the bar.
 */
export function PageBar(props: { leading?: ReactNode; title?: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: px(PAGE_BAR_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        background: theme.primaryBackground,
        paddingInlineStart: px(4),
      }}
    >
      {props.leading ? (
        <Box
          sx={{ width: px(PAGE_BAR_HEIGHT), height: px(PAGE_BAR_HEIGHT), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {props.leading}
        </Box>
      ) : null}
      {props.title ? (
        <Box
          sx={{
            position: 'absolute',
            insetInline: px(PAGE_BAR_HEIGHT + 16),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {props.title}
        </Box>
      ) : null}
    </Box>
  );
}

/** The round icon button of a page's top bar: 60 across, a transparent 1-wide border, its icon at 30. */
export function AppBarIconButton(props: { icon: FFIcon; label: string; onPressed: FFAction }) {
  return (
    <FFIconButton
      icon={props.icon}
      buttonSize={60}
      borderRadius={30}
      borderColor="transparent"
      borderWidth={1}
      ariaLabel={props.label}
      onPressed={props.onPressed}
    />
  );
}

/** The back chevron of a pushed page, pointing back in either reading direction. Logs `event`, then `onBack`. */
export function BackChevron(props: { event: string; color: string; onBack: () => void }) {
  return (
    <AppBarIconButton
      label="Back"
      icon={<MaterialIcon icon={ChevronLeft} size={30} color={props.color} matchTextDirection />}
      onPressed={() => {
        logFirebaseEvent(props.event);
        props.onBack();
      }}
    />
  );
}
