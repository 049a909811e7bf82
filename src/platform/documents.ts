import type { ErrorListener, Unsubscribe } from './types';
import type { DocData, DocumentReference, DocumentSnapshot, Query, WriteData } from '../../protocol/documents';

export * from '../../protocol/documents';

/* --------------------------------------------------------------- snapshots */

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocData;
}
export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}
export interface QuerySnapshot {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  /** Changes since the previous snapshot of the same listener (all "added" in the first). */
  readonly docChanges: readonly DocumentChange[];
  readonly size: number;
  readonly empty: boolean;
}

/** One write of an atomic batch. */
export type WriteOperation =
  | { readonly kind: 'set'; readonly ref: DocumentReference; readonly data: WriteData }
  | { readonly kind: 'create'; readonly ref: DocumentReference; readonly data: WriteData }
  | { readonly kind: 'update'; readonly ref: DocumentReference; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly ref: DocumentReference };

export interface DocumentsService {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Writes the whole document, replacing what was there. */
  setDoc(ref: DocumentReference, data: WriteData): Promise<void>;
  /** Writes a new document; fails with "already-exists" when it exists. */
  createDoc(ref: DocumentReference, data: WriteData): Promise<void>;
  /** Changes the given keys (dotted keys are field paths); fails with "not-found" when absent. */
  updateDoc(ref: DocumentReference, data: WriteData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Applies every operation or none. */
  writeBatch(operations: readonly WriteOperation[]): Promise<void>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Number of documents the query matches, counted on the server. */
  getCount(query: Query): Promise<number>;
  /** Delivers the document now and after every commit that changes it. */
  onDocSnapshot(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error?: ErrorListener): Unsubscribe;
  /** Delivers the full ordered result now and after every commit that changes it. */
  onQuerySnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: ErrorListener): Unsubscribe;
}

/**
 * The single-document writes of a documents service, each as a batch of one, so that every write
 * of an adapter takes the one path of its `writeBatch`.
 */
export abstract class WritesAsBatches {
  abstract writeBatch(operations: readonly WriteOperation[]): Promise<void>;

  setDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.writeBatch([{ kind: 'set', ref, data }]);
  }

  createDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.writeBatch([{ kind: 'create', ref, data }]);
  }

  updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.writeBatch([{ kind: 'update', ref, data }]);
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.writeBatch([{ kind: 'delete', ref }]);
  }
}
