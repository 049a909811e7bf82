/*
 * Implements the documents contract on the Firestore web SDK. References, queries and values are
 * translated to SDK form on the way in, and results are wrapped in `Snapshot` on the way out.
 * Single-document writes are inherited and arrive at `writeBatch` as batches of one. One-off calls
 * go through `run`, which turns failures into DocumentsError, while the listeners convert theirs
 * in their error callbacks.
 */
import {
  collection as sdkCollection,
  doc as sdkDoc,
  FirestoreError,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query as sdkQuery,
  runTransaction,
  startAfter,
  startAt,
  writeBatch,
  type DocumentData,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SetOptions,
} from 'firebase/firestore';
import {
  DocumentReference,
  DocumentsError,
  type DocData,
  type DocumentChange,
  type DocumentSnapshot,
  type DocumentsErrorCode,
  type DocumentsService,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WriteOperation,
  WritesAsBatches,
} from '../documents';
import { deliver, type ErrorListener, type Unsubscribe } from '../types';
import { fromSdkData, toSdkData } from './values';

const CODES: Readonly<Record<string, DocumentsErrorCode>> = {
  'permission-denied': 'permission-denied',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'invalid-argument': 'invalid-argument',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'failed-precondition': 'failed-precondition',
  'resource-exhausted': 'resource-exhausted',
};

export function toDocumentsError(e: unknown): DocumentsError {
  // Errors raised in this adapter, such as "already-exists" from `writeBatch`, keep their code
  // when they pass through `run`.
  if (e instanceof DocumentsError) return e;
  // The SDK's errors are matched by shape: its bundles for the browser and for Node each have a class of their own.
  if (e instanceof FirestoreError || (e instanceof Error && typeof (e as { code?: unknown }).code === 'string'))
    return new DocumentsError(CODES[(e as { code: string }).code] ?? 'internal', e.message);
  return new DocumentsError('internal', e instanceof Error ? e.message : String(e));
}

/** A snapshot of the contract over the SDK's, which it keeps for use as a query cursor. */
class Snapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  constructor(readonly sdk: SdkDocumentSnapshot) {
    this.ref = new DocumentReference(sdk.ref.path);
    this.id = sdk.id;
  }
  get exists(): boolean {
    return this.sdk.exists();
  }
  /** A new copy of the data on every call. */
  data(): DocData | undefined {
    const data = this.sdk.data();
    // A missing document stays undefined instead of being converted.
    return data === undefined ? undefined : fromSdkData(data);
  }
}

function querySnapshotOf(query: Query, sdk: SdkQuerySnapshot): QuerySnapshot {
  // The cast holds because a query result contains only documents that exist.
  const docs = sdk.docs.map((d) => new Snapshot(d) as QueryDocumentSnapshot);
  const docChanges: DocumentChange[] = sdk.docChanges().map((c) => ({
    type: c.type,
    doc: new Snapshot(c.doc) as QueryDocumentSnapshot,
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
  return { query, docs, docChanges, size: docs.length, empty: docs.length === 0 };
}

/** Documents on the platform's document database, through its web SDK. */
export class FirebaseDocuments extends WritesAsBatches implements DocumentsService {
  constructor(private readonly db: Firestore) {
    super();
  }

  private ref(ref: DocumentReference): SdkDocumentReference {
    return sdkDoc(this.db, ref.path);
  }

  private query(query: Query): SdkQuery {
    // The orderings go first because a cursor marks a position within them, and the SDK rejects a
    // cursor placed before an orderBy.
    const constraints: QueryConstraint[] = query.orderings.map((o) => orderBy(o.field, o.direction));
    if (query.cursor) {
      const cursor = query.cursor.document;
      // Only a `Snapshot` carries the SDK snapshot that the cursor needs. This throws
      // synchronously, so callers of `query` must catch it: `run` does so for reads,
      // `onQuerySnapshot` for itself.
      if (!(cursor instanceof Snapshot)) throw new DocumentsError('invalid-argument', 'A query cursor must be a document read here');
      constraints.push(query.cursor.kind === 'startAfter' ? startAfter(cursor.sdk) : startAt(cursor.sdk));
    }
    if (query.limitCount !== null) constraints.push(limit(query.limitCount));
    return sdkQuery(sdkCollection(this.db, query.collectionPath), ...constraints);
  }

  private async run<T>(fn: () => Promise<T>): Promise<T> {
    try {
      // Awaiting inside the try is what lets the catch see a rejection; returning the bare promise
      // would let SDK errors out unconverted.
      return await fn();
    } catch (e) {
      throw toDocumentsError(e);
    }
  }

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.run(async () => new Snapshot(await getDoc(this.ref(ref))));
  }

  /**
   * Applies every operation or none. The web SDK has no create in a batch, so a batch with a
   * create runs as a transaction that first reads the documents to be created: it commits only
   * while they are still absent.
   */
  writeBatch(operations: readonly WriteOperation[]): Promise<void> {
    return this.run(async () => {
      // All references and values are converted before the first write is queued, so a value that
      // cannot be converted fails the call with nothing sent.
      const writes = operations.map((op) => ({
        op,
        ref: this.ref(op.ref),
        data: op.kind === 'delete' ? null : toSdkData(this.db, op.data),
      }));
      // Without a merge option, `set` replaces the whole document, as the contract's `setDoc`
      // promises.
      const replace: SetOptions = {};
      // One create is enough to send the whole batch through the transaction, so `createDoc`
      // always takes that way and the other single writes never do.
      if (!operations.some((op) => op.kind === 'create')) {
        const batch = writeBatch(this.db);
        for (const { op, ref, data } of writes) {
          if (op.kind === 'update') batch.update(ref, data as DocumentData);
          else if (op.kind === 'delete') batch.delete(ref);
          else batch.set(ref, data as DocumentData, replace);
        }
        await batch.commit();
        return;
      }
      // The SDK may run this function again when a document it read changes meanwhile, so it must
      // do nothing except through `tx`.
      await runTransaction(this.db, async (tx) => {
        // Firestore transactions require all reads before the first write, hence two loops. For a
        // set of A and a create of B, B is read first, then A and B are written.
        for (const { op, ref } of writes) {
          if (op.kind !== 'create') continue;
          // Throwing here abandons the transaction, so the other operations of the batch are not
          // applied either.
          if ((await tx.get(ref)).exists()) throw new DocumentsError('already-exists', `Document ${op.ref.path} already exists`);
        }
        for (const { op, ref, data } of writes) {
          if (op.kind === 'update') tx.update(ref, data as DocumentData);
          else if (op.kind === 'delete') tx.delete(ref);
          else tx.set(ref, data as DocumentData, replace);
        }
      });
    });
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return this.run(async () => querySnapshotOf(query, await getDocs(this.query(query))));
  }

  getCount(query: Query): Promise<number> {
    // Only the number comes back, not the documents; a cursor or limit in the query also bounds
    // the count.
    return this.run(async () => (await getCountFromServer(this.query(query))).data().count);
  }

  onDocSnapshot(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error?: ErrorListener): Unsubscribe {
    return onSnapshot(
      this.ref(ref),
      (s) => deliver(() => next(new Snapshot(s))),
      (e) => error?.(toDocumentsError(e)),
    );
  }

  onQuerySnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: ErrorListener): Unsubscribe {
    // Building the query can throw on a foreign cursor. The failure goes to the error listener in
    // a microtask, after the caller has received its unsubscribe function, and not as an exception
    // from this call.
    let sdkQuery: SdkQuery;
    try {
      sdkQuery = this.query(query);
    } catch (e) {
      const failure = toDocumentsError(e);
      queueMicrotask(() => error?.(failure));
      // No listener was started, so there is nothing to stop.
      return () => undefined;
    }
    return onSnapshot(
      sdkQuery,
      (s) => deliver(() => next(querySnapshotOf(query, s))),
      (e) => error?.(toDocumentsError(e)),
    );
  }
}
