/*
 * Reads, writes and watches documents over a shared connection. One-off operations go through
 * `call`, which sends a request, checks the answer against a schema and turns a failure into a
 * DocumentsError. Live listeners go through `listen`, and a result reaches the caller only if it
 * differs from the last one delivered. Both paths wrap wire documents as `Snapshot`s, whose
 * versions tell `diffResults` what changed. Queries are encoded by `wireQuery` on either path, so
 * a cursor that can't be encoded fails before anything is sent.
 */
import {
  DOCUMENTS_ERROR_CODES,
  DocumentReference,
  DocumentsError,
  type DocData,
  type DocumentChange,
  type DocumentSnapshot,
  type DocumentsErrorCode,
  type DocumentsService,
  type DocValue,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WriteOperation,
  WritesAsBatches,
} from '../documents';
import type { ErrorListener, Unsubscribe } from '../types';
import type { z } from 'zod';
import {
  commitAnswer,
  countAnswer,
  getAnswer,
  queryAnswer,
  type WireDocument,
  type WireQuery,
  type WireWrite,
} from '../../../protocol/docs';
import { decodeMap, encodeValue, encodeWriteMap, WireError, type WireMap } from '../../../protocol/wire';
import type { ListenerMessage, LocalConnectionImpl } from './connection';
import { LocalHttpError, readAnswer } from './types';

/**
 * Typed as plain strings so that any code from the server can be looked up; a hit is what
 * justifies the casts to DocumentsErrorCode.
 */
const CODES: ReadonlySet<string> = new Set<string>(DOCUMENTS_ERROR_CODES);

/**
 * A DocumentsError passes unchanged, so one thrown while a query is built keeps its own code.
 * Status 0 becomes `unavailable` whatever code the error carries; otherwise a code outside `CODES`
 * becomes `internal`, with the message kept.
 */
function toDocumentsError(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (e instanceof WireError) return new DocumentsError('invalid-argument', e.message);
  if (e instanceof LocalHttpError) {
    if (e.status === 0) return new DocumentsError('unavailable', e.message);
    return new DocumentsError(CODES.has(e.code) ? (e.code as DocumentsErrorCode) : 'internal', e.message);
  }
  return new DocumentsError('internal', e instanceof Error ? e.message : String(e));
}

class Snapshot implements DocumentSnapshot {
  readonly id: string;
  constructor(
    readonly ref: DocumentReference,
    private readonly wire: WireMap | undefined,
    /** Changes whenever the stored document changes. */
    readonly version: number,
  ) {
    this.id = ref.id;
  }
  get exists(): boolean {
    // Only undefined means missing: a document without fields has an empty map here and exists.
    return this.wire !== undefined;
  }
  /** A new copy of the data on every call, so callers may change what they get. */
  data(): DocData | undefined {
    return this.wire === undefined ? undefined : decodeMap(this.wire);
  }
}

function snapshotOf(ref: DocumentReference, doc: WireDocument): Snapshot {
  return new Snapshot(ref, doc.data, doc.version);
}

/**
 * Follows a dotted path through nested maps: `a.b` on `{ a: { b: 3 } }` gives 3. Null, arrays and
 * objects that aren't plain can't be entered, so a path that goes on past them gives undefined.
 */
function fieldOf(data: DocData | undefined, path: string): DocValue | undefined {
  let cur: DocValue | undefined = data;
  for (const part of path.split('.')) {
    if (typeof cur !== 'object' || cur === null || Array.isArray(cur) || Object.getPrototypeOf(cur) !== Object.prototype) return undefined;
    cur = (cur as DocData)[part];
  }
  return cur;
}

export function wireQuery(query: Query): WireQuery {
  let cursor: WireQuery['cursor'] = null;
  if (query.cursor) {
    const data = query.cursor.document.data();
    // The values line up with `orderBy` by position. A field holding null is accepted; only a
    // missing one is refused.
    const values = query.orderings.map((o) => {
      const v = fieldOf(data, o.field);
      if (v === undefined) throw new DocumentsError('invalid-argument', `The cursor document has no field "${o.field}" to start from`);
      return encodeValue(v);
    });
    cursor = { kind: query.cursor.kind, values, id: query.cursor.document.id };
  }
  return {
    collection: query.collectionPath,
    orderBy: query.orderings.map((o) => ({ field: o.field, direction: o.direction })),
    limit: query.limitCount,
    cursor,
  };
}

function wireWrite(op: WriteOperation): WireWrite {
  if (op.kind === 'delete') return { kind: 'delete', path: op.ref.path };
  return { kind: op.kind, path: op.ref.path, data: encodeWriteMap(op.data) };
}

function querySnapshot(query: Query, docs: readonly Snapshot[], changes: readonly DocumentChange[]): QuerySnapshot {
  return { query, docs: docs as unknown as QueryDocumentSnapshot[], docChanges: changes, size: docs.length, empty: docs.length === 0 };
}

/**
 * The changes from one result to the next: removals first (indexes into the shrinking old
 * list), then additions and modifications in the new order (indexes into the new list).
 */
export function diffResults(before: readonly Snapshot[], after: readonly Snapshot[]): DocumentChange[] {
  const changes: DocumentChange[] = [];
  const afterIds = new Set(after.map((d) => d.id));
  // The old ids with the changes so far applied; each `oldIndex` is looked up here. From [a, b, c]
  // to [c, a, d] with a new version of c: b is removed at 1, leaving [a, c]; c goes from 1 to 0,
  // giving [c, a]; a has no entry; d is added at 2.
  const working = before.map((d) => d.id);
  const versions = new Map(before.map((d) => [d.id, d.version]));
  for (const doc of before) {
    if (afterIds.has(doc.id)) continue;
    const oldIndex = working.indexOf(doc.id);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: doc as unknown as QueryDocumentSnapshot, oldIndex, newIndex: -1 });
  }
  after.forEach((doc, newIndex) => {
    const version = versions.get(doc.id);
    const qdoc = doc as unknown as QueryDocumentSnapshot;
    // No version means the id was not in the old result. An equal version gives no change, even if
    // the position shifted.
    if (version === undefined) {
      working.splice(newIndex, 0, doc.id);
      changes.push({ type: 'added', doc: qdoc, oldIndex: -1, newIndex });
    } else if (version !== doc.version) {
      const oldIndex = working.indexOf(doc.id);
      working.splice(oldIndex, 1);
      working.splice(newIndex, 0, doc.id);
      changes.push({ type: 'modified', doc: qdoc, oldIndex, newIndex });
    }
  });
  return changes;
}

/** Documents of the local cloud: requests for reads and writes, the socket for live listeners. */
export class LocalDocuments extends WritesAsBatches implements DocumentsService {
  constructor(private readonly conn: LocalConnectionImpl) {
    super();
  }

  /**
   * `body` is a function so that encoding runs inside the try, where its errors are mapped like
   * those of the request.
   */
  private async call<T>(path: string, body: () => unknown, answer: z.ZodType<T>): Promise<T> {
    try {
      return readAnswer(answer, await this.conn.request<unknown>(path, body()), 'The documents answer');
    } catch (e) {
      throw toDocumentsError(e);
    }
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const { doc } = await this.call('/api/docs/get', () => ({ path: ref.path }), getAnswer);
    return snapshotOf(ref, doc);
  }

  async writeBatch(operations: readonly WriteOperation[]): Promise<void> {
    if (operations.length === 0) return;
    // The writes are encoded before the request starts, so one that fails to encode keeps the
    // whole batch from being sent.
    await this.call('/api/docs/commit', () => ({ writes: operations.map(wireWrite) }), commitAnswer);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const { docs } = await this.call('/api/docs/query', () => ({ query: wireQuery(query) }), queryAnswer);
    const snaps = docs.map((d) => snapshotOf(query.collection.doc(d.id), d));
    // Compared with an empty list, every document counts as added: two results get `newIndex` 0
    // and 1, both with `oldIndex` -1.
    return querySnapshot(query, snaps, diffResults([], snaps));
  }

  async getCount(query: Query): Promise<number> {
    const { count } = await this.call('/api/docs/count', () => ({ query: wireQuery(query) }), countAnswer);
    return count;
  }

  onDocSnapshot(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error?: ErrorListener): Unsubscribe {
    // Null until the first result, so that one is delivered even when the document doesn't exist.
    let last: Snapshot | null = null;
    return this.listen({ doc: ref.path }, error, (message) => {
      if (message.type !== 'docs.doc') return;
      const snap = snapshotOf(ref, message.doc);
      // After a reconnect the server sends the document again; only a change is delivered.
      if (last && last.version === snap.version && last.exists === snap.exists) return;
      last = snap;
      next(snap);
    });
  }

  onQuerySnapshot(query: Query, next: (snapshot: QuerySnapshot) => void, error?: ErrorListener): Unsubscribe {
    let target: WireQuery;
    try {
      target = wireQuery(query);
    } catch (e) {
      const err = toDocumentsError(e);
      // Deferred so that the caller already holds the returned function when its error listener
      // runs.
      setTimeout(() => error?.(err));
      return () => undefined;
    }
    let last: Snapshot[] | null = null;
    return this.listen({ query: target }, error, (message) => {
      if (message.type !== 'docs.query') return;
      const snaps = message.docs.map((d) => snapshotOf(query.collection.doc(d.id), d));
      const changes = diffResults(last ?? [], snaps);
      // Skips a result equal to the last one. The ids are compared in order because `diffResults`
      // has no entry for a document that only moved; such a result is delivered with empty
      // `docChanges`. An empty first result is delivered too, as `last` is still null.
      if (last && changes.length === 0 && last.length === snaps.length && last.every((d, i) => d.id === snaps[i]!.id)) return;
      last = snaps;
      next(querySnapshot(query, snaps, changes));
    });
  }

  private listen(
    target: { doc: string } | { query: WireQuery },
    error: ErrorListener | undefined,
    onResult: (message: ListenerMessage) => void,
  ): Unsubscribe {
    let active = true;
    const stop = this.conn.listen({
      target,
      onMessage: (message) => {
        if (!active) return;
        if (message.type === 'docs.error') {
          // An error ends the listener. The flag is cleared before the callback, so later messages
          // are dropped.
          active = false;
          error?.(new DocumentsError(CODES.has(message.code) ? (message.code as DocumentsErrorCode) : 'internal', message.message));
          return;
        }
        onResult(message);
      },
    });
    return () => {
      active = false;
      stop();
    };
  }
}
