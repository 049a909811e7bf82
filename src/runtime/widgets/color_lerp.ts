/*
 * Blends two colours or two numbers by a fraction `t`; colours are split into channels by MUI,
 * mixed one by one and put together again.
 */
import { decomposeColor, recomposeColor } from '@mui/material/styles';

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

function rgba(color: string): [number, number, number, number] | null {
  try {
    const c = decomposeColor(color === 'transparent' ? TRANSPARENT : color);
    if (c.type !== 'rgb' && c.type !== 'rgba') return null;
    const [r = 0, g = 0, b = 0, a = 1] = c.values;
    return [r, g, b, c.type === 'rgb' ? 1 : a];
  } catch {
    return null;
  }
}

/** The colour at `t` on the straight line from `a` to `b` in RGBA; switches at 0.5 for unknown forms. */
export function lerpColor(a: string | undefined, b: string | undefined, t: number): string {
  const from = a ?? TRANSPARENT;
  const to = b ?? TRANSPARENT;
  // The ends return the given text untouched, which also clamps `t` outside 0 to 1.
  if (t <= 0) return from;
  if (t >= 1) return to;
  const ca = rgba(from);
  const cb = rgba(to);
  if (!ca || !cb) return t < 0.5 ? from : to;
  const mix = (i: number) => (ca[i] ?? 0) + ((cb[i] ?? 0) - (ca[i] ?? 0)) * t;
  // Halfway from transparent to rgb(255, 0, 0), red is 127.5, rounded to 128, and alpha is 0.5.
  return recomposeColor({
    type: 'rgba',
    values: [Math.round(mix(0)), Math.round(mix(1)), Math.round(mix(2)), Math.round(mix(3) * 1000) / 1000],
  });
}

/**
 * Not clamped: from 0 to 10, a `t` of 1.5 gives 15.
 */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
