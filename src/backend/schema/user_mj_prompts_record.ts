import { USER_MJ_PROMPTS } from '../../../protocol/collections';
import type { CollectionReference, DocumentReference, DocumentSnapshot, WriteData } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import { mapFromFirestore, mapToFirestore, type DataMap } from './util/firestore_util';
import { requireParent } from './util/parent';
import { readFields, withoutNulls, type DescribedData, type FieldValues } from './util/schema_util';

/** A saved image prompt, in "userMjPrompts" under a users document. */
export class UserMjPromptsRecord extends FirestoreRecord {
  private readonly v: FieldValues<typeof USER_MJ_PROMPTS.fields>;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this.v = readFields(data, USER_MJ_PROMPTS.fields);
  }

  protected typeName() {
    return 'UserMjPromptsRecord';
  }

  get basePrompt(): string {
    return this.v.basePrompt ?? '';
  }
  get fullPrompt(): string {
    return this.v.fullPrompt ?? '';
  }
  get createdAt(): Date | null {
    return this.v.createdAt;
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
  return mapToFirestore(
    withoutNulls({ basePrompt: values.basePrompt, fullPrompt: values.fullPrompt, createdAt: values.createdAt } satisfies DescribedData<
      typeof USER_MJ_PROMPTS.fields
    >),
  );
}
