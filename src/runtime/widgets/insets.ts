import type { CSSProperties } from 'react';

/** Edge insets; `start` and `end` follow the reading direction. */
export interface EdgeInsets {
  readonly top?: number;
  readonly bottom?: number;
  readonly start?: number;
  readonly end?: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ top: v, bottom: v, start: v, end: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    bottom: vertical,
    start: horizontal,
    end: horizontal,
  }),
  only: (insets: EdgeInsets): EdgeInsets => insets,
  zero: { top: 0, bottom: 0, start: 0, end: 0 } as EdgeInsets,
};

/** A length in CSS pixels. MUI's `sx` reads a bare number as spacing units of 8 px, so insets are given as text. */
export function px(value: number | undefined): string {
  return `${value ?? 0}px`;
}

/** The padding of insets, in pixels, for `style` and `sx` alike. */
export function paddingOf(insets: EdgeInsets | undefined): CSSProperties {
  return {
    paddingTop: px(insets?.top),
    paddingBottom: px(insets?.bottom),
    paddingInlineStart: px(insets?.start),
    paddingInlineEnd: px(insets?.end),
  };
}

/** The margin of insets, in pixels, for `style` and `sx` alike. */
export function marginOf(insets: EdgeInsets | undefined): CSSProperties {
  return {
    marginTop: px(insets?.top),
    marginBottom: px(insets?.bottom),
    marginInlineStart: px(insets?.start),
    marginInlineEnd: px(insets?.end),
  };
}

/** An outline: colour and width. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}
