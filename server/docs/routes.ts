import { z } from 'zod';
import { commitRequest, getRequest, queryRequest } from '../../protocol/docs';
import type { Caller } from '../auth/caller';
import type { ServerContext } from '../context';
import { ApiError, loopbackOnly, readBody, readJson, validate, type App } from '../http';
import { parseQuery, parseWrite } from './service';

const faultsRequest = z.strictObject({ collections: z.string().max(2000) });
const listenersRequest = z.strictObject({ uid: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/) });

/**
 * The documents endpoints under /api/docs/. Stored data is answered as it is kept, without
 * decoding it. For tests on this machine: /__/docs/get and /__/docs/commit read and write as the
 * server (no access rules), /__/docs/faults sets the collections whose writes fail, and
 * /__/docs/listeners?uid=... lists what the app sockets of that user listen to.
 */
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
    const result = await documents.commit(caller, body.writes.map(parseWrite));
    return c.json({ version: result.version });
  });
  app.post('/api/docs/query', async (c) => {
    const caller = signedIn(c.req.header('authorization'));
    const body = await readBody(c, queryRequest);
    return json(`{"docs":${await documents.query(caller, parseQuery(body.query))}}`);
  });
  app.post('/api/docs/count', async (c) => {
    const caller = signedIn(c.req.header('authorization'));
    const body = await readBody(c, queryRequest);
    return c.json({ count: await documents.count(caller, parseQuery(body.query)) });
  });

  const guard = loopbackOnly();
  app.post('/__/docs/get', guard, async (c) => {
    const body = await readBody(c, getRequest);
    return json(`{"doc":${documents.getAsServer(body.path)}}`);
  });
  app.post('/__/docs/commit', guard, async (c) => {
    const body = await readBody(c, commitRequest);
    return c.json({ version: (await documents.commitAsServer(body.writes.map(parseWrite))).version });
  });
  app.get('/__/docs/listeners', guard, (c) => {
    const { uid } = validate(listenersRequest, { uid: c.req.query('uid') ?? '' });
    return c.json({ listeners: ctx.liveListenersOf(uid) });
  });
  app.get('/__/docs/faults', guard, (c) => c.json({ collections: documents.faults }));
  app.put('/__/docs/faults', guard, async (c) => {
    documents.setFaults(validate(faultsRequest, await readJson(c)).collections);
    return c.json({ collections: documents.faults });
  });
}
