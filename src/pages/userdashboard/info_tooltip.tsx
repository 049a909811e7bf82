import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useFFTheme } from '../../runtime/theme/theme';
import { px } from '../../runtime/widgets';

/** How long a tap waits before the tooltip shows, how long it stays, and its fades. */
export const TOOLTIP_WAIT_MS = 100;
export const TOOLTIP_SHOW_MS = 3500;
const FADE = { enter: 150, exit: 75 };

/**
 * An icon that shows `text` in a tooltip above it on a tap, for a while. Named by `label` (the
 * caption it explains) when the text is empty; an empty text shows no tooltip.
 */
export function InfoTooltip(props: { text: string; label: string; children: ReactElement }) {
  const theme = useFFTheme();
  const [open, setOpen] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );
  const tap = () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current = [
      setTimeout(() => setOpen(true), TOOLTIP_WAIT_MS),
      setTimeout(() => setOpen(false), TOOLTIP_WAIT_MS + TOOLTIP_SHOW_MS),
    ];
  };
  return (
    <Tooltip
      title={props.text}
      open={open && props.text !== ''}
      placement="top"
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{
        transition: { timeout: FADE },
        tooltip: {
          sx: {
            background: theme.shadow,
            color: theme.white,
            fontFamily: 'Rubik',
            fontSize: px(12),
            borderRadius: px(12),
            padding: px(8),
          },
        },
      }}
    >
      <ButtonBase
        disableRipple
        aria-label={props.text || props.label}
        onClick={tap}
        // A target of at least 24 by 24 around the small icon; the margin takes the extra room
        // back, so the caption's line is laid out as with the icon alone.
        sx={{
          borderRadius: '50%',
          padding: px(6),
          margin: px(-4),
          minWidth: px(24),
          minHeight: px(24),
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {props.children}
      </ButtonBase>
    </Tooltip>
  );
}
