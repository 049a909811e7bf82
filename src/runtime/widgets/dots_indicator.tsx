import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { lerpColor } from './color_lerp';
import { usePagePosition, type PageController } from './page_view';

export interface FFDotsIndicatorProps {
  readonly controller: PageController;
  readonly count: number;
  /** Called with the tapped dot's page; the page decides how to turn there. */
  readonly onDotClicked?: (index: number) => void;
  readonly dotWidth?: number;
  readonly dotHeight?: number;
  readonly spacing?: number;
  readonly radius?: number;
  /** How many times wider the current dot is drawn. */
  readonly expansionFactor?: number;
  readonly strokeWidth?: number;
  /** Filled dots (true) or outlined ones. */
  readonly filled?: boolean;
  readonly dotColor: string;
  readonly activeDotColor: string;
  /** Accessible name of a dot; "Page N of M" by default. */
  readonly dotLabel?: (index: number, count: number) => string;
}

/**
 * A row of dots bound to a page view, the current one expanded: while the view turns, the dot
 * being left narrows as the one being reached widens. Each dot is a button to its page.
 */
export function FFDotsIndicator(props: FFDotsIndicatorProps) {
  const { controller, count } = props;
  const position = usePagePosition(controller);
  const width = props.dotWidth ?? 16;
  const height = props.dotHeight ?? 4;
  const spacing = props.spacing ?? 8;
  const radius = props.radius ?? 16;
  const factor = props.expansionFactor ?? 2;
  const stroke = props.strokeWidth ?? 1;
  const filled = props.filled ?? true;
  const label = props.dotLabel ?? ((i: number, n: number) => `Page ${i + 1} of ${n}`);
  const current = Math.round(position);
  return (
    <Box role="group" sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: `${spacing}px` }}>
      {Array.from({ length: count }, (_, i) => {
        // 1 at the dot's own page, falling to 0 one page away.
        const nearness = Math.max(0, 1 - Math.abs(position - i));
        const color = lerpColor(props.dotColor, props.activeDotColor, nearness);
        return (
          <ButtonBase
            key={i}
            aria-label={label(i, count)}
            aria-current={i === current ? 'step' : undefined}
            onClick={() => props.onDotClicked?.(i)}
            sx={{
              width: `${width + (factor - 1) * width * nearness}px`,
              height: `${height}px`,
              minWidth: 0,
              boxSizing: 'border-box',
              borderRadius: `${radius}px`,
              backgroundColor: filled ? color : 'transparent',
              border: filled ? 'none' : `${stroke}px solid ${color}`,
            }}
          />
        );
      })}
    </Box>
  );
}
