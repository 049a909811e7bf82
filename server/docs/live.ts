import type { ApiError } from '../http';
import { sortKey } from './sortkey';
import type { CommitResult, DocumentStore, ParsedQuery, ResultCap, StoredDocument } from './store';

/** Where a listener's results go. */
export interface Sink {
  /** The JSON text of the listener's current result (a document, or a list of documents). */
  result(json: string): void;
  /** The listener has ended: its result can no longer be given (it grew past the cap). */
  end(error: ApiError): void;
}

interface Group {
  readonly sinks: Set<Sink>;
  signature: string;
  json: string;
}
interface QueryGroup extends Group {
  readonly key: string;
  readonly query: ParsedQuery;
}
interface DocGroup extends Group {
  readonly path: string;
}

export function documentJson(id: string, doc: StoredDocument | null): string {
  return doc ? `{"id":${JSON.stringify(id)},"version":${doc.version},"data":${doc.data}}` : `{"id":${JSON.stringify(id)},"version":0}`;
}

function resultOf(docs: readonly StoredDocument[]): { signature: string; json: string } {
  return {
    signature: docs.map((d) => `${d.id}@${d.version}`).join(','),
    json: `[${docs.map((d) => documentJson(d.id, d)).join(',')}]`,
  };
}

/**
 * Live document and query listeners. Listeners of the same query share one evaluation: after a
 * commit, each query over a touched collection is run once, and when its result changed, every
 * listener of it gets the new full result.
 */
export class LiveQueries {
  private readonly queries = new Map<string, QueryGroup>();
  private readonly byCollection = new Map<string, Set<QueryGroup>>();
  private readonly docs = new Map<string, DocGroup>();

  constructor(
    private readonly store: DocumentStore,
    private readonly cap: ResultCap,
  ) {}

  /**
   * Starts a query listener; the sink gets the current result at once. A result over the cap
   * refuses the listener ("resource-exhausted"); one that grows past it later ends it.
   */
  listenQuery(query: ParsedQuery, sink: Sink): () => void {
    const key = queryKey(query);
    let group = this.queries.get(key);
    if (!group) {
      group = { key, query, sinks: new Set(), ...resultOf(this.store.query(query, this.cap)) };
      this.queries.set(key, group);
      let set = this.byCollection.get(query.collection);
      if (!set) this.byCollection.set(query.collection, (set = new Set()));
      set.add(group);
    }
    const g = group;
    g.sinks.add(sink);
    sink.result(g.json);
    return () => {
      g.sinks.delete(sink);
      if (g.sinks.size === 0) this.dropQuery(g);
    };
  }

  private dropQuery(g: QueryGroup): void {
    if (this.queries.get(g.key) !== g) return;
    this.queries.delete(g.key);
    const set = this.byCollection.get(g.query.collection);
    set?.delete(g);
    if (set?.size === 0) this.byCollection.delete(g.query.collection);
  }

  /** Starts a document listener; the sink gets the current document at once. */
  listenDocument(path: string, sink: Sink): () => void {
    let group = this.docs.get(path);
    if (!group) {
      group = { path, sinks: new Set(), ...this.docResult(path) };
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

  /** Re-evaluates what commits touched and delivers the results that changed. */
  afterCommits(commits: readonly CommitResult[]): void {
    for (const commit of commits) this.afterCommit(commit);
  }

  private afterCommit(commit: CommitResult): void {
    for (const path of commit.documents) {
      const group = this.docs.get(path);
      if (group) this.refresh(group, this.docResult(path));
    }
    for (const collection of commit.collections) {
      const groups = this.byCollection.get(collection);
      if (!groups) continue;
      for (const group of [...groups]) {
        let next;
        try {
          next = resultOf(this.store.query(group.query, this.cap));
        } catch (e) {
          // Grown past the cap: the listeners of it end, with the error.
          this.dropQuery(group);
          for (const sink of [...group.sinks]) deliver(() => sink.end(e as ApiError));
          continue;
        }
        this.refresh(group, next);
      }
    }
  }

  get listenerCount(): number {
    let n = 0;
    for (const g of this.queries.values()) n += g.sinks.size;
    for (const g of this.docs.values()) n += g.sinks.size;
    return n;
  }

  private docResult(path: string): { signature: string; json: string } {
    const doc = this.store.get(path);
    const id = path.slice(path.lastIndexOf('/') + 1);
    return { signature: doc ? String(doc.version) : 'none', json: documentJson(id, doc) };
  }

  private refresh(group: Group, next: { signature: string; json: string }): void {
    if (next.signature === group.signature) return;
    group.signature = next.signature;
    group.json = next.json;
    for (const sink of [...group.sinks]) deliver(() => sink.result(next.json));
  }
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
