// The callable functions on the cloud platform: the same request checks, built-in composer and
// chat-completions generator as the local cloud's functions (server/functions/), with device
// registrations kept in the platform's document database.
import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { MAX_DEVICE_REGISTRATIONS, type AddFcmTokenRequest } from '../../protocol/functions';
import { ApiError } from '../../server/http';
import { createChatCompletionsGenerator } from '../../server/functions/chat';
import { builtInComposer } from '../../server/functions/composer';
import { CallableFunctions, type GenerationBound, type TokenRegistry } from '../../server/functions/service';
import { LIMIT_SETTINGS } from '../../server/limits';
import type { Generator } from '../../server/functions/generator';

initializeApp();

// The generator's settings: without a base address the built-in composer answers. The key is a
// secret of the platform, never a value in code or in the web build.
const llmBaseUrl = defineString('LLM_BASE_URL', { default: '', description: 'Chat-completions endpoint; empty for the built-in composer' });
const llmModel = defineString('LLM_MODEL', { default: '', description: "Model to ask; the request's model when empty" });
const llmApiKey = defineSecret('LLM_API_KEY');

/**
 * Registrations in `users/{uid}/fcmTokens`, one document per token; clients cannot read or write them.
 * A user keeps the newest `MAX_DEVICE_REGISTRATIONS`; older ones are deleted.
 */
const firestoreTokens: TokenRegistry = {
  async register(uid: string, registration: AddFcmTokenRequest): Promise<void> {
    const id = createHash('sha256').update(registration.fcmToken).digest('hex');
    const tokens = getFirestore().collection(`users/${uid}/fcmTokens`);
    await tokens.doc(id).set({ ...registration, updatedAt: FieldValue.serverTimestamp() });
    const old = await tokens.orderBy('updatedAt', 'desc').offset(MAX_DEVICE_REGISTRATIONS).get();
    await Promise.all(old.docs.map((d) => d.ref.delete()));
  },
};

/**
 * The generation calls of a user in the current minute, in `generationBounds/{uid}` (which no
 * client may read or write), counted in a transaction so that calls on several instances add up.
 */
const GENERATIONS_PER_MINUTE = LIMIT_SETTINGS.generationsPerUserPerMinute.default;
const firestoreBound: GenerationBound = {
  take: (uid) => {
    const db = getFirestore();
    const ref = db.doc(`generationBounds/${uid}`);
    return db.runTransaction(async (t) => {
      const now = Date.now();
      const snap = await t.get(ref);
      const since = snap.get('since') as unknown;
      const count = snap.get('count') as unknown;
      if (typeof since !== 'number' || typeof count !== 'number' || now - since >= 60_000) {
        t.set(ref, { since: now, count: 1 });
        return true;
      }
      if (count >= GENERATIONS_PER_MINUTE) return false;
      t.update(ref, { count: count + 1 });
      return true;
    });
  },
};

let functions: CallableFunctions | null = null;

function callable(): CallableFunctions {
  if (functions) return functions;
  const baseUrl = llmBaseUrl.value().trim();
  if (baseUrl && !/^https?:\/\//i.test(baseUrl)) throw new HttpsError('internal', 'LLM_BASE_URL must be an http:// or https:// address');
  const generator: Generator = baseUrl
    ? createChatCompletionsGenerator({ baseUrl, apiKey: llmApiKey.value() || undefined, model: llmModel.value() || undefined })
    : builtInComposer;
  return (functions = new CallableFunctions({ generator, faults: new Map() }, firestoreTokens, firestoreBound));
}

/** Runs one call for a signed-in caller; the local cloud's errors become the platform's callable errors. */
async function run(name: string, request: CallableRequest): Promise<unknown> {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in to call this function');
  const controller = new AbortController();
  try {
    return await callable().call(name, request.data, { uid: request.auth.uid, email: request.auth.token.email ?? null }, controller.signal);
  } catch (e) {
    if (e instanceof HttpsError) throw e;
    if (e instanceof ApiError) throw new HttpsError(e.code as FunctionsErrorCode, e.message, e.details);
    throw new HttpsError('internal', 'The call failed');
  } finally {
    controller.abort();
  }
}

// The instances of a generation function are bounded too, so no burst of calls runs up the bill.
const options = { region: 'us-central1', timeoutSeconds: 60, maxInstances: 10, secrets: [llmApiKey] };

export const promptFunction = onCall(options, (request) => run('promptFunction', request));
export const zentavoFunction = onCall(options, (request) => run('zentavoFunction', request));
export const addFcmToken = onCall({ region: 'us-central1', timeoutSeconds: 60 }, (request) => run('addFcmToken', request));
