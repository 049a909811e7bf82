// Document values between the documents contract and the platform SDK.
//
// The SDK has one number type on both sides: it writes a whole number as an integer and any other
// number as a double, and reads both back as plain numbers. So a whole `Double` (15.0) is written
// as the integer 15, and a read gives a `Double` only for numbers that are not safe integers;
// the records read either kind correctly (`castToType`).
import {
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  increment as sdkIncrement,
  Timestamp as SdkTimestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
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

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function numberOf(by: number | Double): number {
  return by instanceof Double ? by.value : by;
}

/** A value of the contract as the SDK writes it. */
export function toSdkValue(db: Firestore, value: WriteValue): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Double) return value.value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return sdkDoc(db, value.path);
  if (value instanceof Increment) return sdkIncrement(numberOf(value.by));
  if (value instanceof DeleteField) return sdkDeleteField();
  if (Array.isArray(value)) return value.map((v) => toSdkValue(db, v));
  return toSdkData(db, value);
}

/** A map of the contract as the SDK writes it (keys unchanged: dotted keys stay field paths in updates). */
export function toSdkData(db: Firestore, data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(data)) out[key] = toSdkValue(db, v);
  return out;
}

/** A value the SDK read, as the contract gives it. */
export function fromSdkValue(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : new Double(value);
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) return fromSdkData(value);
  throw new Error(`A document value of an unsupported kind: ${Object.prototype.toString.call(value)}`);
}

export function fromSdkData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [key, v] of Object.entries(data)) out[key] = fromSdkValue(v);
  return out;
}
