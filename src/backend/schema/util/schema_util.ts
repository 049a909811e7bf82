import type { FieldDescription } from '../../../../protocol/collections';
import { Double } from '../../../platform/documents';
import { ParamType, serializeParam } from '../../params';
import { textForm } from '../../debug_log';

export type CastKind = 'int' | 'double' | 'String' | 'bool';
type CastResult = { int: number; double: number; String: string; bool: boolean };

const KIND_NAMES: Record<CastKind, string> = { int: 'an integer', double: 'a double', String: 'a text', bool: 'a truth value' };

function describeCast(value: unknown): string {
  if (typeof value === 'object' && value !== null) return `a value of type ${value.constructor?.name ?? 'Object'}`;
  return `${typeof value} ${String(value)}`;
}

/**
 * Converts a value read from a document or a function result to the expected type. Missing stays
 * missing. For double: any number (3 becomes 3.0). For int: a whole number (also a whole double
 * such as 3.0). Otherwise the value must already be of the type; a value of another kind throws.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastResult[K] | null {
  if (value === null || value === undefined) return null;
  const n = value instanceof Double ? value.value : value;
  switch (kind) {
    case 'double':
      if (typeof n === 'number') return n as CastResult[K];
      break;
    case 'int':
      if (typeof n === 'number' && Number.isInteger(n)) return n as CastResult[K];
      break;
    case 'String':
      if (typeof value === 'string') return value as CastResult[K];
      break;
    case 'bool':
      if (typeof value === 'boolean') return value as CastResult[K];
      break;
  }
  throw new TypeError(`${describeCast(value)} is not ${KIND_NAMES[kind]}`);
}

/**
 * Number casts for values read from documents or function results. Documents keep integers as
 * plain numbers and doubles as `Double`; results of functions are plain JSON numbers.
 */

/** An integer: a whole number (also a whole double such as 12.0) becomes that integer; anything else fails. */
export function castToInt(value: unknown): number | null {
  return castToType(value, 'int');
}

/** A double: any number becomes a double (an integer 3 becomes 3.0); anything else fails. */
export function castToDouble(value: unknown): number | null {
  return castToType(value, 'double');
}

export function readText(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = data[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}": ${describe(v)} is not a text`);
}

function readBool(data: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const v = data[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`"${key}": ${describe(v)} is not a bool`);
}

export function readInt(data: Readonly<Record<string, unknown>>, key: string): number | null {
  try {
    return castToInt(data[key]);
  } catch (e) {
    throw new TypeError(`"${key}": ${(e as Error).message}`, { cause: e });
  }
}

function readDouble(data: Readonly<Record<string, unknown>>, key: string): number | null {
  try {
    return castToDouble(data[key]);
  } catch (e) {
    throw new TypeError(`"${key}": ${(e as Error).message}`, { cause: e });
  }
}

function readDateTime(data: Readonly<Record<string, unknown>>, key: string): Date | null {
  const v = data[key];
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return v;
  throw new TypeError(`"${key}": ${describe(v)} is not a date-time`);
}

/** The elements of a list, each cast to the element kind; a value that is not a list gives none. */
export function getDataList(value: unknown, kind: 'text' | 'int' | 'double' | 'bool'): unknown[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((e: unknown, i) => {
    const cast =
      kind === 'int'
        ? castToInt(e)
        : kind === 'double'
          ? castToDouble(e)
          : typeof e === (kind === 'text' ? 'string' : 'boolean')
            ? e
            : null;
    if (cast === null) throw new TypeError(`list element ${i}: ${describe(e)} is not a ${kind}`);
    return cast;
  });
}

/** A list of texts; a value that is not a list reads as none; a null or non-text element fails. */
function readTextList(data: Readonly<Record<string, unknown>>, key: string): string[] | null {
  try {
    return getDataList(data[key], 'text') as string[] | null;
  } catch (e) {
    throw new TypeError(`"${key}": ${(e as Error).message}`, { cause: e });
  }
}

/** Whether a value is a plain data map (not a list, not a value object such as a timestamp). */
export function isDataMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A copy of the map without the entries whose value is missing, key order kept. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

function describe(value: unknown): string {
  if (value instanceof Double) return `the double ${String(value.value)}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'map'}`;
  return `the ${typeof value} ${textForm(value)}`;
}

/* ----------------------------------------------------- page-parameter texts */

/** The kinds of struct fields, by their page-parameter form. */
export type ParamKind = 'text' | 'int' | 'double' | 'bool' | 'dateTime' | 'textList';

const PARAM_TYPES: Record<ParamKind, ParamType> = {
  text: ParamType.String,
  int: ParamType.int,
  double: ParamType.double,
  bool: ParamType.bool,
  dateTime: ParamType.DateTime,
  textList: ParamType.String,
};

/** The page-parameter text of one struct field by its kind; none when unset. */
export function paramText(value: unknown, kind: ParamKind): string | null {
  return serializeParam(value, PARAM_TYPES[kind], kind === 'textList');
}

/* ------------------------------------------------------ described fields */

/** What a field of a kind reads as. */
type ValueOf<F> = F extends { kind: 'text' }
  ? string
  : F extends { kind: 'textList' }
    ? string[]
    : F extends { kind: 'int' | 'double' }
      ? number
      : F extends { kind: 'bool' }
        ? boolean
        : F extends { kind: 'timestamp' }
          ? Date
          : Readonly<Record<string, unknown>>;

/** What a data builder may write: only keys of the collection's description. */
export type DescribedData<Fields> = { readonly [K in keyof Fields]?: unknown };

/** The values of described fields, by stored key; a missing value is null. */
export type FieldValues<Fields> = { readonly [K in keyof Fields]: ValueOf<Fields[K]> | null };

/**
 * Reads the fields of a collection's description from a document's data, testing each key by
 * its kind in the description's order; the first failing key throws. A map field that holds no
 * map reads as none.
 */
export function readFields<Fields extends Readonly<Record<string, FieldDescription>>>(
  data: Readonly<Record<string, unknown>>,
  fields: Fields,
): FieldValues<Fields> {
  const values: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) values[key] = READERS[field.kind](data, key);
  return values as FieldValues<Fields>;
}

const READERS: Record<FieldDescription['kind'], (data: Readonly<Record<string, unknown>>, key: string) => unknown> = {
  text: readText,
  textList: readTextList,
  int: readInt,
  double: readDouble,
  bool: readBool,
  timestamp: readDateTime,
  map: (data, key) => (isDataMap(data[key]) ? data[key] : null),
};

const PARAM_KINDS: Record<FieldDescription['kind'], ParamKind | null> = {
  text: 'text',
  textList: 'textList',
  int: 'int',
  double: 'double',
  bool: 'bool',
  timestamp: 'dateTime',
  map: null,
};

/** A struct's fields from a description: each field's name and page-parameter kind, in order (maps have none, and are left out). */
export function paramFields(fields: Readonly<Record<string, FieldDescription>>): readonly (readonly [string, ParamKind])[] {
  return Object.entries(fields).flatMap(([name, field]) => {
    const kind = PARAM_KINDS[field.kind];
    return kind ? [[name, kind] as const] : [];
  });
}
