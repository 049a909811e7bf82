import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { paddingOf, px, type EdgeInsets } from './insets';

export interface FFSwitchListTileProps {
  readonly value: boolean;
  /** Called with the new value; without it (or with `disabled`) the tile cannot be changed. */
  readonly onChanged?: (value: boolean) => void;
  readonly disabled?: boolean;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly titleStyle?: CSSProperties;
  readonly subtitleStyle?: CSSProperties;
  /** Fill of the tile. */
  readonly tileColor?: string;
  readonly borderRadius?: number;
  /** Insets of the tile's content; 16 at the sides when not given. */
  readonly contentPadding?: EdgeInsets;
  /** The compact height (48 with one line, 64 with a subtitle); 56 and 72 otherwise. */
  readonly dense?: boolean;
  /** A height of its own in place of the one `dense` gives (a tile in a box of fixed height). */
  readonly minHeight?: number;
  /** Thumb and track while on. */
  readonly activeColor?: string;
  readonly activeTrackColor?: string;
}

/**
 * A row with a title, an optional subtitle and a switch at its end. A tap anywhere on the row
 * flips the switch; the switch is named by the title and described by the subtitle.
 */
export function FFSwitchListTile(props: FFSwitchListTileProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const subtitleId = `${id}-subtitle`;
  const enabled = !props.disabled && props.onChanged !== undefined;
  const twoLines = props.subtitle !== undefined && props.subtitle !== null;
  const minHeight = props.minHeight ?? (props.dense ? (twoLines ? 64 : 48) : twoLines ? 72 : 56);
  const padding = props.contentPadding ?? { start: 16, end: 16, top: 0, bottom: 0 };
  const thumb = props.activeColor;
  const track = props.activeTrackColor ?? props.activeColor;

  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: px(16),
        boxSizing: 'border-box',
        width: '100%',
        minHeight: px(minHeight),
        backgroundColor: props.tileColor,
        borderRadius: px(props.borderRadius ?? 0),
        cursor: enabled ? 'pointer' : 'default',
        opacity: props.disabled ? 0.6 : 1,
        ...paddingOf(padding),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span id={titleId} style={props.titleStyle}>
          {props.title}
        </span>
        {twoLines ? (
          <span id={subtitleId} style={props.subtitleStyle}>
            {props.subtitle}
          </span>
        ) : null}
      </Box>
      <Switch
        checked={props.value}
        disabled={!enabled}
        onChange={(_event, checked) => props.onChanged?.(checked)}
        slotProps={{
          input: { role: 'switch', 'aria-labelledby': titleId, 'aria-describedby': twoLines ? subtitleId : undefined },
        }}
        sx={{
          flexShrink: 0,
          '& .MuiSwitch-switchBase.Mui-checked': { color: thumb },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: track, opacity: 1 },
        }}
      />
    </Box>
  );
}
