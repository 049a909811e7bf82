/*
 * Serves the callable functions over HTTP. A call passes the size limit, the name lookup, the
 * sign-in check and the envelope check; its handler then validates the data and returns the work,
 * which runs after any forced fault. Errors thrown on the way end in one catch that builds the
 * error answer. The fault map in the settings is shared: the PUT route changes the same map that
 * calls read, so a new list applies from the next call on.
 */
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import type { Caller, ServerContext } from '../context';
import type { MessagingStore } from '../messaging/store';
import { loopbackOnly } from '../telemetry/loopback';
import { createChatCompletionsGenerator } from './chat';
import { builtInComposer } from './composer';
import { CallableError, errorResponse, invalidArgument, readJson } from './errors';
import { applyFault, formatFaults, parseFaults, type Fault } from './faults';
import { addFcmTokenRequestSchema, callEnvelopeSchema, generationRequestSchema, type Generator } from './schemas';

export interface FunctionsSettings {
  readonly generator: Generator;
  /** Forced failures and waits, by function name. */
  readonly faults: Map<string, Fault>;
}

/** The generator and faults the environment sets: `LLM_BASE_URL`, `LLM_API_KEY`, `LLM_MODEL`, `FUNCTIONS_FAULT`. */
export function functionsSettingsFromEnv(env: NodeJS.ProcessEnv): FunctionsSettings {
  // An address of only spaces is trimmed to nothing and counts as not set, which selects the
  // built-in composer.
  const baseUrl = env.LLM_BASE_URL?.trim();
  if (baseUrl && !/^https?:\/\//i.test(baseUrl)) throw new Error('LLM_BASE_URL must be an http:// or https:// address');
  return {
    generator: baseUrl ? createChatCompletionsGenerator({ baseUrl, apiKey: env.LLM_API_KEY, model: env.LLM_MODEL }) : builtInComposer,
    faults: parseFaults(env.FUNCTIONS_FAULT ?? ''),
  };
}

/** Checks a call's data and rights, then gives the work to run (after any forced fault). */
type Handler = (data: unknown, caller: Caller) => (signal: AbortSignal) => Promise<unknown>;

function parseData<T>(schema: z.ZodType<T>, data: unknown): T {
  const parsed = schema.safeParse(data);
  if (!parsed.success) throw invalidArgument(parsed.error, 'Invalid data');
  return parsed.data;
}

/** Mounts POST /api/functions/<name> (the callable protocol) and the loopback-only /__/faults. */
export function mountFunctions(app: Hono, ctx: ServerContext, messaging: MessagingStore, settings: FunctionsSettings): void {
  const handlers: Record<string, Handler> = {
    promptFunction: (data) => {
      const request = parseData(generationRequestSchema, data);
      return (signal) => settings.generator.generate('prompt', request, signal);
    },
    zentavoFunction: (data) => {
      const request = parseData(generationRequestSchema, data);
      return (signal) => settings.generator.generate('character', request, signal);
    },
    addFcmToken: (data, caller) => {
      const request = parseData(addFcmTokenRequestSchema, data);
      if (request.userDocPath !== `users/${caller.uid}`)
        throw new CallableError('permission-denied', "A token can only be added to the caller's own user document");
      // The write happens in the returned function, not during the checks, so a forced failure
      // leaves the store unchanged.
      return async () => {
        messaging.register(caller.uid, request);
        return {};
      };
    },
  };

  app.post(
    '/api/functions/:name',
    bodyLimit({ maxSize: 256 * 1024, onError: (c) => errorResponse(c, new CallableError('invalid-argument', 'The request is too large')) }),
    async (c) => {
      try {
        const name = c.req.param('name');
        // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a
        // function and call it.
        const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
        if (!handler) throw new CallableError('not-found', 'No such function');
        // Sign-in is checked before the body is parsed, so a signed-out caller gets 401 whatever
        // the body holds.
        const caller = ctx.verifyAuthorization(c.req.header('authorization'));
        if (!caller) throw new CallableError('unauthenticated', 'Sign in to call this function');
        const envelope = callEnvelopeSchema.safeParse(await readJson(c));
        if (!envelope.success) throw new CallableError('invalid-argument', 'The request must be an object with "data"');
        // Validates now and runs later, so a refused call does not sit through a forced wait.
        const run = handler(envelope.data.data, caller);
        // The request's own signal goes to both the forced wait and the work, so either can stop
        // when the caller disconnects.
        const signal = c.req.raw.signal;
        await applyFault(settings.faults.get(name), signal);
        const result = await run(signal);
        return c.json({ result });
      } catch (error) {
        // Logs only unexpected errors, and only their message; the caller gets a general text
        // instead.
        if (!(error instanceof CallableError)) console.error('Function failed:', error instanceof Error ? error.message : 'unknown error');
        return errorResponse(c, error);
      }
    },
  );

  const faultsBody = z.strictObject({ faults: z.string().max(2000) });
  const guard = loopbackOnly(ctx);
  app.get('/__/faults', guard, (c: Context) => c.json({ faults: formatFaults(settings.faults) }));
  app.put('/__/faults', guard, async (c: Context) => {
    try {
      const body = faultsBody.safeParse(await readJson(c));
      if (!body.success) throw invalidArgument(body.error);
      let parsed: Map<string, Fault>;
      // `parseFaults` throws plain errors, which would be answered as "internal" without their
      // text. Converting them here gives the caller a 400 that names the bad entry.
      try {
        parsed = parseFaults(body.data.faults);
      } catch (e) {
        throw new CallableError('invalid-argument', e instanceof Error ? e.message : 'Bad faults');
      }
      // Parsing has finished by now, so a malformed list leaves the old faults in force. The map
      // is refilled, not merged: an empty text removes all faults.
      settings.faults.clear();
      for (const [k, v] of parsed) settings.faults.set(k, v);
      return c.json({ faults: formatFaults(settings.faults) });
    } catch (error) {
      return errorResponse(c, error);
    }
  });
}
