import type { Hono } from 'hono';
import type { DocData } from '../../src/platform/documents';
import { decodeValue, decodeWriteMap, WireError } from '../../src/platform/local/wire';
import type { Caller } from '../context';
import { errorResponse, invalidArgument, readBody } from '../http';
import { documentJson, LiveQueries } from './live';
import { checkRead, checkWrite, checkWritePath } from './rules';
import { commitBody, getBody, queryBody, type querySchema, type writeSchema } from './schema';
import { DocumentStore, parseFieldPath, parsePath, type CommitResult, type ParsedQuery, type ParsedWrite } from './store';
import type { z } from 'zod';

function decoded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof WireError) throw invalidArgument(e.message);
    throw e;
  }
}

export function parseQuery(q: z.infer<typeof querySchema>): ParsedQuery {
  parsePath(q.collection, 'collection');
  for (const o of q.orderBy) parseFieldPath(o.field);
  return {
    collection: q.collection,
    orderBy: q.orderBy,
    limit: q.limit,
    cursor: q.cursor ? { kind: q.cursor.kind, id: q.cursor.id, values: decoded(() => q.cursor!.values.map((v) => decodeValue(v))) } : null,
  };
}

function parseWrite(w: z.infer<typeof writeSchema>): ParsedWrite {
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

  /** The HTTP endpoints. `callerOf` answers the request's caller and refuses a bad token. */
  mount(app: Hono, callerOf: (header: string | undefined) => Caller | null): void {
    const json = (text: string) => new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });
    app.post('/api/docs/get', async (c) => {
      try {
        const caller = callerOf(c.req.header('authorization'));
        const body = await readBody(c, getBody);
        return json(`{"doc":${this.get(caller, body.path)}}`);
      } catch (e) {
        return errorResponse(c, e);
      }
    });
    app.post('/api/docs/commit', async (c) => {
      try {
        const caller = callerOf(c.req.header('authorization'));
        const body = await readBody(c, commitBody);
        const result = this.commit(caller, body.writes.map(parseWrite));
        return c.json({ version: result.version });
      } catch (e) {
        return errorResponse(c, e);
      }
    });
    app.post('/api/docs/query', async (c) => {
      try {
        const caller = callerOf(c.req.header('authorization'));
        const body = await readBody(c, queryBody);
        return json(`{"docs":${this.query(caller, parseQuery(body.query))}}`);
      } catch (e) {
        return errorResponse(c, e);
      }
    });
    app.post('/api/docs/count', async (c) => {
      try {
        const caller = callerOf(c.req.header('authorization'));
        const body = await readBody(c, queryBody);
        return c.json({ count: this.count(caller, parseQuery(body.query)) });
      } catch (e) {
        return errorResponse(c, e);
      }
    });
  }
}
