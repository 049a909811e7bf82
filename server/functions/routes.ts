/*
 * Connects HTTP requests to one CallableFunctions instance, which the call route and the faults
 * routes share, so faults set by a PUT apply to the calls after it. A call passes the name, caller
 * and envelope checks in that order before the service runs it, and its answer goes back under
 * `result`.
 */
import { z } from 'zod';
import { callRequest } from '../../protocol/functions';
import type { ServerContext } from '../context';
import { callableError, callableErrors, limitBody, loopbackOnly, readJson, validate, type App } from '../http';
import { PerMinute } from '../telemetry/rate';
import { CallableFunctions, functionsSettingsFromEnv } from './service';

const faultsRequest = z.strictObject({ faults: z.string().max(2000) });

/** Mounts POST /api/functions/<name> (the callable protocol) and the loopback-only /__/faults. */
export function mountFunctions(app: App, ctx: ServerContext): void {
  const perUser = new PerMinute(ctx.limits.generationsPerUserPerMinute);
  // The service calls `take` only after a generation's data has validated, so a malformed request
  // does not use up the user's count.
  const functions = new CallableFunctions(functionsSettingsFromEnv(ctx.env), ctx.messaging, { take: (uid) => perUser.take(uid) });
  app.use('/api/functions/*', callableErrors);
  app.use('/__/faults', callableErrors);

  app.post('/api/functions/:name', limitBody(256 * 1024), async (c) => {
    const name = c.req.param('name');
    // `has` looks at own keys only, so a name like `toString` is not found either.
    if (!functions.has(name)) throw callableError('not-found', 'No such function');
    const caller = ctx.verifyAuthorization(c.req.header('authorization'));
    if (!caller) throw callableError('unauthenticated', 'Sign in to call this function');
    const envelope = callRequest.safeParse(await readJson(c));
    if (!envelope.success) throw callableError('invalid-argument', 'The request must be an object with "data"');
    const result = await functions.call(name, envelope.data.data, caller, c.req.raw.signal);
    return c.json({ result });
  });

  const guard = loopbackOnly();
  app.get('/__/faults', guard, (c) => c.json({ faults: functions.faults }));
  app.put('/__/faults', guard, async (c) => {
    // The text is parsed before the old faults are cleared.
    functions.setFaults(validate(faultsRequest, await readJson(c)).faults);
    return c.json({ faults: functions.faults });
  });
}
