/*
 * Models a character as a mutable object and converts it in both directions between plain maps and
 * document data. Reading goes from `maybeFromMap` through `fromMap` to the constructor, with each
 * key checked by the reader for its kind. Writing goes from `addUserCharacterStructData` through
 * `getUserCharacterFirestoreData` to `toMap`, and the write options stored in the struct then
 * steer how the result enters the parent document. Getters supply defaults for unset fields, but
 * those defaults don't reach the written map.
 */
import { Double } from '../../../platform/documents';
import { FirestoreUtilData, mapToFirestore, writeStructData, type DataMap } from '../util/firestore_util';
import { isDataMap, readBool, readDateTime, readDouble, readInt, readText, readTextList, type ParamKind } from '../util/schema_util';
import { FFFirebaseStruct } from './index';

/**
 * Null and undefined both mean unset, which lets callers pass on optional values without filtering
 * them first.
 */
export interface UserCharacterFields {
  title?: string | null;
  role?: string | null;
  specialty?: string | null;
  task?: string | null;
  isCustom?: boolean | null;
  isFavorite?: boolean | null;
  isShared?: boolean | null;
  language?: string | null;
  modelName?: string | null;
  temperature?: number | null;
  requestContent?: string | null;
  totalTokens?: number | null;
  requestTokens?: number | null;
  outputTokens?: number | null;
  description?: string | null;
  tags?: string[] | null;
  createdAt?: Date | null;
}

/**
 * The order here is the key order of `toMap`. A new field needs an entry here, one in the
 * interface, a line in `fromMap` and its accessors; the compiler doesn't report an entry left out
 * of this list.
 */
const FIELDS = [
  ['title', 'text'],
  ['role', 'text'],
  ['specialty', 'text'],
  ['task', 'text'],
  ['isCustom', 'bool'],
  ['isFavorite', 'bool'],
  ['isShared', 'bool'],
  ['language', 'text'],
  ['modelName', 'text'],
  ['temperature', 'double'],
  ['requestContent', 'text'],
  ['totalTokens', 'int'],
  ['requestTokens', 'int'],
  ['outputTokens', 'int'],
  ['description', 'text'],
  ['tags', 'textList'],
  ['createdAt', 'dateTime'],
] as const satisfies readonly (readonly [keyof UserCharacterFields, ParamKind])[];

/** A character: title, role, specialty, task and the data of its generation. Changed in place by the pages. */
export class UserCharacterStruct extends FFFirebaseStruct {
  private v: UserCharacterFields;

  constructor(fields: UserCharacterFields = {}, firestoreUtilData?: FirestoreUtilData) {
    super(firestoreUtilData);
    // The copy is shallow: setters don't touch the caller's object, but a tags array or a `Date`
    // passed in stays shared with the caller.
    this.v = { ...fields };
  }

  /** Reads a map, testing each key by its kind; the first failing key throws. */
  static fromMap(data: Readonly<DataMap>): UserCharacterStruct {
    // The readers run in the order written, before the constructor is called, so a failing key
    // leaves no half-filled struct behind. A tags value that isn't a list doesn't fail but reads
    // as unset. No write options are passed, so a struct that was read gets those of the base
    // class.
    return new UserCharacterStruct({
      title: readText(data, 'title'),
      role: readText(data, 'role'),
      specialty: readText(data, 'specialty'),
      task: readText(data, 'task'),
      isCustom: readBool(data, 'isCustom'),
      isFavorite: readBool(data, 'isFavorite'),
      isShared: readBool(data, 'isShared'),
      language: readText(data, 'language'),
      modelName: readText(data, 'modelName'),
      temperature: readDouble(data, 'temperature'),
      requestContent: readText(data, 'requestContent'),
      totalTokens: readInt(data, 'totalTokens'),
      requestTokens: readInt(data, 'requestTokens'),
      outputTokens: readInt(data, 'outputTokens'),
      description: readText(data, 'description'),
      tags: readTextList(data, 'tags'),
      createdAt: readDateTime(data, 'createdAt'),
    });
  }

  /** A map is read by `fromMap`; anything else gives none. */
  static maybeFromMap(data: unknown): UserCharacterStruct | null {
    // Only the outer type is forgiven: a text gives null, but a map holding a number as its title
    // still throws from `fromMap`.
    return isDataMap(data) ? UserCharacterStruct.fromMap(data) : null;
  }

  protected typeName() {
    return 'UserCharacterStruct';
  }
  protected fields() {
    return FIELDS;
  }
  /**
   * Gives null or undefined for an unset field instead of the getter's default. The cast is
   * unchecked, so the name should come from `FIELDS`.
   */
  protected rawValue(name: string) {
    return this.v[name as keyof UserCharacterFields];
  }

  get title(): string {
    return this.v.title ?? '';
  }
  set title(value: string | null | undefined) {
    this.v.title = value;
  }
  /**
   * An empty title counts as set here, although the getter gives '' in both cases.
   */
  hasTitle(): boolean {
    return this.v.title != null;
  }
  get role(): string {
    return this.v.role ?? '';
  }
  set role(value: string | null | undefined) {
    this.v.role = value;
  }
  hasRole(): boolean {
    return this.v.role != null;
  }
  get specialty(): string {
    return this.v.specialty ?? '';
  }
  set specialty(value: string | null | undefined) {
    this.v.specialty = value;
  }
  hasSpecialty(): boolean {
    return this.v.specialty != null;
  }
  get task(): string {
    return this.v.task ?? '';
  }
  set task(value: string | null | undefined) {
    this.v.task = value;
  }
  hasTask(): boolean {
    return this.v.task != null;
  }
  /**
   * False can mean unset or stored as false; `hasIsCustom` tells the two apart.
   */
  get isCustom(): boolean {
    return this.v.isCustom ?? false;
  }
  set isCustom(value: boolean | null | undefined) {
    this.v.isCustom = value;
  }
  hasIsCustom(): boolean {
    return this.v.isCustom != null;
  }
  get isFavorite(): boolean {
    return this.v.isFavorite ?? false;
  }
  set isFavorite(value: boolean | null | undefined) {
    this.v.isFavorite = value;
  }
  hasIsFavorite(): boolean {
    return this.v.isFavorite != null;
  }
  get isShared(): boolean {
    return this.v.isShared ?? false;
  }
  set isShared(value: boolean | null | undefined) {
    this.v.isShared = value;
  }
  hasIsShared(): boolean {
    return this.v.isShared != null;
  }
  get language(): string {
    return this.v.language ?? '';
  }
  set language(value: string | null | undefined) {
    this.v.language = value;
  }
  hasLanguage(): boolean {
    return this.v.language != null;
  }
  get modelName(): string {
    return this.v.modelName ?? '';
  }
  set modelName(value: string | null | undefined) {
    this.v.modelName = value;
  }
  hasModelName(): boolean {
    return this.v.modelName != null;
  }
  /**
   * An unset temperature reads as 0, which is also a possible stored value, so code that must know
   * the difference needs `hasTemperature`.
   */
  get temperature(): number {
    return this.v.temperature ?? 0;
  }
  set temperature(value: number | null | undefined) {
    this.v.temperature = value;
  }
  hasTemperature(): boolean {
    return this.v.temperature != null;
  }
  get requestContent(): string {
    return this.v.requestContent ?? '';
  }
  set requestContent(value: string | null | undefined) {
    this.v.requestContent = value;
  }
  hasRequestContent(): boolean {
    return this.v.requestContent != null;
  }
  get totalTokens(): number {
    return this.v.totalTokens ?? 0;
  }
  set totalTokens(value: number | null | undefined) {
    this.v.totalTokens = value;
  }
  hasTotalTokens(): boolean {
    return this.v.totalTokens != null;
  }
  get requestTokens(): number {
    return this.v.requestTokens ?? 0;
  }
  set requestTokens(value: number | null | undefined) {
    this.v.requestTokens = value;
  }
  hasRequestTokens(): boolean {
    return this.v.requestTokens != null;
  }
  get outputTokens(): number {
    return this.v.outputTokens ?? 0;
  }
  set outputTokens(value: number | null | undefined) {
    this.v.outputTokens = value;
  }
  hasOutputTokens(): boolean {
    return this.v.outputTokens != null;
  }
  get description(): string {
    return this.v.description ?? '';
  }
  set description(value: string | null | undefined) {
    this.v.description = value;
  }
  hasDescription(): boolean {
    return this.v.description != null;
  }
  /**
   * When tags are set this is the live array, so a push changes the struct. When unset, each call
   * makes a new empty array that the struct doesn't keep, so new tags must go in through the
   * setter.
   */
  get tags(): string[] {
    return this.v.tags ?? [];
  }
  set tags(value: string[] | null | undefined) {
    this.v.tags = value;
  }
  hasTags(): boolean {
    return this.v.tags != null;
  }
  /**
   * A date has no neutral default, so callers must handle null; an undefined value is turned into
   * null too.
   */
  get createdAt(): Date | null {
    return this.v.createdAt ?? null;
  }
  set createdAt(value: Date | null | undefined) {
    this.v.createdAt = value;
  }
  hasCreatedAt(): boolean {
    return this.v.createdAt != null;
  }
}

/** A character holding only role, specialty and task, written as one nested map of a new document. */
export function createUserCharacterStruct(
  fields: { role?: string | null; specialty?: string | null; task?: string | null } = {},
): UserCharacterStruct {
  // Arguments left out arrive as undefined and so stay unset. The write options are fixed here,
  // because `addUserCharacterStructData` later takes them from the struct and not from its caller.
  return new UserCharacterStruct(
    { role: fields.role, specialty: fields.specialty, task: fields.task },
    new FirestoreUtilData({}, false, true, false),
  );
}

/** The struct's document map: its set fields (the temperature kept a double), then its extra values. */
export function getUserCharacterFirestoreData(struct: UserCharacterStruct): DataMap {
  const map = struct.toMap();
  // JavaScript doesn't distinguish 15 from 15.0, so the wrapper marks the number as a double
  // before the map is converted. The type check skips an absent temperature, which would otherwise
  // gain a key.
  if (typeof map.temperature === 'number') map.temperature = new Double(map.temperature);
  const data: DataMap = mapToFirestore(map);
  // Extra values are assigned last, so one with the same key as a field replaces that field's
  // value.
  Object.assign(data, struct.firestoreUtilData.extraValues);
  return data;
}

/** Puts the character under "userCharacter" of a document map, by its write options. */
export function addUserCharacterStructData(target: DataMap, struct: UserCharacterStruct): DataMap {
  // The target is changed in place and also returned, so a caller may ignore the result. The
  // struct supplies both the data and the options that say how to write them.
  writeStructData(target, 'userCharacter', getUserCharacterFirestoreData(struct), struct.firestoreUtilData);
  return target;
}
