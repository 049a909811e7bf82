import { Observable } from 'rxjs';
import { platform } from '../../platform';
import type { DocumentReference, DocumentSnapshot } from '../../platform/documents';
import { textForm } from '../debug_log';
import { mapFromFirestore, type DataMap } from './util/firestore_util';

/** Base of the records: an immutable view of one document, checked key by key when built. */
export abstract class FirestoreRecord {
  protected constructor(
    /** The document's data after conversion. */
    readonly data: DataMap,
    readonly reference: DocumentReference,
  ) {}

  protected abstract typeName(): string;

  /** Same record class and the same document path; the data take no part. */
  equals(other: unknown): boolean {
    return other instanceof FirestoreRecord && other.typeName() === this.typeName() && other.reference.path === this.reference.path;
  }

  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.reference.path.length; i++) h = (Math.imul(h, 31) + this.reference.path.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `${this.typeName()}(reference: ${this.reference.path}, data: ${textForm(this.data)})`;
  }
}

/** The converted data of a snapshot; a document that does not exist has none, and fails. */
export function snapshotData(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (!data) throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(data);
}

/**
 * A live stream of one document read as a record. A snapshot that cannot be read (absent, or a
 * key of the wrong kind) is handed to `onUnreadable` and the stream goes on with later ones.
 */
export function documentStream<R>(
  ref: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
  onUnreadable?: (error: unknown) => void,
): Observable<R> {
  return new Observable<R>((subscriber) =>
    platform().documents.onDocSnapshot(
      ref,
      (snapshot) => {
        let record: R;
        try {
          record = fromSnapshot(snapshot);
        } catch (error) {
          onUnreadable?.(error);
          return;
        }
        subscriber.next(record);
      },
      (error) => subscriber.error(error),
    ),
  );
}
