/**
 * The JSON form of document values between the app and the local cloud.
 *
 * Every value carries its kind, so nothing is lost on the way (15.0 stays a double):
 *   null, true/false and text      as themselves
 *   integer                        { "$i": 42 }
 *   double                         { "$d": 15 }   ("NaN", "Infinity", "-Infinity" for the odd ones)
 *   timestamp                      { "$t": [seconds, nanoseconds] }
 *   geographical point             { "$g": [latitude, longitude] }
 *   document reference             { "$r": "users/u1" }
 *   map                            { "$m": { key: value, ... } }
 *   list                           [ value, ... ]
 * and, in writes only:
 *   increment                      { "$inc": { "$i": 1 } }  or  { "$inc": { "$d": 0.5 } }
 *   delete the field               { "$del": true }
 *
 * A bare JSON number is not a value: the kind must be explicit.
 */
import {
  DeleteField,
  DocumentReference,
  Double,
  GeoPoint,
  Increment,
  Timestamp,
  type DocData,
  type DocValue,
  type WriteData,
  type WriteValue,
} from '../documents';

export type WireNumber = number | 'NaN' | 'Infinity' | '-Infinity';
export type WireValue =
  | null
  | boolean
  | string
  | { readonly $i: number }
  | { readonly $d: WireNumber }
  | { readonly $t: readonly [number, number] }
  | { readonly $g: readonly [number, number] }
  | { readonly $r: string }
  | { readonly $m: WireMap }
  | readonly WireValue[];
export interface WireMap {
  readonly [key: string]: WireValue;
}
export type WireWriteValue =
  | WireValue
  | { readonly $inc: { readonly $i: number } | { readonly $d: WireNumber } }
  | { readonly $del: true }
  | { readonly $m: WireWriteMap }
  | readonly WireWriteValue[];
export interface WireWriteMap {
  readonly [key: string]: WireWriteValue;
}

/** Deepest nesting of maps and lists a document may hold. */
export const MAX_DEPTH = 20;

export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

function encodeDouble(n: number): { $d: WireNumber } {
  if (Number.isNaN(n)) return { $d: 'NaN' };
  if (n === Infinity) return { $d: 'Infinity' };
  if (n === -Infinity) return { $d: '-Infinity' };
  return { $d: n };
}

function decodeDouble(n: WireNumber): number {
  if (n === 'NaN') return NaN;
  if (n === 'Infinity') return Infinity;
  if (n === '-Infinity') return -Infinity;
  return n;
}

function encodeNumber(n: number): WireValue {
  return Number.isSafeInteger(n) && !Object.is(n, -0) ? { $i: n } : encodeDouble(n);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function encodeValue(value: DocValue, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new WireError('Value is nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Double) return encodeDouble(value.value);
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $g: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { $r: value.path };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  if (isPlainObject(value)) return { $m: encodeMap(value, depth + 1) };
  throw new WireError(`Unsupported value ${String(value)}`);
}

export function encodeMap(data: DocData, depth = 0): WireMap {
  const out: Record<string, WireValue> = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) throw new WireError(`Field "${k}" is undefined`);
    out[k] = encodeValue(v, depth);
  }
  return out;
}

export function encodeWriteValue(value: WriteValue, depth = 0): WireWriteValue {
  if (value instanceof Increment) {
    const by = value.by instanceof Double ? encodeDouble(value.by.value) : encodeNumber(value.by);
    return { $inc: by as { $i: number } | { $d: WireNumber } };
  }
  if (value instanceof DeleteField) return { $del: true };
  if (depth > MAX_DEPTH) throw new WireError('Value is nested too deeply');
  if (Array.isArray(value)) return value.map((v) => encodeWriteValue(v, depth + 1));
  if (isPlainObject(value)) return { $m: encodeWriteMap(value, depth + 1) };
  return encodeValue(value, depth);
}

export function encodeWriteMap(data: WriteData, depth = 0): WireWriteMap {
  const out: Record<string, WireWriteValue> = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) throw new WireError(`Field "${k}" is undefined`);
    out[k] = encodeWriteValue(v, depth);
  }
  return out;
}

function tagged(v: object): [string, unknown] {
  const keys = Object.keys(v);
  if (keys.length !== 1) throw new WireError('Malformed value');
  const key = keys[0]!;
  return [key, (v as Record<string, unknown>)[key]];
}

function isPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && typeof v[0] === 'number' && typeof v[1] === 'number';
}

/** Reads a wire value; throws `WireError` on anything malformed (sentinels included). */
export function decodeValue(value: unknown, depth = 0): DocValue {
  if (depth > MAX_DEPTH) throw new WireError('Value is nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((v) => decodeValue(v, depth + 1));
  if (typeof value !== 'object') throw new WireError('Numbers must carry their kind');
  const [tag, inner] = tagged(value);
  switch (tag) {
    case '$i':
      if (typeof inner !== 'number' || !Number.isSafeInteger(inner)) throw new WireError('Malformed integer');
      return inner;
    case '$d':
      if (typeof inner === 'number' || inner === 'NaN' || inner === 'Infinity' || inner === '-Infinity')
        return new Double(decodeDouble(inner));
      throw new WireError('Malformed double');
    case '$t':
      if (!isPair(inner) || !Number.isSafeInteger(inner[0]) || !Number.isInteger(inner[1]) || inner[1] < 0 || inner[1] > 999_999_999)
        throw new WireError('Malformed timestamp');
      return new Timestamp(inner[0], inner[1]);
    case '$g':
      if (!isPair(inner) || Math.abs(inner[0]) > 90 || Math.abs(inner[1]) > 180) throw new WireError('Malformed geographical point');
      return new GeoPoint(inner[0], inner[1]);
    case '$r':
      if (typeof inner !== 'string') throw new WireError('Malformed reference');
      try {
        return new DocumentReference(inner);
      } catch {
        throw new WireError('Malformed reference');
      }
    case '$m':
      if (!isPlainObject(inner)) throw new WireError('Malformed map');
      return decodeMap(inner, depth + 1);
    default:
      throw new WireError('Malformed value');
  }
}

export function decodeMap(data: unknown, depth = 0): DocData {
  if (!isPlainObject(data)) throw new WireError('Malformed map');
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = decodeValue(v, depth);
  return out;
}

/** Reads a wire write value: a value, or (in maps, not in lists) an increment or a field deletion. */
export function decodeWriteValue(value: unknown, depth = 0): WriteValue {
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$inc') {
      const by = decodeValue(value.$inc, depth);
      if (typeof by !== 'number' && !(by instanceof Double)) throw new WireError('An increment needs a number');
      return new Increment(by);
    }
    if (keys.length === 1 && keys[0] === '$del') {
      if (value.$del !== true) throw new WireError('Malformed field deletion');
      return new DeleteField();
    }
    if (keys.length === 1 && keys[0] === '$m') {
      if (depth > MAX_DEPTH) throw new WireError('Value is nested too deeply');
      return decodeWriteMap(value.$m, depth + 1);
    }
  }
  return decodeValue(value, depth);
}

export function decodeWriteMap(data: unknown, depth = 0): WriteData {
  if (!isPlainObject(data)) throw new WireError('Malformed map');
  const out: WriteData = {};
  for (const [k, v] of Object.entries(data)) out[k] = decodeWriteValue(v, depth);
  return out;
}

/* ------------------------------------------------------------ protocol */

/** A document as the local cloud sends it. `data` is absent when the document does not exist. */
export interface WireDocument {
  readonly id: string;
  readonly version: number;
  readonly data?: WireMap;
}

export interface WireOrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface WireQuery {
  readonly collection: string;
  readonly orderBy: readonly WireOrderBy[];
  readonly limit: number | null;
  /** Start position: the ordered values of the cursor document and its id. */
  readonly cursor: { readonly kind: 'startAfter' | 'startAt'; readonly values: readonly WireValue[]; readonly id: string } | null;
}

export type WireWrite =
  | { readonly kind: 'set' | 'create' | 'update'; readonly path: string; readonly data: WireWriteMap }
  | { readonly kind: 'delete'; readonly path: string };

/** Messages from the app to the local cloud over the WebSocket. */
export type ClientMessage =
  | { readonly type: 'auth'; readonly token: string | null }
  | { readonly type: 'listen'; readonly id: number; readonly doc: string }
  | { readonly type: 'listen'; readonly id: number; readonly query: WireQuery }
  | { readonly type: 'unlisten'; readonly id: number };

/** Messages of the documents service from the local cloud; other types are pushes of other services. */
export type ServerDocsMessage =
  | { readonly type: 'auth.ok'; readonly uid: string | null }
  | { readonly type: 'auth.error'; readonly code: string; readonly message: string }
  | { readonly type: 'docs.doc'; readonly id: number; readonly doc: WireDocument }
  | { readonly type: 'docs.query'; readonly id: number; readonly docs: readonly WireDocument[] }
  | { readonly type: 'docs.error'; readonly id: number; readonly code: string; readonly message: string };

/** Type of the message the account chooser posts to the app window that opened it. */
export const CHOOSER_MESSAGE = 'zentavo-auth-chooser';
