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
import { z } from 'zod';
import {
  DeleteField,
  DocumentReference,
  Double,
  GeoPoint,
  ID_SEGMENT,
  Increment,
  Timestamp,
  type DocData,
  type DocValue,
  type WriteData,
  type WriteValue,
} from './documents';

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

/* ------------------------------------------------------------ schemas */

/** A field name: not empty, not too long, and not of the reserved form "__name__". */
const fieldName = z
  .string()
  .min(1, 'Field names must not be empty')
  .max(1500)
  .refine((k) => !/^__.*__$/.test(k), 'Field names of the form __name__ are reserved');

const wireNumber = z.union([z.number(), z.enum(['NaN', 'Infinity', '-Infinity'])]);
const pair = z.tuple([z.number(), z.number()]);
/** A document or collection path as it is sent; its segments are checked where it is used. */
export const pathSchema = z.string().min(1).max(6000);
/** A document id. */
export const idSchema = z.string().regex(ID_SEGMENT);

const scalarSchemas = [
  z.null(),
  z.boolean(),
  z.string().max(1024 * 1024),
  z.strictObject({ $i: z.number().int().refine(Number.isSafeInteger, 'Integer out of range') }),
  z.strictObject({ $d: wireNumber }),
  z.strictObject({ $t: z.tuple([z.number().int(), z.number().int().min(0).max(999_999_999)]) }),
  z.strictObject({ $g: pair }),
  z.strictObject({ $r: pathSchema }),
] as const;

const sentinelSchemas = [
  z.strictObject({ $inc: z.union([z.strictObject({ $i: z.number().int() }), z.strictObject({ $d: wireNumber })]) }),
  z.strictObject({ $del: z.literal(true) }),
] as const;

function valueSchema(depth: number): z.ZodType<WireValue> {
  if (depth >= MAX_DEPTH) return z.union(scalarSchemas);
  const inner = z.lazy(() => valueSchema(depth + 1));
  return z.union([...scalarSchemas, z.array(inner), z.strictObject({ $m: z.record(fieldName, inner) })]);
}

function writeValueSchema(depth: number): z.ZodType<WireWriteValue> {
  if (depth >= MAX_DEPTH) return z.union([...scalarSchemas, ...sentinelSchemas]);
  const inner = z.lazy(() => writeValueSchema(depth + 1));
  // Lists hold plain values only; sentinels may sit in maps.
  const listInner = z.lazy(() => valueSchema(depth + 1));
  return z.union([...scalarSchemas, ...sentinelSchemas, z.array(listInner), z.strictObject({ $m: z.record(fieldName, inner) })]);
}

/** One value in its wire form. */
export const wireValueSchema = valueSchema(0);
/** A written document's data: values, increments and field deletions. */
export const wireWriteMapSchema = z.record(fieldName, writeValueSchema(0));
/** An update's data: dotted field paths to written values. */
export const wireUpdateMapSchema = z.record(
  z
    .string()
    .min(1)
    .max(1500)
    .refine((p) => !p.split('.').some((k) => /^__.*__$/.test(k)), 'Reserved field name'),
  writeValueSchema(0),
);
/**
 * A document's stored data as it is answered. It is not checked on arrival: `decodeMap` reads
 * it and refuses anything malformed.
 */
export const wireMapAnswer = z.custom<WireMap>((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
