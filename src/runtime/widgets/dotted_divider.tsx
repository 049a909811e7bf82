import Box from '@mui/material/Box';

/** A dotted line across (or, with `vertical`, down) its box, centred in its thickness box. */
export function DottedDivider(props: {
  readonly color: string;
  readonly thickness?: number;
  /** The box the line is centred in: its height across, its width down; the thickness by default. */
  readonly extent?: number;
  /** Length of a vertical line; a horizontal one is as wide as its parent. */
  readonly length?: number;
  readonly vertical?: boolean;
  readonly indent?: number;
  readonly endIndent?: number;
}) {
  const thickness = props.thickness ?? 1;
  const extent = props.extent ?? thickness;
  const line = `${thickness}px dotted ${props.color}`;
  if (props.vertical) {
    return (
      <Box
        role="separator"
        aria-orientation="vertical"
        sx={{
          width: `${extent}px`,
          height: props.length === undefined ? '100%' : `${props.length}px`,
          display: 'flex',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box sx={{ borderInlineStart: line, marginTop: `${props.indent ?? 0}px`, marginBottom: `${props.endIndent ?? 0}px` }} />
      </Box>
    );
  }
  return (
    <Box role="separator" sx={{ height: `${extent}px`, width: '100%', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, borderTop: line, marginInlineStart: `${props.indent ?? 0}px`, marginInlineEnd: `${props.endIndent ?? 0}px` }} />
    </Box>
  );
}
