/*
 * Covers both directions for a user's own characters: reading a document into a checked record,
 * and building the map for a new one. Reading runs from snapshot through conversion and field
 * check to the getters. Writing does not go through the record: `createDoc` gives a reference,
 * `createUserCharacterListRecordData` gives the data, and the write itself is left to the caller.
 * Both sides are tied to one field description, `USER_CHARACTER_LIST`.
 */
import { USER_CHARACTER_LIST } from '../../../protocol/collections';
import { Double, type CollectionReference, type DocumentReference, type DocumentSnapshot, type WriteData } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import { mapToFirestore, type DataMap } from './util/firestore_util';
import { requireParent } from './util/parent';
import { readFields, withoutNulls, type DescribedData, type FieldValues } from './util/schema_util';

/** A character of the user's own, in "userCharacterList" under a users document. */
export class UserCharacterListRecord extends FirestoreRecord {
  private readonly v: FieldValues<typeof USER_CHARACTER_LIST.fields>;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    // Reads the converted `data`, not the raw snapshot, and throws on a key of the wrong kind, so
    // a built record has passed the check.
    this.v = readFields(data, USER_CHARACTER_LIST.fields);
  }

  protected typeName() {
    return 'UserCharacterListRecord';
  }

  get title(): string {
    return this.v.title ?? '';
  }
  get role(): string {
    return this.v.role ?? '';
  }
  get specialty(): string {
    return this.v.specialty ?? '';
  }
  get task(): string {
    return this.v.task ?? '';
  }
  get isCustom(): boolean {
    return this.v.isCustom ?? false;
  }
  get isFavorite(): boolean {
    return this.v.isFavorite ?? false;
  }
  get isShared(): boolean {
    return this.v.isShared ?? false;
  }
  get language(): string {
    return this.v.language ?? '';
  }
  get modelName(): string {
    return this.v.modelName ?? '';
  }
  get temperature(): number {
    return this.v.temperature ?? 0;
  }
  get requestContent(): string {
    return this.v.requestContent ?? '';
  }
  get totalTokens(): number {
    return this.v.totalTokens ?? 0;
  }
  get requestTokens(): number {
    return this.v.requestTokens ?? 0;
  }
  get outputTokens(): number {
    return this.v.outputTokens ?? 0;
  }
  get description(): string {
    return this.v.description ?? '';
  }
  get tags(): string[] {
    return this.v.tags ?? [];
  }
  /**
   * No default: null means that the document has no creation time.
   */
  get createdAt(): Date | null {
    return this.v.createdAt;
  }

  /** The parent user's "userCharacterList" collection. */
  static collection(parent: DocumentReference): CollectionReference {
    // The path depends on the parent user, so this takes an argument where the ready-made
    // collections are plain getters.
    return requireParent(parent).collection('userCharacterList');
  }

  /** A new document with a fresh id under the parent user; nothing is written yet. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return UserCharacterListRecord.collection(parent).doc();
  }

  /**
   * Can be passed around detached, as `this: void` declares: the body names the class instead of
   * using `this`.
   */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): UserCharacterListRecord {
    return new UserCharacterListRecord(snapshotData(snapshot), snapshot.ref);
  }
}

/**
 * There is no `language`, `description` or `tags` to give: a new character starts without them.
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
  // `language` and `description` are fixed at null and dropped by `withoutNulls`, so the document
  // lacks them and the getters later answer ''. The temperature is tested against null, not for
  // truth: 0 becomes `Double(0)` and is written, while null or undefined leaves the key out.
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
    } satisfies DescribedData<typeof USER_CHARACTER_LIST.fields>),
  );
}
