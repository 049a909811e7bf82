/**
 * The documents API of the local cloud: the requests of `/api/docs/...` and their answers, and
 * the messages of the app's WebSocket `/api/ws`.
 */
import { z } from 'zod';
import { idSchema, pathSchema, wireMapAnswer, wireUpdateMapSchema, wireValueSchema, wireWriteMapSchema } from './wire';

/** A field path of an update or an ordering: dotted names. */
const fieldPathSchema = z.string().min(1).max(1500);

export const wireQuerySchema = z.strictObject({
  collection: pathSchema,
  orderBy: z.array(z.strictObject({ field: fieldPathSchema, direction: z.enum(['asc', 'desc']) })).max(8),
  limit: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER).nullable(),
  /** Start position: the ordered values of the cursor document and its id. */
  cursor: z
    .strictObject({
      kind: z.enum(['startAfter', 'startAt']),
      values: z.array(wireValueSchema).max(8),
      id: idSchema,
    })
    .nullable(),
});
export type WireQuery = z.infer<typeof wireQuerySchema>;
export type WireOrderBy = WireQuery['orderBy'][number];

export const wireWriteSchema = z.union([
  z.strictObject({ kind: z.enum(['set', 'create']), path: pathSchema, data: wireWriteMapSchema }),
  z.strictObject({ kind: z.literal('update'), path: pathSchema, data: wireUpdateMapSchema }),
  z.strictObject({ kind: z.literal('delete'), path: pathSchema }),
]);
export type WireWrite = z.infer<typeof wireWriteSchema>;

/** A document as the local cloud sends it. `data` is absent when the document does not exist. */
export const wireDocumentSchema = z.object({ id: z.string(), version: z.number(), data: wireMapAnswer.optional() });
export type WireDocument = z.infer<typeof wireDocumentSchema>;

/* -------------------------------------------------------------- HTTP */

/** POST /api/docs/get */
export const getRequest = z.strictObject({ path: pathSchema });
export const getAnswer = z.object({ doc: wireDocumentSchema });
/** POST /api/docs/commit: every write or none. */
export const commitRequest = z.strictObject({ writes: z.array(wireWriteSchema).min(1).max(500) });
export const commitAnswer = z.object({ version: z.number() });
/** POST /api/docs/query and /api/docs/count */
export const queryRequest = z.strictObject({ query: wireQuerySchema });
export const queryAnswer = z.object({ docs: z.array(wireDocumentSchema) });
export const countAnswer = z.object({ count: z.number() });

/* --------------------------------------------------------- WebSocket */

/** The path of the app's socket. */
export const SOCKET_PATH = '/api/ws';
/** Close code of a socket whose ID token has expired or whose session has ended; the app reconnects with a fresh one. */
export const TOKEN_EXPIRED_CLOSE = 4001;
/** Close code of a socket that did not read what it was sent fast enough; the app reconnects and listens again. */
export const SLOW_READER_CLOSE = 4008;
/** Close code of a socket over the number one user may keep open; the app tries again later. */
export const TOO_MANY_SOCKETS_CLOSE = 4029;

/** Messages from the app to the local cloud. */
export const clientMessage = z.union([
  z.strictObject({ type: z.literal('auth'), token: z.string().max(8192).nullable() }),
  z.strictObject({ type: z.literal('listen'), id: z.number().int().min(0), doc: pathSchema }),
  z.strictObject({ type: z.literal('listen'), id: z.number().int().min(0), query: wireQuerySchema }),
  z.strictObject({ type: z.literal('unlisten'), id: z.number().int().min(0) }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

/**
 * One change of a live query's result, applied in order to the result before it: `remove` takes
 * the document of that id out; `at` puts the document at that position of the result, taking out
 * its earlier place if it had one.
 */
export const resultChange = z.union([
  z.strictObject({ remove: idSchema }),
  z.strictObject({ at: z.number().int().min(0), doc: wireDocumentSchema }),
]);
export type ResultChange = z.infer<typeof resultChange>;

/** A result after its changes (a new list; the one given is left as it is). */
export function applyResultChanges<D extends { readonly id: string }>(
  docs: readonly D[],
  changes: readonly ({ readonly remove: string } | { readonly at: number; readonly doc: D })[],
): D[] {
  const out = [...docs];
  for (const change of changes) {
    const id = 'remove' in change ? change.remove : change.doc.id;
    const i = out.findIndex((d) => d.id === id);
    if (i >= 0) out.splice(i, 1);
    if ('at' in change) out.splice(change.at, 0, change.doc);
  }
  return out;
}

/** Messages of the documents service from the local cloud; other types are pushes of other services. */
export const serverDocsMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth.ok'), uid: z.string().nullable() }),
  z.object({ type: z.literal('auth.error'), code: z.string(), message: z.string() }),
  z.object({ type: z.literal('docs.doc'), id: z.number(), doc: wireDocumentSchema }),
  /**
   * A query listener's whole result, when it starts. `q` names the cloud's stream of that query:
   * listeners of one query share it, and its later changes come as "docs.changes" of `q`.
   */
  z.object({ type: z.literal('docs.query'), id: z.number(), q: z.number().optional(), docs: z.array(wireDocumentSchema) }),
  /** What changed in the result of the query stream `q`, for every listener of it on this socket. */
  z.object({ type: z.literal('docs.changes'), q: z.number(), changes: z.array(resultChange) }),
  z.object({ type: z.literal('docs.error'), id: z.number(), code: z.string(), message: z.string() }),
  /** A message the cloud could not take. */
  z.object({ type: z.literal('error'), code: z.string(), message: z.string() }),
]);
export type ServerDocsMessage = z.infer<typeof serverDocsMessage>;

/** A message another service pushes to the signed-in user's sockets. */
export const pushMessage = z.object({ type: z.string(), payload: z.unknown() });
export type PushMessage = z.infer<typeof pushMessage>;
