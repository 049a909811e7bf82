import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { unfocusOnTap } from '../app_shell';
import { useFFTheme, type FFTheme, rubik } from '../theme/theme';
import { px, type FFAction, type FFIcon } from '../widgets';
import { AppBarIconButton } from './page_frame';

/** The look of the chat pages' boxes: a light fill, a thin border and round corners. */
export function boxLook(theme: FFTheme, radius = 18) {
  return {
    backgroundColor: theme.secondaryBackground,
    borderRadius: px(radius),
    border: `1px solid ${theme.containerBorder2}`,
    boxSizing: 'border-box' as const,
  };
}

/** A small tag: a glyph of the app's icons and its text. */
export function InfoChip(props: { codePoint: number; fontSize: number; children: ReactNode; testId?: string }) {
  const theme = useFFTheme();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: px(3),
        backgroundColor: theme.containerBorder2,
        borderRadius: px(8),
        padding: `${px(3)} ${px(5)}`,
      }}
    >
      <KVIcons codePoint={props.codePoint} size={11} color={theme.whiteBlack} />
      <span data-testid={props.testId} style={rubik(theme.bodyMedium, { fontSize: props.fontSize })}>
        {props.children}
      </span>
    </Box>
  );
}

/**
 * The frame of a chat page: the page background inside the safe area, an app bar holding one
 * icon button at its leading side, and the page's content filling the rest.
 */
export function ChatPage(props: { routeName: string; leading: { label: string; icon: FFIcon; onPressed: FFAction }; children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box
      component="main"
      data-route={props.routeName}
      onClick={unfocusOnTap}
      sx={{
        background: theme.primaryBackground,
        color: theme.primaryText,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box component="header" sx={{ height: px(60), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <AppBarIconButton {...props.leading} />
      </Box>
      {props.children}
    </Box>
  );
}
