import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { cloneElement, type ReactElement } from 'react';
import { useIsTopPage } from '../router/router';
import { reportActionError, useBusyAction, type FFAction } from './busy_action';

/** An icon element that takes its size and colour as props (as the app's icon font glyphs do). */
export type FFIcon = ReactElement<{ size?: number; color?: string }>;

export interface FFIconButtonProps {
  readonly icon: FFIcon;
  readonly borderRadius: number;
  readonly buttonSize: number;
  readonly fillColor?: string;
  readonly disabledColor?: string;
  readonly disabledIconColor?: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  /** Replace the icon by a spinner while the action runs; false by default. */
  readonly showLoadingIndicator?: boolean;
  /** What a tap runs; without it the button is disabled. */
  readonly onPressed?: FFAction;
  /** Accessible name of the button (its icon has no text). */
  readonly ariaLabel?: string;
}

/** A square icon button. A tap while its action runs is ignored, with or without the spinner. */
export function FFIconButton(props: FFIconButtonProps) {
  const { icon, borderRadius, buttonSize, fillColor, disabledColor, disabledIconColor, onPressed } = props;
  const showLoadingIndicator = props.showLoadingIndicator ?? false;
  const { busy, run } = useBusyAction(onPressed);
  const disabled = !onPressed;
  const onTop = useIsTopPage();
  const spinning = showLoadingIndicator && busy && onTop;

  const iconSize = icon.props.size;
  const iconColor = icon.props.color;
  const shownIconColor = disabled && disabledIconColor !== undefined ? disabledIconColor : iconColor;
  const background = disabled && disabledColor !== undefined ? disabledColor : fillColor;

  const content = spinning ? (
    <Box component="span" sx={{ display: 'flex', width: iconSize, height: iconSize }}>
      <CircularProgress size={iconSize ?? 40} thickness={(4 * 44) / (iconSize ?? 40)} sx={{ color: iconColor ?? '#FFFFFF' }} />
    </Box>
  ) : (
    cloneElement(icon, { color: shownIconColor })
  );

  return (
    <Box sx={{ width: buttonSize, height: buttonSize, display: 'flex' }}>
      <IconButton
        aria-label={props.ariaLabel}
        disabled={disabled}
        onClick={() => {
          // A failing action ends at the button: logged and reported, never an unhandled rejection.
          void run().catch(reportActionError);
        }}
        sx={{
          width: '100%',
          height: '100%',
          padding: 0,
          borderRadius: `${borderRadius}px`,
          border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`,
          backgroundColor: background,
          color: shownIconColor,
          pointerEvents: spinning ? 'none' : undefined,
          '&:hover': { backgroundColor: background },
          '&.Mui-disabled': { backgroundColor: background, color: shownIconColor },
        }}
      >
        {content}
      </IconButton>
    </Box>
  );
}
