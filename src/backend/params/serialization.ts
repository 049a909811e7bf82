import { DocumentReference } from '../../platform/documents';
import { Color } from './color';
import { FormatError, LatLng } from './lat_lng';
import { doubleToString } from './number_text';
import { FFPlace } from './place';
import { FFUploadedFile } from './uploaded_file';

/** The kinds of page parameter; the order is the index. */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  FFPlace,
  FFUploadedFile,
  JSON,
  Document,
  DocumentReference,
  DataStruct,
  Enum,
}

/** A start and an end date-time. */
export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

/** A member of an enumeration: its name and its position. */
export interface EnumMember {
  readonly name: string;
  readonly index: number;
}

/** A data struct that writes itself as JSON text. */
interface SerializableStruct {
  serialize(): string;
  toSerializableMap(): Record<string, unknown>;
}

function isStruct(value: unknown): value is SerializableStruct {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<SerializableStruct>).serialize === 'function' &&
    typeof (value as Partial<SerializableStruct>).toSerializableMap === 'function'
  );
}

function isEnumMember(value: unknown): value is EnumMember {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<EnumMember>).name === 'string' &&
    typeof (value as Partial<EnumMember>).index === 'number'
  );
}

/** A record: anything holding a document reference. */
function referenceOf(value: unknown): DocumentReference | null {
  if (value instanceof DocumentReference) return value;
  if (typeof value === 'object' && value !== null && 'reference' in value) {
    const ref = value.reference;
    if (ref instanceof DocumentReference) return ref;
  }
  return null;
}

/** The ids of the document and every document above it, root first, joined by "|". */
export function serializeDocumentReference(ref: DocumentReference): string {
  const ids: string[] = [];
  let current: DocumentReference | null = ref;
  while (current) {
    ids.push(current.id);
    const here: DocumentReference = current;
    try {
      current = here.parent.parent;
    } catch {
      current = null;
    }
  }
  return ids.reverse().join('|');
}

class WrongType extends TypeError {
  constructor(value: unknown, kind: ParamType) {
    super(`${describe(value)} is not a ${ParamType[kind]}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return `a value of type ${value.constructor?.name ?? 'Object'}`;
  return `a ${typeof value} value`;
}

function millis(value: unknown, kind: ParamType): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new WrongType(value, kind);
  return String(value.getTime());
}

function write(value: unknown, kind: ParamType): string | null {
  switch (kind) {
    case ParamType.int:
    case ParamType.double:
      if (typeof value === 'number') return kind === ParamType.double ? doubleToString(value) : String(value);
      return typeof value === 'string' ? value : String(value);
    case ParamType.String:
      if (typeof value !== 'string') throw new WrongType(value, kind);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw new WrongType(value, kind);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return millis(value, kind);
    case ParamType.DateTimeRange:
      if (!(value instanceof DateTimeRange)) throw new WrongType(value, kind);
      return `${millis(value.start, kind)}|${millis(value.end, kind)}`;
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new WrongType(value, kind);
      return value.serialize();
    case ParamType.Color:
      if (!(value instanceof Color)) throw new WrongType(value, kind);
      return value.toCssString();
    case ParamType.FFPlace:
      if (!(value instanceof FFPlace)) throw new WrongType(value, kind);
      return value.serialize();
    case ParamType.FFUploadedFile:
      if (!(value instanceof FFUploadedFile)) throw new WrongType(value, kind);
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) throw new TypeError(`${describe(value)} cannot be written as JSON`);
      return text;
    }
    case ParamType.Document:
    case ParamType.DocumentReference: {
      const ref = referenceOf(value);
      if (!ref) throw new WrongType(value, kind);
      return serializeDocumentReference(ref);
    }
    case ParamType.DataStruct:
      return isStruct(value) ? value.serialize() : null;
    case ParamType.Enum:
      return isEnumMember(value) ? value.name : null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A value as its parameter text, or null. With `isList` each element is written alone, those that
 * give null are dropped and the rest form a JSON array of strings. Never throws: a failure is
 * written to the debug log and gives null.
 */
export function serializeParam(value: unknown, kind: ParamType, isList = false): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError(`${describe(value)} is not a list`);
      const texts = value.map((v) => serializeParam(v, kind)).filter((t): t is string => t !== null);
      return JSON.stringify(texts);
    }
    return write(value, kind);
  } catch (error) {
    console.debug(`Error serializing parameter: ${errorText(error)}`);
    return null;
  }
}

/** Reads a date-time from a count of milliseconds since the epoch; throws outside the date range. */
export function readDateTime(text: string): Date {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new FormatError(`Invalid integer: "${text}"`);
  const date = new Date(Number(text.trim()));
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date out of range: ${text}`);
  return date;
}

/** Reads "start|end" milliseconds; a wrong number of pieces gives null, a bad piece throws. */
export function readDateTimeRange(text: string): DateTimeRange | null {
  const pieces = text.split('|');
  if (pieces.length !== 2) return null;
  return new DateTimeRange(readDateTime(pieces[0] ?? ''), readDateTime(pieces[1] ?? ''));
}

/**
 * Reads a parameter text as the value of `kind` by the reading rule of that kind. Throws on a
 * malformed text; the router and notification readers decide what a failure means.
 */
export function readParam(text: string, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.String:
      return text;
    case ParamType.DateTime:
      return readDateTime(text);
    case ParamType.DateTimeRange:
      return readDateTimeRange(text);
    case ParamType.LatLng:
      return LatLng.parse(text);
    case ParamType.Color:
      return Color.fromCssString(text);
    case ParamType.FFPlace:
      return FFPlace.deserialize(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    default:
      throw new FormatError(`No reader for ${ParamType[kind]} parameters`);
  }
}

/** The value of a route parameter's text, or null; never throws (a failure is logged). */
export function deserializeParam(text: string | null | undefined, kind: ParamType): unknown {
  try {
    if (text === null || text === undefined) return null;
    return readParam(text, kind);
  } catch (error) {
    console.debug(`Error deserializing parameter: ${errorText(error)}`);
    return null;
  }
}
