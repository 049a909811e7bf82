/*
 * Turns the snapshot of a ready-made character into a typed record. Data flow one way:
 * fromSnapshot converts the snapshot, the private constructor reads each known key by its kind,
 * and the getters put defaults in place of missing values. The has-methods look at the stored null
 * instead, so they can tell a missing value from a default.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import type { DataMap } from './util/firestore_util';
import { readDateTime, readText, readTextList } from './util/schema_util';

/** A ready-made character (read only), in "preMadeCharacter". */
export class PreMadeCharacterRecord extends FirestoreRecord {
  /**
   * Null marks a missing key here and in the fields below; defaults are added in the getters.
   */
  private readonly _title: string | null;
  private readonly _role: string | null;
  private readonly _specialty: string | null;
  private readonly _task: string | null;
  private readonly _language: string | null;
  private readonly _description: string | null;
  private readonly _tags: string[] | null;
  private readonly _createdAt: Date | null;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this._title = readText(data, 'title');
    this._role = readText(data, 'role');
    this._specialty = readText(data, 'specialty');
    this._task = readText(data, 'task');
    this._language = readText(data, 'language');
    this._description = readText(data, 'description');
    this._tags = readTextList(data, 'tags');
    this._createdAt = readDateTime(data, 'createdAt');
  }

  /**
   * Takes part in equals() and toString() of the base, so it must differ from the other record
   * classes' names.
   */
  protected typeName() {
    return 'PreMadeCharacterRecord';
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
  get language(): string {
    return this._language ?? '';
  }
  get description(): string {
    return this._description ?? '';
  }
  /**
   * Hands out the stored array itself, so callers should not change it.
   */
  get tags(): string[] {
    return this._tags ?? [];
  }
  get createdAt(): Date | null {
    return this._createdAt;
  }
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

  static get collection(): CollectionReference {
    // The bare name is the imported function, not this getter, so the call does not recurse.
    return collection('preMadeCharacter');
  }

  /**
   * Needs no `this`, so it can be passed bare as the reader of documentStream; an absent document
   * throws a TypeError.
   */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): PreMadeCharacterRecord {
    return new PreMadeCharacterRecord(snapshotData(snapshot), snapshot.ref);
  }
}
