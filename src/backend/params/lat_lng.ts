import { doubleToString } from './number_text';

/** A pair of coordinates; a value, never changed. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Equal when both coordinates are equal (a coordinate that is not a number never is). */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.latitude)}, lng: ${doubleToString(this.longitude)})`;
  }

  /** "latitude,longitude", for example "52.52,13.405". */
  serialize(): string {
    return `${doubleToString(this.latitude)},${doubleToString(this.longitude)}`;
  }

  /** Reads "lat,lng" (blanks around the pieces allowed); a wrong number of pieces gives null, a bad piece throws. */
  static parse(text: string): LatLng | null {
    const pieces = text.split(',');
    if (pieces.length !== 2) return null;
    return new LatLng(parseDouble(pieces[0] ?? ''), parseDouble(pieces[1] ?? ''));
  }
}

/** A double written as decimal text; anything else throws. */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) && !/^[+-]?(Infinity|NaN)$/.test(t)) {
    throw new FormatError(`Invalid double: "${text}"`);
  }
  return Number(t);
}

/** A text that does not have the expected form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
