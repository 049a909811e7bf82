import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export const MIN_LABEL_FONT_SIZE = 12;

/**
 * The font size a one-line label is drawn at: the style's size (never below `min`); when that
 * does not fit, the largest whole size down to `min` that does; `min` when none fits (the label
 * is then cut with an ellipsis).
 */
export function fitFontSize(styleSize: number, min: number, fits: (size: number) => boolean): number {
  const start = Math.max(styleSize, min);
  if (fits(start)) return start;
  for (let size = Math.ceil(start) - 1; size > min; size--) {
    if (fits(size)) return size;
  }
  return min;
}

/** One line of text that shrinks to fit its box, down to 12, then ends in an ellipsis. */
export function AutoSizeText(props: { text: string; style: CSSProperties; fontSize: number }) {
  const { text, style, fontSize } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(() => Math.max(fontSize, MIN_LABEL_FONT_SIZE));

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const chosen = fitFontSize(fontSize, MIN_LABEL_FONT_SIZE, (s) => {
        el.style.fontSize = `${s}px`;
        return el.scrollWidth <= el.clientWidth;
      });
      el.style.fontSize = `${chosen}px`;
      setSize(chosen);
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [text, fontSize, style.fontFamily, style.fontWeight, style.letterSpacing]);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: size,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
