import { USERS } from '../../../protocol/collections';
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
import { readFields, withoutNulls, type DescribedData, type FieldValues } from './util/schema_util';

/** The document of one user in "users"; its id is the user's uid. */
export class UsersRecord extends FirestoreRecord {
  private readonly v: FieldValues<typeof USERS.fields>;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this.v = readFields(data, USERS.fields);
  }

  protected typeName() {
    return 'UsersRecord';
  }

  get email(): string {
    return this.v.email ?? '';
  }
  get displayName(): string {
    return this.v.display_name ?? '';
  }
  get photoUrl(): string {
    return this.v.photo_url ?? '';
  }
  get uid(): string {
    return this.v.uid ?? '';
  }
  get createdTime(): Date | null {
    return this.v.created_time;
  }
  get phoneNumber(): string {
    return this.v.phone_number ?? '';
  }
  get username(): string {
    return this.v.username ?? '';
  }
  hasUsername(): boolean {
    return this.v.username !== null;
  }
  get isEmalSubscribe(): boolean {
    return this.v.isEmalSubscribe ?? false;
  }
  hasIsEmalSubscribe(): boolean {
    return this.v.isEmalSubscribe !== null;
  }
  get generatedTokens(): number {
    return this.v.generatedTokens ?? 0;
  }
  get totalRequests(): number {
    return this.v.totalRequests ?? 0;
  }
  get tokensBalance(): number {
    return this.v.tokensBalance ?? 0;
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
    } satisfies DescribedData<typeof USERS.fields>),
  );
}
