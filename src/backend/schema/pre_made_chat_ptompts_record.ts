/*
 * Reads ready-made chat prompts into typed records. A snapshot enters through fromSnapshot, its
 * keys are read once in the private constructor, and later access touches only the stored fields.
 * A value that fails its check therefore stops the record from being built, and the getters
 * themselves do not throw.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import type { DataMap } from './util/firestore_util';
import { readDateTime, readText, readTextList } from './util/schema_util';

/** A ready-made chat prompt (read only), in "preMadeChatPtompts". */
export class PreMadeChatPtomptsRecord extends FirestoreRecord {
  private readonly _title: string | null;
  private readonly _instructions: string | null;
  private readonly _description: string | null;
  private readonly _resultsExample: string | null;
  /**
   * Null means no list was read; the getter then answers with a new empty array.
   */
  private readonly _resultsImages: string[] | null;
  private readonly _tags: string[] | null;
  private readonly _language: string | null;
  private readonly _createdAt: Date | null;

  private constructor(data: DataMap, reference: DocumentReference) {
    // The base keeps the whole converted map, so keys without a field below remain reachable
    // through `data`.
    super(data, reference);
    this._title = readText(data, 'title');
    this._instructions = readText(data, 'instructions');
    this._description = readText(data, 'description');
    this._resultsExample = readText(data, 'resultsExample');
    this._resultsImages = readTextList(data, 'resultsImages');
    this._tags = readTextList(data, 'tags');
    this._language = readText(data, 'language');
    this._createdAt = readDateTime(data, 'createdAt');
  }

  protected typeName() {
    return 'PreMadeChatPtomptsRecord';
  }

  get title(): string {
    return this._title ?? '';
  }
  get instructions(): string {
    return this._instructions ?? '';
  }
  get description(): string {
    return this._description ?? '';
  }
  get resultsExample(): string {
    return this._resultsExample ?? '';
  }
  get resultsImages(): string[] {
    return this._resultsImages ?? [];
  }
  get tags(): string[] {
    return this._tags ?? [];
  }
  get language(): string {
    return this._language ?? '';
  }
  /**
   * Passes null on, since a missing date has no default, unlike the texts and lists.
   */
  get createdAt(): Date | null {
    return this._createdAt;
  }
  /**
   * Tests the field, because the getter's default text would hide a missing title.
   */
  hasTitle(): boolean {
    return this._title !== null;
  }
  hasInstructions(): boolean {
    return this._instructions !== null;
  }

  static get collection(): CollectionReference {
    // The spelling is part of the stored path; changing it would read a different collection.
    return collection('preMadeChatPtompts');
  }

  /**
   * Declared with `this: void` so that it works as a detached callback.
   */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): PreMadeChatPtomptsRecord {
    return new PreMadeChatPtomptsRecord(snapshotData(snapshot), snapshot.ref);
  }
}
