import { FormatError } from './lat_lng';

/** A colour as a 32-bit ARGB value (alpha first). */
export class Color {
  constructor(readonly value: number) {}
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  equals(other: unknown): boolean {
    return other instanceof Color && other.value >>> 0 === this.value >>> 0;
  }
  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  /**
   * Lower-case CSS hex: #rrggbb, then alpha unless it is ff. When every pair (alpha included) is
   * two equal digits, each pair is written as one digit and an alpha of f is left out (#f80, #abcd).
   */
  toCssString(): string {
    const pairs = [this.red, this.green, this.blue, this.alpha].map((n) => n.toString(16).padStart(2, '0'));
    const short = pairs.every((p) => p[0] === p[1]);
    const parts = short ? pairs.map((p) => p[0] ?? '') : pairs;
    const alpha = parts[3];
    const rgb = parts.slice(0, 3).join('');
    const opaque = short ? alpha === 'f' : alpha === 'ff';
    return `#${rgb}${opaque ? '' : (alpha ?? '')}`;
  }

  /** Reads a CSS colour in hex (#rgb, #rgba, #rrggbb, #rrggbbaa) or rgb()/rgba() form. */
  static fromCssString(text: string): Color {
    const t = text.trim().toLowerCase();
    const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t)?.[1];
    if (hex) {
      const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
      const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
      return Color.fromARGB(full.length === 8 ? n(6) : 0xff, n(0), n(2), n(4));
    }
    const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
    if (fn) {
      const alpha = fn[4] === undefined ? 255 : Math.round(Math.min(1, Number(fn[4])) * 255);
      return Color.fromARGB(alpha, Number(fn[1]), Number(fn[2]), Number(fn[3]));
    }
    throw new FormatError(`Not a CSS colour: "${text}"`);
  }
}
