/** A 32-bit ARGB colour (alpha first) as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}
