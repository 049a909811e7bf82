import { GeoPoint, Timestamp, type WriteData } from '../../../platform/documents';
import { Color, LatLng } from '../../params';
import { isDataMap } from './schema_util';

export { getDataList } from './schema_util';

export type DataMap = Record<string, unknown>;

/** The reserved key under which a struct's write options would travel; never stored. */
const UTIL_DATA_KEY = 'firestoreUtilData';

/** The write options one struct value carries into a document. */
export class FirestoreUtilData {
  constructor(
    /** Values added to the struct's document map after conversion (same keys are overwritten). */
    readonly extraValues: Readonly<DataMap> = {},
    /** Write the struct as one whole nested map, so the sub-fields it omits are cleared. */
    readonly clearOmittedFields: boolean = true,
    /** Write the struct as one nested map (the document is being created) instead of dotted paths. */
    readonly forNewDocument: boolean = false,
    /** Carried with the others; nothing reads it. */
    readonly removeField: boolean = false,
  ) {}
  /** The shared default: nothing extra, clear omitted fields. */
  static readonly defaults = new FirestoreUtilData();
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}
export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

/**
 * Folds every dotted key ("a.b") of the map into nested maps, in place, and returns the same
 * map. Dotted values win over entries of an existing map of the same key; a non-map value under
 * the first segment is replaced.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted: [string, unknown][] = Object.entries(data).filter(([k]) => k.includes('.'));
  const heads: string[] = [];
  for (const [k] of dotted) {
    const head = k.slice(0, k.indexOf('.'));
    if (!heads.includes(head)) heads.push(head);
    delete data[k];
  }
  for (const head of heads) {
    const inner: DataMap = {};
    for (const [k, v] of dotted) if (k.slice(0, k.indexOf('.')) === head) inner[k.slice(head.length + 1)] = v;
    mergeNestedFields(inner);
    const existing = data[head];
    data[head] = { ...(isDataMap(existing) ? existing : {}), ...inner };
  }
  for (const [k, v] of Object.entries(data)) if (isDataMap(v)) data[k] = mergeNestedFields(v);
  return data;
}

/** Lists are converted by the kind of their first element; a later element of another kind fails. */
function convertList(
  list: readonly unknown[],
  test: (v: unknown) => boolean,
  convert: (v: unknown) => unknown,
  kind: string,
): unknown[] | null {
  if (list.length === 0 || !test(list[0])) return null;
  return list.map((e, i) => {
    if (!test(e)) throw new TypeError(`list element ${i} is not a ${kind}`);
    return convert(e);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isDate = (v: unknown): v is Date => v instanceof Date;
const isColor = (v: unknown): v is Color => v instanceof Color;
/** An enumeration member as the app's enumerations give them: a name and a position. */
const isEnumMember = (v: unknown): v is { name: string; index: number } =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !isDataMap(v) &&
  typeof (v as { name?: unknown }).name === 'string' &&
  typeof (v as { index?: unknown }).index === 'number';
const tsToDate = (v: unknown) => (v as Timestamp).toDate();

function fromValue(value: unknown): unknown {
  let v = value;
  if (isTimestamp(v)) v = tsToDate(v);
  if (Array.isArray(v)) v = convertList(v, isTimestamp, tsToDate, 'timestamp') ?? v;
  if (isGeoPoint(v)) v = toLatLng(v);
  if (Array.isArray(v)) v = convertList(v, isGeoPoint, (e) => toLatLng(e as GeoPoint), 'point') ?? v;
  if (isDataMap(v)) v = mapFromFirestore(v);
  if (Array.isArray(v)) v = convertList(v, isDataMap, (e) => mapFromFirestore(e as DataMap), 'map') ?? v;
  return v;
}

/**
 * A document's data as the app reads it: timestamps become date-times, points become `LatLng`,
 * dotted keys are folded (in the given map, too) and "firestoreUtilData" is dropped at every depth.
 */
export function mapFromFirestore(data: DataMap): DataMap {
  mergeNestedFields(data);
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) if (k !== UTIL_DATA_KEY) out[k] = fromValue(v);
  return out;
}

function toValue(value: unknown): unknown {
  let v = value;
  // The document service stores times as timestamps; a date-time keeps its instant.
  if (isDate(v)) v = Timestamp.fromDate(v);
  if (Array.isArray(v)) v = convertList(v, isDate, (e) => Timestamp.fromDate(e as Date), 'date-time') ?? v;
  if (isLatLng(v)) v = toGeoPoint(v);
  if (Array.isArray(v)) v = convertList(v, isLatLng, (e) => toGeoPoint(e as LatLng), 'LatLng') ?? v;
  if (isColor(v)) v = v.toCssString();
  if (Array.isArray(v)) v = convertList(v, isColor, (e) => (e as Color).toCssString(), 'colour') ?? v;
  if (isEnumMember(v)) v = v.name;
  if (Array.isArray(v)) v = convertList(v, isEnumMember, (e) => (e as { name: string }).name, 'enumeration value') ?? v;
  if (isDataMap(v)) v = mapToFirestore(v);
  if (Array.isArray(v)) v = convertList(v, isDataMap, (e) => mapToFirestore(e as DataMap), 'map') ?? v;
  return v;
}

/**
 * App values to document values: `LatLng` becomes a point, a colour its CSS text, an enumeration
 * member its name, a date-time a timestamp, and nested maps are converted; dotted keys stay (they
 * are field paths of an update). Numbers, texts, references and sentinels such as increments pass.
 */
export function mapToFirestore(data: Readonly<DataMap>): WriteData {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) if (k !== UTIL_DATA_KEY) out[k] = toValue(v);
  return out as WriteData;
}

/** The function's result, or none after handing any error to the reporter. Never throws. */
export function safeGet<T>(fn: () => T, reportError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    reportError?.(error);
    return null;
  }
}

/**
 * Puts a struct's document map under `key` of a document map, by the struct's write options:
 * as one nested map (clearing omitted sub-fields when asked), or as dotted field paths that
 * change only the sub-fields the struct holds.
 */
export function writeStructData(target: DataMap, key: string, structFirestoreData: Readonly<DataMap>, options: FirestoreUtilData): void {
  delete target[key];
  if (options.clearOmittedFields) target[key] = {};
  const prefixed: DataMap = {};
  for (const [k, v] of Object.entries(structFirestoreData)) prefixed[`${key}.${k}`] = v;
  if (options.forNewDocument || options.clearOmittedFields) Object.assign(target, mergeNestedFields(prefixed));
  else Object.assign(target, prefixed);
}
