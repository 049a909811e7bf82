/*
 * Gives typed access to a ready-made prompt document. Data flow one way: snapshot to converted
 * map, map to checked field values, values to getters. Since the reading happens once, at
 * construction, a later change of the document shows up in a new record, not in this one.
 */
import { PRE_MADE_CHAT_PTOMPTS } from '../../../protocol/collections';
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import type { DataMap } from './util/firestore_util';
import { readFields, type FieldValues } from './util/schema_util';

/** A ready-made chat prompt (read only), in "preMadeChatPtompts". */
export class PreMadeChatPtomptsRecord extends FirestoreRecord {
  private readonly v: FieldValues<typeof PRE_MADE_CHAT_PTOMPTS.fields>;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this.v = readFields(data, PRE_MADE_CHAT_PTOMPTS.fields);
  }

  /**
   * Counts in `equals` too: two records match on this name and the document path.
   */
  protected typeName() {
    return 'PreMadeChatPtomptsRecord';
  }

  get title(): string {
    return this.v.title ?? '';
  }
  get instructions(): string {
    return this.v.instructions ?? '';
  }
  get description(): string {
    return this.v.description ?? '';
  }
  get resultsExample(): string {
    return this.v.resultsExample ?? '';
  }
  /**
   * Unset gives a new empty array at each call; a set list is returned as held, not copied.
   */
  get resultsImages(): string[] {
    return this.v.resultsImages ?? [];
  }
  get tags(): string[] {
    return this.v.tags ?? [];
  }
  get language(): string {
    return this.v.language ?? '';
  }
  get createdAt(): Date | null {
    return this.v.createdAt;
  }

  static get collection(): CollectionReference {
    return collection('preMadeChatPtompts');
  }

  static fromSnapshot(this: void, snapshot: DocumentSnapshot): PreMadeChatPtomptsRecord {
    return new PreMadeChatPtomptsRecord(snapshotData(snapshot), snapshot.ref);
  }
}
