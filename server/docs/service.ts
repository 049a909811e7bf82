import type { WireQuery, WireWrite } from '../../protocol/docs';
import type { DocData } from '../../protocol/documents';
import { decodeValue, decodeWriteMap, WireError } from '../../protocol/wire';
import type { Caller } from '../context';
import { invalidArgument } from '../http';
import { documentJson, LiveQueries } from './live';
import { checkRead, checkWrite, checkWritePath } from './rules';
import { DocumentStore, parseFieldPath, parsePath, type CommitResult, type ParsedQuery, type ParsedWrite } from './store';

function decoded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof WireError) throw invalidArgument(e.message);
    throw e;
  }
}

export function parseQuery(q: WireQuery): ParsedQuery {
  parsePath(q.collection, 'collection');
  for (const o of q.orderBy) parseFieldPath(o.field);
  return {
    collection: q.collection,
    orderBy: q.orderBy,
    limit: q.limit,
    cursor: q.cursor ? { kind: q.cursor.kind, id: q.cursor.id, values: decoded(() => q.cursor!.values.map((v) => decodeValue(v))) } : null,
  };
}

export function parseWrite(w: WireWrite): ParsedWrite {
  parsePath(w.path, 'document');
  if (w.kind === 'delete') return { kind: 'delete', path: w.path };
  return { kind: w.kind, path: w.path, data: decoded(() => decodeWriteMap(w.data)) };
}

/** Documents with their access rules and live listeners. */
export class Documents {
  readonly store: DocumentStore;
  readonly live: LiveQueries;

  constructor(db: ConstructorParameters<typeof DocumentStore>[0]) {
    this.store = new DocumentStore(db);
    this.live = new LiveQueries(this.store);
  }

  /** The document's JSON form (with "version", and "data" when it exists). */
  get(caller: Caller | null, path: string): string {
    parsePath(path, 'document');
    checkRead(caller, 'get', path);
    return documentJson(path.slice(path.lastIndexOf('/') + 1), this.store.get(path));
  }

  commit(caller: Caller | null, writes: readonly ParsedWrite[]): CommitResult {
    for (const w of writes) checkWritePath(caller, w.path);
    const result = this.store.commit(writes, (check) => checkWrite(caller, check));
    this.live.afterCommit(result);
    return result;
  }

  /** Writes a whole document without access rules (server-side data such as seed content). */
  writeAsServer(path: string, data: DocData): void {
    this.live.afterCommit(this.store.commit([{ kind: 'set', path, data }]));
  }

  query(caller: Caller | null, query: ParsedQuery): string {
    checkRead(caller, 'list', query.collection);
    return `[${this.store
      .query(query)
      .map((d) => documentJson(d.id, d))
      .join(',')}]`;
  }

  count(caller: Caller | null, query: ParsedQuery): number {
    checkRead(caller, 'list', query.collection);
    return this.store.count(query);
  }
}
