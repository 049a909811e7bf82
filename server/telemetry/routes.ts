import type { Context } from 'hono';
import { crashRequest, eventRequest, listingQuery } from '../../protocol/telemetry';
import type { ServerContext } from '../context';
import { callableError, callableErrors, limitBody, loopbackOnly, readJson, remoteAddress, validate, type App } from '../http';
import { PerMinute } from './rate';
import { TelemetryStore } from './store';

const limitOf = (c: Context): number => validate(listingQuery, { limit: c.req.query('limit') }, 'Invalid query').limit;

/** Mounts the stores of analytics events and crash reports and their loopback-only listings. */
export function mountTelemetry(app: App, ctx: ServerContext): void {
  const store = new TelemetryStore(ctx.db, ctx.limits);
  for (const path of ['/api/analytics/*', '/api/crash/*', '/__/events', '/__/crashes']) app.use(path, callableErrors);

  // Events and reports are taken from signed-out apps too; a valid ID token adds the verified uid.
  // Signed-out senders are counted per network address before their body is read.
  const { limits } = ctx;
  const anonymousEvents = new PerMinute(limits.anonymousEventsPerMinute);
  const anonymousCrashes = new PerMinute(limits.anonymousCrashesPerMinute);
  const senderOf = (c: Context, perMinute: PerMinute, what: string): string | null => {
    const uid = ctx.verifyAuthorization(c.req.header('authorization'))?.uid ?? null;
    if (uid === null && !perMinute.take(remoteAddress(c)))
      throw callableError('resource-exhausted', `Too many ${what} from this address while signed out; try again in a minute`);
    return uid;
  };
  app.post('/api/analytics/events', limitBody(16 * 1024), async (c) => {
    const uid = senderOf(c, anonymousEvents, 'analytics events');
    store.addEvent(validate(eventRequest, await readJson(c), 'Invalid event'), uid);
    return c.json({});
  });
  app.post('/api/crash/reports', limitBody(128 * 1024), async (c) => {
    const uid = senderOf(c, anonymousCrashes, 'crash reports');
    store.addCrash(validate(crashRequest, await readJson(c), 'Invalid crash report'), uid);
    return c.json({});
  });

  const guard = loopbackOnly();
  app.get('/__/events', guard, (c) => c.json(store.events(limitOf(c))));
  app.get('/__/crashes', guard, (c) => c.json(store.crashes(limitOf(c))));
}
