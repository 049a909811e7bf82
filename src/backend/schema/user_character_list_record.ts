/*
 * Reads and prepares the character documents stored below one user. A snapshot goes through
 * `fromSnapshot` into the private constructor, which reads its keys once into readonly fields; the
 * getters then answer from those fields and add defaults. The writing side is separate:
 * `createDoc` picks a reference, and `createUserCharacterListRecordData` builds the map that a
 * caller writes to it. A record is therefore a picture of one snapshot and doesn't follow later
 * writes.
 */
import { Double, type CollectionReference, type DocumentReference, type DocumentSnapshot, type WriteData } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import { mapToFirestore, type DataMap } from './util/firestore_util';
import { requireParent } from './util/parent';
import { readBool, readDateTime, readDouble, readInt, readText, readTextList, withoutNulls } from './util/schema_util';

/** A character of the user's own, in "userCharacterList" under a users document. */
export class UserCharacterListRecord extends FirestoreRecord {
  /**
   * Null in these fields means that the key gave no value; the getters hide this behind defaults,
   * and the `has...` methods expose it where they exist.
   */
  private readonly _title: string | null;
  private readonly _role: string | null;
  private readonly _specialty: string | null;
  private readonly _task: string | null;
  private readonly _isCustom: boolean | null;
  private readonly _isFavorite: boolean | null;
  private readonly _isShared: boolean | null;
  private readonly _language: string | null;
  private readonly _modelName: string | null;
  private readonly _temperature: number | null;
  private readonly _requestContent: string | null;
  private readonly _totalTokens: number | null;
  private readonly _requestTokens: number | null;
  private readonly _outputTokens: number | null;
  private readonly _description: string | null;
  private readonly _tags: string[] | null;
  private readonly _createdAt: Date | null;

  /**
   * Private, so that records come only from `fromSnapshot`. The keys are read at once, so a value
   * of the wrong type throws here and not later in a getter.
   */
  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this._title = readText(data, 'title');
    this._role = readText(data, 'role');
    this._specialty = readText(data, 'specialty');
    this._task = readText(data, 'task');
    this._isCustom = readBool(data, 'isCustom');
    this._isFavorite = readBool(data, 'isFavorite');
    this._isShared = readBool(data, 'isShared');
    this._language = readText(data, 'language');
    this._modelName = readText(data, 'modelName');
    this._temperature = readDouble(data, 'temperature');
    this._requestContent = readText(data, 'requestContent');
    this._totalTokens = readInt(data, 'totalTokens');
    this._requestTokens = readInt(data, 'requestTokens');
    this._outputTokens = readInt(data, 'outputTokens');
    this._description = readText(data, 'description');
    // The exception among the readers: a value that isn't a list gives null here, so a document
    // with odd tags still loads.
    this._tags = readTextList(data, 'tags');
    this._createdAt = readDateTime(data, 'createdAt');
  }

  protected typeName() {
    return 'UserCharacterListRecord';
  }

  get title(): string {
    return this._title ?? '';
  }
  get role(): string {
    return this._role ?? '';
  }
  get specialty(): string {
    return this._specialty ?? '';
  }
  get task(): string {
    return this._task ?? '';
  }
  get isCustom(): boolean {
    return this._isCustom ?? false;
  }
  get isFavorite(): boolean {
    return this._isFavorite ?? false;
  }
  get isShared(): boolean {
    return this._isShared ?? false;
  }
  get language(): string {
    return this._language ?? '';
  }
  get modelName(): string {
    return this._modelName ?? '';
  }
  /**
   * Gives 0 for a missing temperature as well as for a stored 0, and this class has no method that
   * tells them apart.
   */
  get temperature(): number {
    return this._temperature ?? 0;
  }
  get requestContent(): string {
    return this._requestContent ?? '';
  }
  get totalTokens(): number {
    return this._totalTokens ?? 0;
  }
  get requestTokens(): number {
    return this._requestTokens ?? 0;
  }
  get outputTokens(): number {
    return this._outputTokens ?? 0;
  }
  get description(): string {
    return this._description ?? '';
  }
  /**
   * Missing tags give a new empty array on each call; present ones give the record's own array, so
   * a caller that wants to change it should copy it first.
   */
  get tags(): string[] {
    return this._tags ?? [];
  }
  /**
   * Passes null through, since no date could stand for a missing one.
   */
  get createdAt(): Date | null {
    return this._createdAt;
  }
  /**
   * A strict test is enough because the field is typed as a string or null, never undefined. A
   * stored '' counts as present.
   */
  hasTitle(): boolean {
    return this._title !== null;
  }
  hasRole(): boolean {
    return this._role !== null;
  }
  hasSpecialty(): boolean {
    return this._specialty !== null;
  }
  hasTask(): boolean {
    return this._task !== null;
  }

  /** The parent user's "userCharacterList" collection. */
  static collection(parent: DocumentReference): CollectionReference {
    return requireParent(parent).collection('userCharacterList');
  }

  /** A new document with a fresh id under the parent user; nothing is written yet. */
  static createDoc(parent: DocumentReference): DocumentReference {
    // Calling `doc` without an id makes the new id locally, so the reference can be used before
    // the document exists.
    return UserCharacterListRecord.collection(parent).doc();
  }

  /**
   * Declaring `this: void` lets the function be passed around as a bare callback; the body must
   * therefore name the class and not use `this`.
   */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): UserCharacterListRecord {
    return new UserCharacterListRecord(snapshotData(snapshot), snapshot.ref);
  }
}

/**
 * Tags, language and description can't be given here, although the record reads them.
 */
export interface UserCharacterListRecordValues {
  title?: string | null;
  role?: string | null;
  specialty?: string | null;
  task?: string | null;
  isCustom?: boolean | null;
  createdAt?: Date | null;
  isFavorite?: boolean | null;
  isShared?: boolean | null;
  modelName?: string | null;
  temperature?: number | null;
  requestContent?: string | null;
  totalTokens?: number | null;
  requestTokens?: number | null;
  outputTokens?: number | null;
}

/** The map of a new own character: only the given keys, the temperature kept a double. */
export function createUserCharacterListRecordData(values: UserCharacterListRecordValues = {}): WriteData {
  // Nulls are removed before the conversion, so the fixed nulls for language and description leave
  // no key. A temperature of 15 becomes a double and isn't stored as an integer; 0 passes the null
  // test and is written too, while null is kept out of the wrapper so that it can be dropped.
  return mapToFirestore(
    withoutNulls({
      title: values.title,
      role: values.role,
      specialty: values.specialty,
      task: values.task,
      isCustom: values.isCustom,
      isFavorite: values.isFavorite,
      isShared: values.isShared,
      language: null,
      modelName: values.modelName,
      temperature: values.temperature == null ? null : new Double(values.temperature),
      requestContent: values.requestContent,
      totalTokens: values.totalTokens,
      requestTokens: values.requestTokens,
      outputTokens: values.outputTokens,
      description: null,
      createdAt: values.createdAt,
    }),
  );
}
