import { textForm } from '../../debug_log';
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import { paramText, withoutNulls, type ParamKind } from '../util/schema_util';

/** Base of the data structs: its page-parameter form is the JSON text of `toSerializableMap`. */
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, string>;
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

type FieldValue = string | number | boolean | Date | readonly string[] | null | undefined;

/**
 * Base of the four data structs. Each struct lists its fields (name and kind, in order); maps,
 * serialisation, equality, hash and text form follow from that list. Unset fields hold null.
 */
export abstract class FFFirebaseStruct extends BaseStruct {
  constructor(public firestoreUtilData: FirestoreUtilData = FirestoreUtilData.defaults) {
    super();
  }

  /** The struct's fields in declared order, with their page-parameter kinds. */
  protected abstract fields(): readonly (readonly [string, ParamKind])[];
  /** The class name in the text form. */
  protected abstract typeName(): string;
  /** The stored value of a field, null when unset. */
  protected abstract rawValue(name: string): FieldValue;

  /** The set fields, in field order, with their values as they are. */
  toMap(): DataMap {
    const map: Record<string, FieldValue> = {};
    for (const [name] of this.fields()) map[name] = this.rawValue(name);
    return withoutNulls(map);
  }

  toSerializableMap(): Record<string, string> {
    const map: Record<string, string | null> = {};
    for (const [name, kind] of this.fields()) map[name] = paramText(this.rawValue(name), kind);
    return withoutNulls(map);
  }

  /** Every field's getter value: the default of its kind when unset. */
  private getterValues(): unknown[] {
    return this.fields().map(([name, kind]) => this.rawValue(name) ?? defaultOf(kind));
  }

  /** Same class and equal getter values; write options take no part. */
  equals(other: unknown): boolean {
    if (!(other instanceof FFFirebaseStruct) || other.constructor !== this.constructor) return false;
    const a = this.getterValues();
    const b = other.getterValues();
    return a.every((v, i) => sameValue(v, b[i]));
  }

  get hashCode(): number {
    let h = 17;
    for (const v of this.getterValues()) h = (Math.imul(h, 31) + hashValue(v)) | 0;
    return h;
  }

  override toString(): string {
    return `${this.typeName()}(${textForm(this.toMap())})`;
  }
}

function defaultOf(kind: ParamKind): unknown {
  switch (kind) {
    case 'text':
      return '';
    case 'bool':
      return false;
    case 'int':
    case 'double':
      return 0;
    case 'textList':
      return [];
    case 'dateTime':
      return null;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((e, i) => e === b[i]);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function hashValue(v: unknown): number {
  const text = Array.isArray(v) ? JSON.stringify(v) : v instanceof Date ? `d${v.getTime()}` : `${typeof v}:${String(v)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
