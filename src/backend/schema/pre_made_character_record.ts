/*
 * Turns a "preMadeCharacter" snapshot into typed getters. The snapshot is converted and its fields
 * are read and checked once, in the constructor; after that the getters answer from the result,
 * with a default for an unset text or list. Nothing here creates or changes such a document.
 */
import { PRE_MADE_CHARACTER } from '../../../protocol/collections';
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import type { DataMap } from './util/firestore_util';
import { readFields, type FieldValues } from './util/schema_util';

/** A ready-made character (read only), in "preMadeCharacter". */
export class PreMadeCharacterRecord extends FirestoreRecord {
  private readonly v: FieldValues<typeof PRE_MADE_CHARACTER.fields>;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    // A key of the wrong kind throws here, so no half-read record gets out.
    this.v = readFields(data, PRE_MADE_CHARACTER.fields);
  }

  protected typeName() {
    return 'PreMadeCharacterRecord';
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
  get language(): string {
    return this.v.language ?? '';
  }
  get description(): string {
    return this.v.description ?? '';
  }
  get tags(): string[] {
    return this.v.tags ?? [];
  }
  get createdAt(): Date | null {
    return this.v.createdAt;
  }

  static get collection(): CollectionReference {
    return collection('preMadeCharacter');
  }

  /**
   * `this: void` lets the function be handed over bare, as `documentStream` takes it.
   */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): PreMadeCharacterRecord {
    return new PreMadeCharacterRecord(snapshotData(snapshot), snapshot.ref);
  }
}
