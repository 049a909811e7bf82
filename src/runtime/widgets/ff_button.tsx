import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { ReactNode } from 'react';
import { AutoSizeText } from './auto_size_text';
import { useIsTopPage } from '../router/router';
import { reportActionError, runAction, useBusyAction, type FFAction } from './busy_action';
import { paddingOf, type BorderSide, type EdgeInsets } from './insets';
import { fontSizeOf, withoutColor, type FFTextStyle } from './text_style';

/** The look of an `FFButtonWidget`. */
export interface FFButtonOptions {
  /** Font, size and weight of the label; its colour colours label, spinner and a colourless icon. A size of 0 hides the label. */
  readonly textStyle: FFTextStyle;
  readonly height: number;
  /** None: as wide as the content; `Infinity`: the full width given. */
  readonly width?: number;
  readonly padding: EdgeInsets;
  readonly iconPadding: EdgeInsets;
  readonly color: string;
  readonly borderRadius: number;
  readonly borderSide?: BorderSide;
  /** Shadow depth; 2 when not given. */
  readonly elevation?: number;
  readonly hoverColor?: string;
  readonly hoverTextColor?: string;
  readonly hoverElevation?: number;
}

export interface FFButtonWidgetProps {
  readonly text: string;
  readonly onPressed: FFAction;
  readonly options: FFButtonOptions;
  readonly icon?: ReactNode;
  /** Whether the action runs with the spinner and the tap guard; true by default. */
  readonly showLoadingIndicator?: boolean;
}

const SPINNER_SIZE = 23;
const SPINNER_STROKE = 4;

function widthCss(width: number | undefined): string | undefined {
  if (width === undefined) return undefined;
  return Number.isFinite(width) ? `${width}px` : '100%';
}

function borderCss(side: BorderSide | undefined): string {
  return side ? `${side.width}px solid ${side.color}` : 'none';
}

function shadow(theme: Theme, elevation: number): string {
  const i = Math.max(0, Math.min(24, Math.round(elevation)));
  return theme.shadows[i] ?? 'none';
}

/** The standard button: a raised button whose label shrinks to fit, with a spinner while its action runs. */
export function FFButtonWidget(props: FFButtonWidgetProps) {
  const { text, onPressed, options, icon, showLoadingIndicator = true } = props;
  const { busy, run } = useBusyAction(onPressed);
  // While another page covers this one, an action waiting on it shows no spinner there.
  const onTop = useIsTopPage();
  const loading = showLoadingIndicator && busy && onTop;

  const styleSize = fontSizeOf(options.textStyle);
  const labelHidden = styleSize === 0;
  const foreground = options.textStyle.color ?? '#FFFFFF';
  const elevation = options.elevation ?? 2;

  // A failing action ends at the button: logged and reported, never an unhandled rejection.
  const onClick = () => {
    if (showLoadingIndicator) void run().catch(reportActionError);
    else void runAction(onPressed);
  };

  const look = (theme: Theme): SystemStyleObject<Theme> => ({
    ...paddingOf(options.padding),
    width: widthCss(options.width),
    height: `${options.height}px`,
    minWidth: 0,
    textTransform: 'none',
    backgroundColor: options.color,
    color: foreground,
    borderRadius: `${options.borderRadius}px`,
    border: borderCss(options.borderSide),
    boxShadow: shadow(theme, elevation),
    '&:hover': {
      backgroundColor: options.hoverColor ?? options.color,
      color: options.hoverTextColor ?? foreground,
      boxShadow: shadow(theme, options.hoverElevation ?? elevation),
    },
    '&:active': { boxShadow: shadow(theme, elevation) },
    '&.Mui-focusVisible': { boxShadow: shadow(theme, elevation) },
  });

  const label = labelHidden ? <span /> : <AutoSizeText text={text} style={withoutColor(options.textStyle)} fontSize={styleSize ?? 14} />;

  // While the action runs the label stays laid out but unseen, so the button keeps the width the
  // label gave it, and the spinner stands centred over it.
  const content = loading ? (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', minWidth: SPINNER_SIZE, justifyContent: 'center' }}>
      <Box component="span" sx={{ visibility: 'hidden', display: 'flex', minWidth: 0 }} aria-hidden>
        {label}
      </Box>
      <Box component="span" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={SPINNER_SIZE} thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE} sx={{ color: foreground }} />
      </Box>
    </Box>
  ) : (
    label
  );

  if (icon && !loading && labelHidden) {
    return (
      <Box
        sx={{
          width: widthCss(options.width),
          height: `${options.height}px`,
          boxSizing: 'border-box',
          border: borderCss(options.borderSide),
          borderRadius: `${options.borderRadius}px`,
          display: 'flex',
        }}
      >
        <IconButton onClick={onClick} sx={(theme) => ({ ...look(theme), width: '100%', height: '100%', border: 'none' })}>
          <Box component="span" sx={{ display: 'flex', ...paddingOf(options.iconPadding) }}>
            {icon}
          </Box>
        </IconButton>
      </Box>
    );
  }

  return (
    <Button variant="contained" onClick={onClick} sx={look}>
      {icon && !loading ? (
        <Box component="span" sx={{ display: 'flex', flexShrink: 0, ...paddingOf(options.iconPadding) }}>
          {icon}
        </Box>
      ) : null}
      {content}
    </Button>
  );
}
