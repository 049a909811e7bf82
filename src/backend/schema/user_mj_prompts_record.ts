/*
 * Reads saved image prompts and builds the map for new ones. Records come either from a snapshot
 * or from data about to be written, and both ways meet in the private constructor, so they follow
 * the same reading rules. `createDoc` and the builder function supply the reference and the map
 * for a write that the caller performs.
 */
import type { CollectionReference, DocumentReference, DocumentSnapshot, WriteData } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import { mapFromFirestore, mapToFirestore, type DataMap } from './util/firestore_util';
import { requireParent } from './util/parent';
import { readDateTime, readText, withoutNulls } from './util/schema_util';

/** A saved image prompt, in "userMjPrompts" under a users document. */
export class UserMjPromptsRecord extends FirestoreRecord {
  private readonly _basePrompt: string | null;
  private readonly _fullPrompt: string | null;
  private readonly _createdAt: Date | null;

  /**
   * Wrongly typed values fail here, while the record is built, and not when a getter is used.
   */
  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this._basePrompt = readText(data, 'basePrompt');
    this._fullPrompt = readText(data, 'fullPrompt');
    this._createdAt = readDateTime(data, 'createdAt');
  }

  protected typeName() {
    return 'UserMjPromptsRecord';
  }

  get basePrompt(): string {
    return this._basePrompt ?? '';
  }
  get fullPrompt(): string {
    return this._fullPrompt ?? '';
  }
  /**
   * Null when the document has no creation time; callers must handle that case.
   */
  get createdAt(): Date | null {
    return this._createdAt;
  }
  /**
   * An empty prompt counts as present, although the getter returns '' for a missing one too.
   */
  hasBasePrompt(): boolean {
    return this._basePrompt !== null;
  }
  hasFullPrompt(): boolean {
    return this._fullPrompt !== null;
  }

  /** The parent user's "userMjPrompts" collection. */
  static collection(parent: DocumentReference): CollectionReference {
    return requireParent(parent).collection('userMjPrompts');
  }

  /** A new document with a fresh id under the parent user; nothing is written yet. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return UserMjPromptsRecord.collection(parent).doc();
  }

  static fromSnapshot(this: void, snapshot: DocumentSnapshot): UserMjPromptsRecord {
    return new UserMjPromptsRecord(snapshotData(snapshot), snapshot.ref);
  }

  /** The record that these written data read as, without reading the document. */
  static getDocumentFromData(data: Readonly<DataMap>, reference: DocumentReference): UserMjPromptsRecord {
    // Written data are in document form, so they are converted back before the constructor reads
    // them. The spread passes on a shallow copy, which keeps the caller's own map out of the
    // conversion.
    return new UserMjPromptsRecord(mapFromFirestore({ ...data }), reference);
  }
}

export function createUserMjPromptsRecordData(
  values: { basePrompt?: string | null; fullPrompt?: string | null; createdAt?: Date | null } = {},
): WriteData {
  // Values left out or null are dropped before the conversion, so a call without arguments gives a
  // map with no keys.
  return mapToFirestore(withoutNulls({ basePrompt: values.basePrompt, fullPrompt: values.fullPrompt, createdAt: values.createdAt }));
}
