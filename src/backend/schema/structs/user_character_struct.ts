/*
 * Carries a character between pages and documents. Its fields come from the collection's
 * description, `USER_CHARACTER_LIST`, so reading a map, listing the fields and typing them follow
 * one source. On the way in, `fromMap` checks a plain map; on the way out, the functions at the
 * end turn the set fields into document data and place them inside a larger map. The write options
 * travel with the struct and are used by those functions.
 */
import { USER_CHARACTER_LIST } from '../../../../protocol/collections';
import { Double } from '../../../platform/documents';
import { FirestoreUtilData, mapToFirestore, writeStructData, type DataMap } from '../util/firestore_util';
import { isDataMap, paramFields, readFields, type FieldValues } from '../util/schema_util';
import { FFFirebaseStruct } from './index';

/** A character's fields: those of an own character's document. */
export type UserCharacterFields = {
  /**
   * `-readonly` lifts the readonly mark from the described keys; without it the setters below
   * could not assign.
   */
  -readonly [K in keyof typeof USER_CHARACTER_LIST.fields]?: FieldValues<typeof USER_CHARACTER_LIST.fields>[K];
};

/**
 * Built from the same description `fromMap` reads by, so a field added there needs no second list
 * here, though it still needs its own getter and setter.
 */
const FIELDS = paramFields(USER_CHARACTER_LIST.fields);

/** A character: title, role, specialty, task and the data of its generation. Changed in place by the pages. */
export class UserCharacterStruct extends FFFirebaseStruct {
  private v: UserCharacterFields;

  constructor(fields: UserCharacterFields = {}, firestoreUtilData?: FirestoreUtilData) {
    super(firestoreUtilData);
    // A shallow copy: setters leave the caller's object alone, but a `tags` array passed in stays
    // shared.
    this.v = { ...fields };
  }

  /** Reads a map, testing each key by its kind; the first failing key throws. */
  static fromMap(data: Readonly<DataMap>): UserCharacterStruct {
    return new UserCharacterStruct(readFields(data, USER_CHARACTER_LIST.fields));
  }

  /** A map is read by `fromMap`; anything else gives none. */
  static maybeFromMap(data: unknown): UserCharacterStruct | null {
    // A missing character gives null, while a map with a failing key still throws.
    return isDataMap(data) ? UserCharacterStruct.fromMap(data) : null;
  }

  protected typeName() {
    return 'UserCharacterStruct';
  }
  protected fields() {
    return FIELDS;
  }
  protected rawValue(name: string) {
    return this.v[name as keyof UserCharacterFields];
  }

  get title(): string {
    return this.v.title ?? '';
  }
  set title(value: string | null | undefined) {
    this.v.title = value;
  }
  hasTitle(): boolean {
    return this.v.title != null;
  }
  get role(): string {
    return this.v.role ?? '';
  }
  set role(value: string | null | undefined) {
    this.v.role = value;
  }
  get specialty(): string {
    return this.v.specialty ?? '';
  }
  set specialty(value: string | null | undefined) {
    this.v.specialty = value;
  }
  get task(): string {
    return this.v.task ?? '';
  }
  set task(value: string | null | undefined) {
    this.v.task = value;
  }
  get isCustom(): boolean {
    return this.v.isCustom ?? false;
  }
  set isCustom(value: boolean | null | undefined) {
    this.v.isCustom = value;
  }
  get isFavorite(): boolean {
    return this.v.isFavorite ?? false;
  }
  set isFavorite(value: boolean | null | undefined) {
    this.v.isFavorite = value;
  }
  get isShared(): boolean {
    return this.v.isShared ?? false;
  }
  set isShared(value: boolean | null | undefined) {
    this.v.isShared = value;
  }
  get language(): string {
    return this.v.language ?? '';
  }
  set language(value: string | null | undefined) {
    this.v.language = value;
  }
  get modelName(): string {
    return this.v.modelName ?? '';
  }
  set modelName(value: string | null | undefined) {
    this.v.modelName = value;
  }
  get temperature(): number {
    return this.v.temperature ?? 0;
  }
  set temperature(value: number | null | undefined) {
    this.v.temperature = value;
  }
  get requestContent(): string {
    return this.v.requestContent ?? '';
  }
  set requestContent(value: string | null | undefined) {
    this.v.requestContent = value;
  }
  get totalTokens(): number {
    return this.v.totalTokens ?? 0;
  }
  set totalTokens(value: number | null | undefined) {
    this.v.totalTokens = value;
  }
  get requestTokens(): number {
    return this.v.requestTokens ?? 0;
  }
  set requestTokens(value: number | null | undefined) {
    this.v.requestTokens = value;
  }
  get outputTokens(): number {
    return this.v.outputTokens ?? 0;
  }
  set outputTokens(value: number | null | undefined) {
    this.v.outputTokens = value;
  }
  get description(): string {
    return this.v.description ?? '';
  }
  set description(value: string | null | undefined) {
    this.v.description = value;
  }
  /**
   * With tags unset, this is a new empty array that the struct does not hold: pushing into it
   * changes nothing here. Assign a list through the setter instead.
   */
  get tags(): string[] {
    return this.v.tags ?? [];
  }
  set tags(value: string[] | null | undefined) {
    this.v.tags = value;
  }
  /**
   * An empty list counts as set: `tags = []` gives true, `tags = null` false.
   */
  hasTags(): boolean {
    return this.v.tags != null;
  }
  /**
   * `?? null` is needed because the key may be absent from the fields, which reads as undefined.
   */
  get createdAt(): Date | null {
    return this.v.createdAt ?? null;
  }
  set createdAt(value: Date | null | undefined) {
    this.v.createdAt = value;
  }
}

/** A character holding only role, specialty and task, written as one nested map of a new document. */
export function createUserCharacterStruct(
  fields: { role?: string | null; specialty?: string | null; task?: string | null } = {},
): UserCharacterStruct {
  return new UserCharacterStruct(
    { role: fields.role, specialty: fields.specialty, task: fields.task },
    new FirestoreUtilData({}, false, true, false),
  );
}

/** The struct's document map: its set fields (the temperature kept a double), then its extra values. */
export function getUserCharacterFirestoreData(struct: UserCharacterStruct): DataMap {
  const map = struct.toMap();
  // An unset temperature is absent from the map and skipped. A whole value such as 1 becomes
  // `Double(1)`, since as a bare number it could be stored as an integer.
  if (typeof map.temperature === 'number') map.temperature = new Double(map.temperature);
  const data: DataMap = mapToFirestore(map);
  // Assigned last, so an extra value wins over a field of the same name. These values go in
  // without passing through `mapToFirestore`.
  Object.assign(data, struct.firestoreUtilData.extraValues);
  return data;
}

/** Puts the character under "userCharacter" of a document map, by its write options. */
export function addUserCharacterStructData(target: DataMap, struct: UserCharacterStruct): DataMap {
  // `target` is changed in place; the return value is the same object.
  writeStructData(target, 'userCharacter', getUserCharacterFirestoreData(struct), struct.firestoreUtilData);
  return target;
}
