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

export function paddingOf(insets: EdgeInsets | undefined): CSSProperties {
  return {
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingInlineStart: insets?.start ?? 0,
    paddingInlineEnd: insets?.end ?? 0,
  };
}

export function marginOf(insets: EdgeInsets | undefined): CSSProperties {
  return {
    marginTop: insets?.top ?? 0,
    marginBottom: insets?.bottom ?? 0,
    marginInlineStart: insets?.start ?? 0,
    marginInlineEnd: insets?.end ?? 0,
  };
}

/** An outline: colour and width. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}
