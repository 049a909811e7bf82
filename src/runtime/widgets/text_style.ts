import type { CSSProperties } from 'react';

/** A text style as the theme hands it out: CSS properties with the size in pixels. */
export type FFTextStyle = CSSProperties;

/** The font size of a style in pixels, or none when it sets none. */
export function fontSizeOf(style: FFTextStyle | undefined): number | undefined {
  const size = style?.fontSize;
  if (typeof size === 'number') return size;
  if (typeof size === 'string') {
    const parsed = Number.parseFloat(size);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A copy of the style without its text colour (the control supplies the colour). */
export function withoutColor(style: FFTextStyle): FFTextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

/**
 * A text that keeps the height of its line when it is empty, as a text does: texts that have an
 * English text only are empty in the other languages, and the layout around them stays.
 */
export const KEEPS_ITS_LINE_SX = { minHeight: '1lh' } as const;
