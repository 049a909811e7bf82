import type { Observable } from 'rxjs';
import { platform } from '../../platform';
import {
  collection,
  Double,
  Increment,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type WriteData,
} from '../../platform/documents';
import { documentStream, FirestoreRecord, snapshotData } from './firestore_record';
import { mapFromFirestore, mapToFirestore, type DataMap } from './util/firestore_util';
import { readBool, readDateTime, readDouble, readInt, readText, withoutNulls } from './util/schema_util';

/** The document of one user in "users"; its id is the user's uid. */
export class UsersRecord extends FirestoreRecord {
  private readonly _email: string | null;
  private readonly _displayName: string | null;
  private readonly _photoUrl: string | null;
  private readonly _uid: string | null;
  private readonly _createdTime: Date | null;
  private readonly _phoneNumber: string | null;
  private readonly _username: string | null;
  private readonly _isEmalSubscribe: boolean | null;
  private readonly _generatedTokens: number | null;
  private readonly _totalRequests: number | null;
  private readonly _tokensBalance: number | null;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this._email = readText(data, 'email');
    this._displayName = readText(data, 'display_name');
    this._photoUrl = readText(data, 'photo_url');
    this._uid = readText(data, 'uid');
    this._createdTime = readDateTime(data, 'created_time');
    this._phoneNumber = readText(data, 'phone_number');
    this._username = readText(data, 'username');
    this._isEmalSubscribe = readBool(data, 'isEmalSubscribe');
    this._generatedTokens = readInt(data, 'generatedTokens');
    this._totalRequests = readInt(data, 'totalRequests');
    this._tokensBalance = readDouble(data, 'tokensBalance');
  }

  protected typeName() {
    return 'UsersRecord';
  }

  get email(): string {
    return this._email ?? '';
  }
  hasEmail(): boolean {
    return this._email !== null;
  }
  get displayName(): string {
    return this._displayName ?? '';
  }
  hasDisplayName(): boolean {
    return this._displayName !== null;
  }
  get photoUrl(): string {
    return this._photoUrl ?? '';
  }
  hasPhotoUrl(): boolean {
    return this._photoUrl !== null;
  }
  get uid(): string {
    return this._uid ?? '';
  }
  hasUid(): boolean {
    return this._uid !== null;
  }
  get createdTime(): Date | null {
    return this._createdTime;
  }
  hasCreatedTime(): boolean {
    return this._createdTime !== null;
  }
  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }
  hasPhoneNumber(): boolean {
    return this._phoneNumber !== null;
  }
  get username(): string {
    return this._username ?? '';
  }
  hasUsername(): boolean {
    return this._username !== null;
  }
  get isEmalSubscribe(): boolean {
    return this._isEmalSubscribe ?? false;
  }
  hasIsEmalSubscribe(): boolean {
    return this._isEmalSubscribe !== null;
  }
  get generatedTokens(): number {
    return this._generatedTokens ?? 0;
  }
  hasGeneratedTokens(): boolean {
    return this._generatedTokens !== null;
  }
  get totalRequests(): number {
    return this._totalRequests ?? 0;
  }
  hasTotalRequests(): boolean {
    return this._totalRequests !== null;
  }
  get tokensBalance(): number {
    return this._tokensBalance ?? 0;
  }
  hasTokensBalance(): boolean {
    return this._tokensBalance !== null;
  }

  static get collection(): CollectionReference {
    return collection('users');
  }

  /** Live stream of the document; unreadable snapshots go to `onUnreadable` and are skipped. */
  static getDocument(ref: DocumentReference, onUnreadable?: (error: unknown) => void): Observable<UsersRecord> {
    return documentStream(ref, UsersRecord.fromSnapshot, onUnreadable);
  }

  /** One read of the document; fails when it is absent or unreadable. */
  static async getDocumentOnce(ref: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await platform().documents.getDoc(ref));
  }

  static fromSnapshot(this: void, snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshotData(snapshot), snapshot.ref);
  }

  /** The record that these written data read as, without reading the document. */
  static getDocumentFromData(data: Readonly<DataMap>, reference: DocumentReference): UsersRecord {
    return new UsersRecord(mapFromFirestore({ ...data }), reference);
  }
}

export interface UsersRecordValues {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  username?: string | null;
  isEmalSubscribe?: boolean | null;
  /** A count, or a server-side increment of it (`incrementBy`). */
  generatedTokens?: number | Increment | null;
  totalRequests?: number | Increment | null;
  /** The coin balance, always kept a double; an increment of it is one of a double. */
  tokensBalance?: number | Increment | null;
}

/** A server-side increment of a number field, for the data builders: the stored value plus `by`. */
export function incrementBy(by: number): Increment {
  return new Increment(by);
}

function asDouble(value: number | Increment | null | undefined): Double | Increment | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Increment) return new Increment(value.by instanceof Double ? value.by : new Double(value.by));
  return new Double(value);
}

/** The map of a users document (or of an update): only the given keys, the balance kept a double; increments pass as they are. */
export function createUsersRecordData(values: UsersRecordValues = {}): WriteData {
  return mapToFirestore(
    withoutNulls({
      email: values.email,
      display_name: values.displayName,
      photo_url: values.photoUrl,
      uid: values.uid,
      created_time: values.createdTime,
      phone_number: values.phoneNumber,
      username: values.username,
      isEmalSubscribe: values.isEmalSubscribe,
      generatedTokens: values.generatedTokens,
      totalRequests: values.totalRequests,
      tokensBalance: asDouble(values.tokensBalance),
    }),
  );
}
