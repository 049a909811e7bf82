import { FormatError } from './lat_lng';
import { doubleToString } from './number_text';

/** An uploaded file. Two files are equal only when they hold the very same byte buffer. */
export class FFUploadedFile {
  constructor(
    readonly name: string | null = null,
    readonly bytes: Uint8Array = new Uint8Array(0),
    readonly height: number | null = null,
    readonly width: number | null = null,
    readonly blurHash: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  toString(): string {
    const n = (v: number | null) => (v === null ? 'null' : doubleToString(v));
    return `FFUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes.length}, height: ${n(this.height)}, width: ${n(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`;
  }

  /** JSON with "name", "bytes" (array of 0..255), "height", "width" (written with a fraction) and "blurHash". */
  serialize(): string {
    const num = (v: number | null) => {
      if (v === null) return 'null';
      // JSON has no NaN or infinity: writing them would give text that no reader accepts.
      if (!Number.isFinite(v)) throw new TypeError(`${v} cannot be written as JSON`);
      return doubleToString(v);
    };
    return (
      `{"name":${JSON.stringify(this.name)},"bytes":${JSON.stringify(Array.from(this.bytes))},` +
      `"height":${num(this.height)},"width":${num(this.width)},"blurHash":${JSON.stringify(this.blurHash)}}`
    );
  }

  /** Reads the JSON form; "height" and "width" must carry a fraction (120 fails, 120.0 reads). */
  static deserialize(text: string): FFUploadedFile {
    const data: unknown = JSON.parse(text);
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new FormatError('An uploaded file must be a JSON object');
    const obj = data as Record<string, unknown>;
    const name = obj.name;
    if (name !== undefined && name !== null && typeof name !== 'string') throw new FormatError('"name" must be a text');
    const rawBytes = obj.bytes;
    let bytes = new Uint8Array(0);
    if (rawBytes !== undefined && rawBytes !== null) {
      if (!Array.isArray(rawBytes) || !rawBytes.every((b) => Number.isInteger(b)))
        throw new FormatError('"bytes" must be a list of integers');
      bytes = Uint8Array.from(rawBytes as number[], (b) => b & 0xff);
    }
    const blurHash = obj.blurHash;
    if (blurHash !== undefined && blurHash !== null && typeof blurHash !== 'string') throw new FormatError('"blurHash" must be a text');
    return new FFUploadedFile(
      typeof name === 'string' ? name : '',
      bytes,
      fractional(text, 'height', obj.height),
      fractional(text, 'width', obj.width),
      typeof blurHash === 'string' ? blurHash : null,
    );
  }
}

/**
 * A JSON number written with a fraction. JSON.parse forgets how a number was written, so the
 * literal is looked up in the text: a whole-number literal such as 120 is an integer and fails.
 */
function fractional(text: string, key: string, value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new FormatError(`"${key}" must be a number`);
  const literal = new RegExp(`"${key}"\\s*:\\s*(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)`).exec(text)?.[1];
  if (literal !== undefined && /^-?\d+$/.test(literal)) throw new FormatError(`"${key}" must be a double, got the integer ${literal}`);
  return value;
}
