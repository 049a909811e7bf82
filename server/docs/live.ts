import { sortKey } from './sortkey';
import type { CommitResult, DocumentStore, ParsedQuery, StoredDocument } from './store';

/** Receives the JSON text of a listener's current result (a document, or a list of documents). */
export type Sink = (resultJson: string) => void;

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

  constructor(private readonly store: DocumentStore) {}

  /** Starts a query listener; the sink gets the current result at once. */
  listenQuery(query: ParsedQuery, sink: Sink): () => void {
    const key = queryKey(query);
    let group = this.queries.get(key);
    if (!group) {
      group = { key, query, sinks: new Set(), ...resultOf(this.store.query(query)) };
      this.queries.set(key, group);
      let set = this.byCollection.get(query.collection);
      if (!set) this.byCollection.set(query.collection, (set = new Set()));
      set.add(group);
    }
    const g = group;
    g.sinks.add(sink);
    sink(g.json);
    return () => {
      g.sinks.delete(sink);
      if (g.sinks.size === 0 && this.queries.get(key) === g) {
        this.queries.delete(key);
        const set = this.byCollection.get(query.collection);
        set?.delete(g);
        if (set?.size === 0) this.byCollection.delete(query.collection);
      }
    };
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
    sink(g.json);
    return () => {
      g.sinks.delete(sink);
      if (g.sinks.size === 0 && this.docs.get(path) === g) this.docs.delete(path);
    };
  }

  /** Re-evaluates what a commit touched and delivers the results that changed. */
  afterCommit(commit: CommitResult): void {
    for (const path of commit.documents) {
      const group = this.docs.get(path);
      if (group) this.refresh(group, this.docResult(path));
    }
    for (const collection of commit.collections) {
      const groups = this.byCollection.get(collection);
      if (!groups) continue;
      for (const group of [...groups]) this.refresh(group, resultOf(this.store.query(group.query)));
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
    for (const sink of [...group.sinks]) {
      try {
        sink(next.json);
      } catch {
        // A listener that cannot take a result (its socket closed) is dropped by its owner.
      }
    }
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
