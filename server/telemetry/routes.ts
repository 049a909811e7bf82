import type { Context } from 'hono';
import { crashRequest, eventRequest, listingQuery } from '../../protocol/telemetry';
import type { ServerContext } from '../context';
import { callableErrors, limitBody, loopbackOnly, readJson, validate, type App } from '../http';
import { TelemetryStore } from './store';

const limitOf = (c: Context): number => validate(listingQuery, { limit: c.req.query('limit') }, 'Invalid query').limit;

/** Mounts the stores of analytics events and crash reports and their loopback-only listings. */
export function mountTelemetry(app: App, ctx: ServerContext): void {
  const store = new TelemetryStore(ctx.db);
  for (const path of ['/api/analytics/*', '/api/crash/*', '/__/events', '/__/crashes']) app.use(path, callableErrors);

  // Events and reports are taken from signed-out apps too; a valid ID token adds the verified uid.
  const uidOf = (c: Context) => ctx.verifyAuthorization(c.req.header('authorization'))?.uid ?? null;
  app.post('/api/analytics/events', limitBody(16 * 1024), async (c) => {
    store.addEvent(validate(eventRequest, await readJson(c), 'Invalid event'), uidOf(c));
    return c.json({});
  });
  app.post('/api/crash/reports', limitBody(128 * 1024), async (c) => {
    store.addCrash(validate(crashRequest, await readJson(c), 'Invalid crash report'), uidOf(c));
    return c.json({});
  });

  const guard = loopbackOnly();
  app.get('/__/events', guard, (c) => c.json(store.events(limitOf(c))));
  app.get('/__/crashes', guard, (c) => c.json(store.crashes(limitOf(c))));
}
