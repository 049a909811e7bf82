import { DocumentReference, Double, GeoPoint, Timestamp, type DocData, type DocValue } from '../../protocol/documents';

/**
 * Byte keys that sort like the values they stand for, so SQLite can order and page by them.
 * Kinds sort in this order: null, booleans, numbers (integers and doubles together, by value,
 * NaN first), timestamps, texts (by UTF-8 bytes), references (segment by segment), geographical
 * points, lists (element by element), maps (key by key). Every key is self-delimiting, so keys of
 * several fields can be compared one after the other.
 */
const TAG = {
  null: 0x05,
  bool: 0x10,
  number: 0x20,
  timestamp: 0x30,
  text: 0x40,
  reference: 0x60,
  geo: 0x70,
  list: 0x80,
  map: 0x90,
} as const;
const END = 0x00;
const ENTRY = 0x01;

class KeyWriter {
  private readonly parts: Buffer[] = [];
  byte(b: number): void {
    this.parts.push(Buffer.from([b]));
  }
  double(n: number): void {
    const buf = Buffer.alloc(8);
    if (Number.isNaN(n)) {
      this.parts.push(buf); // all zeros: below -Infinity
      return;
    }
    buf.writeDoubleBE(n === 0 ? 0 : n); // -0 sorts as 0
    const first = buf[0]!;
    if (first & 0x80) for (let i = 0; i < 8; i++) buf[i] = ~buf[i]! & 0xff;
    else buf[0] = first | 0x80;
    this.parts.push(buf);
  }
  int64(n: number): void {
    const buf = Buffer.alloc(8);
    buf.writeBigInt64BE(BigInt(n));
    buf[0] = buf[0]! ^ 0x80;
    this.parts.push(buf);
  }
  uint32(n: number): void {
    const buf = Buffer.alloc(4);
    buf.writeUInt32BE(n);
    this.parts.push(buf);
  }
  /** Text bytes with 0x00 escaped as 0x00 0xFF, ended by 0x00 0x01. */
  text(s: string): void {
    const raw = Buffer.from(s, 'utf8');
    if (raw.includes(0)) {
      const out: number[] = [];
      for (const b of raw) {
        out.push(b);
        if (b === 0) out.push(0xff);
      }
      this.parts.push(Buffer.from(out));
    } else this.parts.push(raw);
    this.parts.push(Buffer.from([0x00, 0x01]));
  }
  result(): Buffer {
    return Buffer.concat(this.parts);
  }
}

function writeValue(w: KeyWriter, v: DocValue): void {
  if (v === null) return w.byte(TAG.null);
  if (typeof v === 'boolean') {
    w.byte(TAG.bool);
    return w.byte(v ? 1 : 0);
  }
  if (typeof v === 'number' || v instanceof Double) {
    w.byte(TAG.number);
    return w.double(typeof v === 'number' ? v : v.value);
  }
  if (v instanceof Timestamp) {
    w.byte(TAG.timestamp);
    w.int64(v.seconds);
    return w.uint32(v.nanoseconds);
  }
  if (typeof v === 'string') {
    w.byte(TAG.text);
    return w.text(v);
  }
  if (v instanceof DocumentReference) {
    w.byte(TAG.reference);
    for (const segment of v.path.split('/')) {
      w.byte(ENTRY);
      w.text(segment);
    }
    return w.byte(END);
  }
  if (v instanceof GeoPoint) {
    w.byte(TAG.geo);
    w.double(v.latitude);
    return w.double(v.longitude);
  }
  if (Array.isArray(v)) {
    w.byte(TAG.list);
    for (const e of v) writeValue(w, e);
    return w.byte(END);
  }
  w.byte(TAG.map);
  const map = v;
  for (const key of Object.keys(map).sort(compareUtf8)) {
    w.byte(ENTRY);
    w.text(key);
    writeValue(w, map[key]!);
  }
  w.byte(END);
}

function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function sortKey(value: DocValue): Buffer {
  const w = new KeyWriter();
  writeValue(w, value);
  return w.result();
}

/**
 * Every addressable field path of a document with its value: each key, and inside maps each
 * dotted path ("userCharacter.role"). Keys that hold a dot cannot be named by a dotted path and
 * are left out.
 */
export function fieldPaths(data: DocData, prefix = '', out: [string, DocValue][] = []): [string, DocValue][] {
  for (const [key, value] of Object.entries(data)) {
    if (key.includes('.') || key === '') continue;
    const path = prefix ? `${prefix}.${key}` : key;
    out.push([path, value]);
    if (isMap(value)) fieldPaths(value, path, out);
  }
  return out;
}

export function isMap(v: DocValue | undefined): v is DocData {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Double) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint) &&
    !(v instanceof DocumentReference)
  );
}
