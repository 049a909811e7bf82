import { commitRequest, getRequest, queryRequest } from '../../protocol/docs';
import type { Caller, ServerContext } from '../context';
import { ApiError, readBody, type App } from '../http';
import { parseQuery, parseWrite } from './service';

/** The documents endpoints under /api/docs/. Stored data is answered as it is kept, without decoding it. */
export function mountDocuments(app: App, ctx: ServerContext): void {
  const { documents } = ctx;
  const json = (text: string) => new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });
  // Every document read and write needs a signed-in caller, so a signed-out one is refused
  // before its body is read or parsed.
  const signedIn = (header: string | undefined): Caller => {
    const caller = ctx.callerOf(header);
    if (!caller) throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions: sign in to read or write data');
    return caller;
  };

  app.post('/api/docs/get', async (c) => {
    const caller = signedIn(c.req.header('authorization'));
    const body = await readBody(c, getRequest);
    return json(`{"doc":${documents.get(caller, body.path)}}`);
  });
  app.post('/api/docs/commit', async (c) => {
    const caller = signedIn(c.req.header('authorization'));
    const body = await readBody(c, commitRequest);
    const result = documents.commit(caller, body.writes.map(parseWrite));
    return c.json({ version: result.version });
  });
  app.post('/api/docs/query', async (c) => {
    const caller = signedIn(c.req.header('authorization'));
    const body = await readBody(c, queryRequest);
    return json(`{"docs":${documents.query(caller, parseQuery(body.query))}}`);
  });
  app.post('/api/docs/count', async (c) => {
    const caller = signedIn(c.req.header('authorization'));
    const body = await readBody(c, queryRequest);
    return c.json({ count: documents.count(caller, parseQuery(body.query)) });
  });
}
