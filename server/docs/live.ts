import type { DocData, DocValue } from '../../protocol/documents';
import type { ApiError } from '../http';
import { sortKey } from './sortkey';
import {
  getField,
  parseFieldPath,
  resultTooLarge,
  type CommitResult,
  type DocumentStore,
  type ParsedQuery,
  type ResultCap,
  type StoredDocument,
} from './store';

/** Where a document listener's results go. */
export interface Sink {
  /** The JSON text of the listener's current document. */
  result(json: string): void;
  /** The listener has ended: its result can no longer be given. */
  end(error: ApiError): void;
}

/**
 * Where the results of one query stream go, for every listener of it on one socket: the whole
 * result when the subscriber starts, then each change as one frame that every subscriber of the
 * stream is handed as it is.
 */
export interface StreamSink {
  /** The stream's whole result (`bytes`: its JSON's length), when the subscriber starts. */
  first(stream: number, json: string, bytes: number): void;
  /** A change: the message to send, and the length of the result's JSON after it. */
  changed(frame: Buffer, bytes: number): void;
  /** The stream has ended: its result grew past the cap. */
  end(error: ApiError): void;
}

interface Entry {
  readonly id: string;
  readonly version: number;
  /** Sort keys of the ordered fields. */
  readonly keys: readonly Buffer[];
  /** The document's JSON as listeners get it. */
  readonly json: string;
}

interface Stream {
  readonly id: number;
  readonly key: string;
  readonly query: ParsedQuery;
  readonly fields: readonly (readonly string[])[];
  /** The ordered fields as one text, naming the sort keys a document has in this stream. */
  readonly fieldsKey: string;
  readonly cursor: { readonly keys: readonly Buffer[]; readonly id: string } | null;
  readonly sinks: Set<StreamSink>;
  entries: Entry[];
  /** The entries by id. */
  byId: Map<string, Entry>;
  /** Sum of the lengths of the entries' JSON. */
  jsonLength: number;
}

/** A changed document made ready for the streams of its collection. */
interface Prepared {
  readonly id: string;
  readonly version: number;
  /** Its JSON as listeners get it; null when it was deleted. */
  readonly json: string | null;
  /** Its sort keys in a stream, or null when it lacks an ordered field (or was deleted). */
  keysFor(stream: Stream): Buffer[] | null;
}

interface DocGroup {
  readonly sinks: Set<Sink>;
  signature: string;
  json: string;
}

/** A document as the commits left it. */
interface ChangedEntry {
  readonly data: DocData | null;
  readonly json: string | null;
  readonly version: number;
}

/** A change of one stream's result, as the wire carries it (`doc` already JSON). */
type Op = { readonly remove: string } | { readonly at: number; readonly entry: Entry };

export function documentJson(id: string, doc: StoredDocument | null): string {
  return doc ? `{"id":${JSON.stringify(id)},"version":${doc.version},"data":${doc.data}}` : `{"id":${JSON.stringify(id)},"version":0}`;
}

const resultJson = (entries: readonly Entry[]) => `[${entries.map((e) => e.json).join(',')}]`;
/** Length of a stream's result JSON: the brackets, the entries and the commas between them. */
const bytesOf = (s: Stream) => 2 + s.jsonLength + Math.max(0, s.entries.length - 1);

/**
 * Live document and query listeners. Listeners of one query share a stream. A commit is first
 * checked against each stream's window (does the changed document fall inside it, or leave it):
 * a change that cannot touch the result costs nothing, one that does is applied to the result in
 * place, and the query runs again only when the window loses a document it cannot refill. What
 * changed goes out as one frame, built once and handed to every subscriber of the stream.
 */
export class LiveQueries {
  private readonly streams = new Map<string, Stream>();
  private readonly byCollection = new Map<string, Set<Stream>>();
  private readonly docs = new Map<string, DocGroup>();
  private nextStream = 1;

  constructor(
    private readonly store: DocumentStore,
    private readonly cap: ResultCap,
  ) {}

  /**
   * Subscribes to a query's stream; the sink gets the current result at once. A result over the
   * cap refuses the subscriber ("resource-exhausted"); one that grows past it later ends it.
   */
  listenQuery(query: ParsedQuery, sink: StreamSink): () => void {
    const key = queryKey(query);
    let stream = this.streams.get(key);
    if (!stream) {
      const entries = this.run(query);
      stream = {
        id: this.nextStream++,
        key,
        query,
        fields: query.orderBy.map((o) => parseFieldPath(o.field)),
        fieldsKey: query.orderBy.map((o) => o.field).join('\u0000'),
        cursor: query.cursor ? { keys: query.cursor.values.map((v) => sortKey(v)), id: query.cursor.id } : null,
        sinks: new Set(),
        entries,
        byId: new Map(entries.map((e) => [e.id, e])),
        jsonLength: entries.reduce((n, e) => n + e.json.length, 0),
      };
      this.streams.set(key, stream);
      let set = this.byCollection.get(query.collection);
      if (!set) this.byCollection.set(query.collection, (set = new Set()));
      set.add(stream);
    }
    const s = stream;
    s.sinks.add(sink);
    sink.first(s.id, resultJson(s.entries), bytesOf(s));
    return () => {
      s.sinks.delete(sink);
      if (s.sinks.size === 0) this.dropStream(s);
    };
  }

  /** Starts a document listener; the sink gets the current document at once. */
  listenDocument(path: string, sink: Sink): () => void {
    let group = this.docs.get(path);
    if (!group) {
      group = { sinks: new Set(), ...this.docResult(path) };
      this.docs.set(path, group);
    }
    const g = group;
    g.sinks.add(sink);
    sink.result(g.json);
    return () => {
      g.sinks.delete(sink);
      if (g.sinks.size === 0 && this.docs.get(path) === g) this.docs.delete(path);
    };
  }

  /** Delivers what commits changed to the listeners whose results they touch. */
  afterCommits(commits: readonly CommitResult[]): void {
    // The last state of each document the commits wrote, by collection.
    const byCollection = new Map<string, Map<string, ChangedEntry>>();
    for (const commit of commits)
      for (const [path, change] of commit.changes) {
        const i = path.lastIndexOf('/');
        const collection = path.slice(0, i);
        let docs = byCollection.get(collection);
        if (!docs) byCollection.set(collection, (docs = new Map<string, ChangedEntry>()));
        docs.set(path.slice(i + 1), change);
        const group = this.docs.get(path);
        if (group) this.refreshDoc(group, path);
      }
    for (const [collection, changed] of byCollection) {
      const streams = this.byCollection.get(collection);
      if (!streams) continue;
      // Each changed document's JSON, and its sort keys per set of ordered fields, made once for all streams.
      const prepared = [...changed].map(([id, change]): Prepared => {
        const keys = new Map<string, Buffer[] | null>();
        return {
          id,
          version: change.version,
          json: change.json === null ? null : documentJson(id, { id, version: change.version, data: change.json }),
          keysFor: (stream) => {
            let k = keys.get(stream.fieldsKey);
            if (k === undefined) keys.set(stream.fieldsKey, (k = change.data ? keysOfData(change.data, stream.fields) : null));
            return k;
          },
        };
      });
      for (const stream of [...streams]) this.update(stream, prepared);
    }
  }

  get listenerCount(): number {
    let n = 0;
    for (const s of this.streams.values()) n += s.sinks.size;
    for (const g of this.docs.values()) n += g.sinks.size;
    return n;
  }

  /** The query's result as entries, refused when over the cap. */
  private run(query: ParsedQuery): Entry[] {
    return this.store.queryWithKeys(query, this.cap).map(({ doc, keys }) => ({
      id: doc.id,
      version: doc.version,
      keys,
      json: documentJson(doc.id, doc),
    }));
  }

  /** Applies the changed documents of the stream's collection, then tells its subscribers. */
  private update(stream: Stream, changed: readonly Prepared[]): void {
    // The result is changed in place: what the listeners hold is the result before plus `ops`.
    const { entries, byId } = stream;
    const { limit } = stream.query;
    const ops: Op[] = [];
    let rerun = false;
    for (const change of changed) {
      const { id } = change;
      const old = byId.get(id);
      if (old && old.version >= change.version) continue;
      const keys = change.keysFor(stream);
      const entry: Entry | null =
        keys && change.json !== null && this.inRange(stream, keys, id) ? { id, version: change.version, keys, json: change.json } : null;
      if (!old && !entry) continue;
      const full = limit !== null && entries.length >= limit;
      const from = old ? this.position(stream, entries, old) : -1;
      if (old && entry && sameKeys(old.keys, entry.keys)) {
        // Still where it was: only its data changed.
        entries[from] = entry;
        byId.set(id, entry);
        stream.jsonLength += entry.json.length - old.json.length;
        ops.push({ at: from, entry });
        continue;
      }
      if (old) remove(stream, from);
      if (!entry) {
        ops.push({ remove: id });
        // A full window may have a document beyond it to take the free place.
        if (full) rerun = true;
        continue;
      }
      const at = this.insertion(stream, entries, entry);
      if (full && at === entries.length) {
        // It sorts after all that is kept: a new document stays out; one that was in may or may
        // not still be, depending on what lies beyond the window. One that was in has left the
        // result as far as the changes so far tell; the query run again brings it back if it stays.
        if (old) {
          ops.push({ remove: id });
          rerun = true;
        }
        continue;
      }
      insert(stream, at, entry);
      ops.push({ at, entry });
      if (limit !== null && entries.length > limit) {
        const dropped = entries[entries.length - 1]!;
        remove(stream, entries.length - 1);
        ops.push({ remove: dropped.id });
      }
    }
    if (rerun) {
      let next: Entry[];
      try {
        next = this.run(stream.query);
      } catch (e) {
        return this.endStream(stream, e as ApiError);
      }
      // From the result the changes so far lead to, on to the one the query gives now.
      ops.push(...diff(entries, next));
      stream.entries = next;
      stream.byId = new Map(next.map((e) => [e.id, e]));
      stream.jsonLength = next.reduce((n, e) => n + e.json.length, 0);
    }
    if (ops.length === 0) return;
    const bytes = bytesOf(stream);
    if (stream.entries.length > this.cap.docs || bytes > this.cap.bytes) return this.endStream(stream, resultTooLarge(this.cap));
    const changes = ops.map((op) =>
      'remove' in op ? `{"remove":${JSON.stringify(op.remove)}}` : `{"at":${op.at},"doc":${op.entry.json}}`,
    );
    const frame = Buffer.from(`{"type":"docs.changes","q":${stream.id},"changes":[${changes.join(',')}]}`);
    for (const sink of [...stream.sinks]) {
      try {
        sink.changed(frame, bytes);
      } catch {
        // A subscriber that cannot take a change (its socket closed) is dropped by its owner.
      }
    }
  }

  /** Whether a document with these keys lies after the query's cursor (always, without one). */
  private inRange(stream: Stream, keys: readonly Buffer[], id: string): boolean {
    const { cursor, query } = stream;
    if (!cursor) return true;
    const c = compare(stream, { keys, id }, cursor);
    return query.cursor!.kind === 'startAt' ? c >= 0 : c > 0;
  }

  /** Where an entry stands in the sorted entries (it must be one of them). */
  private position(stream: Stream, entries: readonly Entry[], entry: Entry): number {
    const at = this.insertion(stream, entries, entry);
    return entries[at]?.id === entry.id ? at : entries.findIndex((e) => e.id === entry.id);
  }

  /** The first position whose entry sorts at or after `entry`. */
  private insertion(stream: Stream, entries: readonly Entry[], entry: { keys: readonly Buffer[]; id: string }): number {
    // A new first or last entry (the newest of a list, or one added at its end) is found at once.
    if (entries.length === 0 || compare(stream, entries[0]!, entry) >= 0) return 0;
    if (compare(stream, entries[entries.length - 1]!, entry) < 0) return entries.length;
    let lo = 1;
    let hi = entries.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(stream, entries[mid]!, entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private endStream(stream: Stream, error: ApiError): void {
    this.dropStream(stream);
    for (const sink of [...stream.sinks]) deliver(() => sink.end(error));
  }

  private dropStream(s: Stream): void {
    if (this.streams.get(s.key) !== s) return;
    this.streams.delete(s.key);
    const set = this.byCollection.get(s.query.collection);
    set?.delete(s);
    if (set?.size === 0) this.byCollection.delete(s.query.collection);
  }

  private docResult(path: string): { signature: string; json: string } {
    const doc = this.store.get(path);
    const id = path.slice(path.lastIndexOf('/') + 1);
    return { signature: doc ? String(doc.version) : 'none', json: documentJson(id, doc) };
  }

  private refreshDoc(group: DocGroup, path: string): void {
    const next = this.docResult(path);
    if (next.signature === group.signature) return;
    group.signature = next.signature;
    group.json = next.json;
    for (const sink of [...group.sinks]) deliver(() => sink.result(next.json));
  }
}

function remove(stream: Stream, at: number): void {
  const [gone] = stream.entries.splice(at, 1);
  stream.byId.delete(gone!.id);
  stream.jsonLength -= gone!.json.length;
}

function insert(stream: Stream, at: number, entry: Entry): void {
  stream.entries.splice(at, 0, entry);
  stream.byId.set(entry.id, entry);
  stream.jsonLength += entry.json.length;
}

/** The order of the query: its fields in their directions, then the id (descending when the last field is). */
function compare(stream: Stream, a: { keys: readonly Buffer[]; id: string }, b: { keys: readonly Buffer[]; id: string }): number {
  const { orderBy } = stream.query;
  for (let i = 0; i < orderBy.length; i++) {
    const c = Buffer.compare(a.keys[i]!, b.keys[i]!);
    if (c !== 0) return orderBy[i]!.direction === 'desc' ? -c : c;
  }
  const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return orderBy.length && orderBy[orderBy.length - 1]!.direction === 'desc' ? -c : c;
}

/** The sort keys of the ordered fields, or null when the document lacks one (it is then in no result). */
function keysOfData(data: DocData, fields: readonly (readonly string[])[]): Buffer[] | null {
  const keys: Buffer[] = [];
  for (const f of fields) {
    const v: DocValue | undefined = getField(data, f);
    if (v === undefined) return null;
    keys.push(sortKey(v));
  }
  return keys;
}

function sameKeys(a: readonly Buffer[], b: readonly Buffer[]): boolean {
  return a.length === b.length && a.every((k, i) => k.equals(b[i]!));
}

/** The changes that turn one result into another: removals first, then each document put where it belongs. */
function diff(before: readonly Entry[], after: readonly Entry[]): Op[] {
  const ops: Op[] = [];
  const keep = new Set(after.map((e) => e.id));
  const working = before.filter((e) => {
    if (keep.has(e.id)) return true;
    ops.push({ remove: e.id });
    return false;
  });
  after.forEach((entry, at) => {
    const here = working[at];
    if (here && here.id === entry.id && here.version === entry.version) return;
    const i = working.findIndex((e) => e.id === entry.id);
    if (i >= 0) working.splice(i, 1);
    working.splice(at, 0, entry);
    ops.push({ at, entry });
  });
  return ops;
}

function deliver(fn: () => void): void {
  try {
    fn();
  } catch {
    // A listener that cannot take a result (its socket closed) is dropped by its owner.
  }
}

function queryKey(q: ParsedQuery): string {
  return JSON.stringify([
    q.collection,
    q.orderBy.map((o) => [o.field, o.direction]),
    q.limit,
    q.cursor ? [q.cursor.kind, q.cursor.id, q.cursor.values.map((v) => sortKey(v).toString('hex'))] : null,
  ]);
}
