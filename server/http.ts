/**
 * The HTTP layer of the local cloud: the one error type and its answer, body checks, and the
 * guard of the pages for this machine only. Every module mounts its routes on the one `App`.
 */
import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { ErrorAnswer } from '../protocol/errors';
import { CALLABLE_HTTP_STATUS, type CallableStatus } from '../protocol/functions';

/**
 * How a route answers errors: `{ error: { code, message } }`, or the callable form
 * `{ error: { status, code, message, details? } }` of the functions and the services beside them.
 */
export type ErrorForm = 'plain' | 'callable';

/** The smallest body limit of the routes a request passed, with the refusal it answers. */
interface BodyLimit {
  readonly maxSize: number;
  readonly status: 400 | 413;
  readonly message: string;
}

export interface AppEnv {
  Bindings: Partial<HttpBindings>;
  Variables: { errorForm: ErrorForm; bodyLimit: BodyLimit };
}
export type App = Hono<AppEnv>;

/** An error answer: HTTP status, a machine code, a message for people, and details for callers. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const invalidArgument = (message: string, details?: unknown): ApiError => new ApiError(400, 'invalid-argument', message, details);

/** An error named by its callable status, with that status's HTTP status. */
export const callableError = (status: CallableStatus, message: string, details?: unknown): ApiError =>
  new ApiError(CALLABLE_HTTP_STATUS[status], status, message, details);

/** Marks the routes below it as answering errors in the callable form. */
export const callableErrors: MiddlewareHandler<AppEnv> = async (c, next) => {
  c.set('errorForm', 'callable');
  await next();
};

/** The answer to an error thrown by any route: `app.onError`. */
export function answerError(error: Error, c: Context<AppEnv>): Response {
  const e = error instanceof ApiError ? error : new ApiError(500, 'internal', 'Internal error');
  // Unexpected faults are reported without their details, which may hold data.
  if (e !== error) console.error('Unexpected error while answering', c.req.method, new URL(c.req.url).pathname, error.name || typeof error);
  const body: ErrorAnswer['error'] =
    c.get('errorForm') === 'callable' ? { status: e.code, code: e.code, message: e.message } : { code: e.code, message: e.message };
  if (e.details !== undefined) body.details = e.details;
  return c.json({ error: body }, e.status);
}

function tooLarge(c: Context, limit: BodyLimit): ApiError {
  // The rest of the body is not read, so the connection cannot carry another request.
  c.header('connection', 'close');
  return new ApiError(limit.status, 'invalid-argument', limit.message);
}

/**
 * Refuses bodies over `maxSize` bytes with `status` (400, or 413 for the server-wide limit); the
 * smallest limit of the routes a request passes holds. A body with a length header is judged by
 * it before anything is read; every body, with a length header or sent without one (chunked), is
 * counted as it arrives when the route reads it (`readText`), and refused the moment it passes
 * the limit. Nothing is read before the route asks for it, so a request the route refuses first
 * (a signed-out caller) is answered, and its connection closed, without its body.
 */
export function limitBody(maxSize: number, status: 400 | 413 = 400, message = 'The request is too large'): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const outer = c.get('bodyLimit') as BodyLimit | undefined;
    const limit = outer && outer.maxSize <= maxSize ? outer : { maxSize, status, message };
    c.set('bodyLimit', limit);
    const length = c.req.header('content-length');
    if (length !== undefined && (!/^\d+$/.test(length) || Number(length) > limit.maxSize)) throw tooLarge(c, limit);
    await next();
  };
}

/**
 * The request body as text, read once, straight from the connection (or the request's stream),
 * counted chunk by chunk against the route's body limit.
 */
export async function readText(c: Context): Promise<string> {
  const incoming = (c.env as AppEnv['Bindings'] | undefined)?.incoming;
  const limit = (c as Context<AppEnv>).get('bodyLimit') as BodyLimit | undefined;
  const source = (incoming ?? c.req.raw.body) as AsyncIterable<Uint8Array> | null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of source ?? []) {
    size += chunk.length;
    if (limit && size > limit.maxSize) throw tooLarge(c, limit);
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  }
  return (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)).toString('utf8');
}

/* ------------------------------------------------------------ bodies */

/** Deepest JSON nesting a request may have; checked before parsing further. */
const MAX_JSON_DEPTH = 64;

function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) throw invalidArgument('The request is nested too deeply');
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
}

function refuseProtoKey(key: string, value: unknown): unknown {
  if (key === '__proto__') throw invalidArgument('"__proto__" is a reserved name');
  return value;
}

/** Reads the JSON body and checks it against `schema`; a bad body is an "invalid-argument" answer. */
export async function readBody<T>(c: Context, schema: z.ZodType<T>, codePrefix = ''): Promise<T> {
  return parseMessage(await readText(c), schema, codePrefix);
}

/** Parses JSON text and checks it against `schema`; anything wrong is an "invalid-argument" error. */
export function parseMessage<T>(text: string, schema: z.ZodType<T>, codePrefix = ''): T {
  let json: unknown;
  try {
    checkDepth(text);
    // "__proto__" cannot be a key of a plain object without changing what the object is.
    json = text.includes('__proto__') ? JSON.parse(text, refuseProtoKey) : JSON.parse(text);
  } catch (e) {
    if (e instanceof ApiError) throw new ApiError(400, codePrefix + e.code, e.message);
    throw new ApiError(400, `${codePrefix}invalid-argument`, 'The request body is not valid JSON');
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length ? ` at "${issue.path.join('.')}"` : '';
    throw new ApiError(400, `${codePrefix}invalid-argument`, `Invalid request${where}: ${issue?.message ?? 'bad input'}`);
  }
  return parsed.data;
}

const anyJson = z.unknown();

/** Reads the JSON body with the shared checks (nesting depth, reserved keys) and nothing more. */
export async function readJson(c: Context): Promise<unknown> {
  return parseMessage(await readText(c), anyJson);
}

/**
 * Checks `value` against `schema`; a mismatch is an "invalid-argument" error that lists where the
 * input is wrong in its details (never echoing the input itself).
 */
export function validate<T>(schema: z.ZodType<T>, value: unknown, what = 'Invalid request'): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issues = parsed.error.issues.map((i) => ({ path: i.path.map(String).join('.'), message: i.message }));
  const first = issues[0];
  throw invalidArgument(first ? `${what}: ${first.path || 'body'} ${first.message}` : what, { issues });
}

/* ------------------------------------------------------ this machine only */

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * Whether a Host header names this machine: "localhost" (or a name under it), 127.x.x.x or
 * [::1], with any port. Pages for this machine only check it besides the peer's address, so a
 * web page whose own name was pointed at 127.0.0.1 cannot read them from the user's browser.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = hostName(host);
  return name !== null && isLoopbackName(name);
}

/**
 * The name of a Host header without its port, in lower case ("[::1]" keeps its brackets); null
 * when there is none, or when anything but a port follows a bracketed address ("[::1]evil.com").
 */
function hostName(host: string | undefined): string | null {
  if (!host) return null;
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']') + 1;
    return end > 0 && /^(:\d*)?$/.test(h.slice(end)) ? h.slice(0, end) : null;
  }
  const name = h.replace(/:\d*$/, '');
  return name === '' ? null : name;
}

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * The host names the server answers to: the loopback names and the configured public ones. A
 * request naming any other host (a name an attacker pointed at this machine) is refused before
 * any work, and so is a change sent from a page of another site.
 */
export class HostAllowlist {
  private readonly names: ReadonlySet<string>;

  /** `publicHosts`: names or addresses, with or without a port; IPv6 addresses in brackets. */
  constructor(publicHosts: readonly string[]) {
    const names = new Set<string>();
    for (const entry of publicHosts) {
      // A bare IPv6 address is taken as the bracketed name a Host header carries.
      const name = hostName(!entry.startsWith('[') && entry.split(':').length > 2 ? `[${entry}]` : entry);
      // The wildcard addresses name no host: a browser sending them reaches whatever listens here.
      if (name && name !== '0.0.0.0' && name !== '[::]') names.add(name);
    }
    this.names = names;
  }

  /** Whether a Host header names this server. */
  allowsHost(host: string | undefined): boolean {
    const name = hostName(host);
    return name !== null && (isLoopbackName(name) || this.names.has(name));
  }

  /** Whether an Origin header is a page of this server (any port of an allowed name). */
  allowsOrigin(origin: string): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:') && this.allowsHost(url.host);
  }

  /** Whether a WebSocket upgrade names this server and, from a browser, comes from one of its pages. */
  allowsUpgrade(host: string | undefined, origin: string | undefined): boolean {
    return this.allowsHost(host) && (origin === undefined || this.allowsOrigin(origin));
  }

  /** Why a request with these headers is refused, or null when it may go on. */
  refusal(method: string, path: string, headers: { host?: string; origin?: string; contentType?: string }): string | null {
    if (!this.allowsHost(headers.host)) return 'This server does not answer to that host name';
    if (method === 'GET' || method === 'HEAD') return null;
    if (headers.origin !== undefined && !this.allowsOrigin(headers.origin)) return 'Changes are taken only from pages of this server';
    if (path.startsWith('/api/') && !(headers.contentType ?? '').toLowerCase().startsWith('application/json'))
      return 'Send JSON (Content-Type: application/json)';
    return null;
  }

  /** The middleware that refuses requests to other hosts, and changes from other sites, before any other work. */
  guard(): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const why = this.refusal(c.req.method, c.req.path, {
        host: c.req.header('host'),
        origin: c.req.header('origin'),
        contentType: c.req.header('content-type'),
      });
      if (why) {
        c.header('connection', 'close');
        throw new ApiError(403, 'permission-denied', why);
      }
      await next();
    };
  }
}

/** The public host names of the `PUBLIC_HOSTS` setting (comma-separated). */
export function publicHostsFromEnv(env: NodeJS.ProcessEnv): string[] {
  return (env.PUBLIC_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
}

/** The peer's address; "unknown" where the server cannot tell. */
export function remoteAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Whether a request came from this machine and names it by a loopback name. */
export function isFromThisMachine(c: Context): boolean {
  return isLoopbackAddress(remoteAddress(c)) && isLoopbackHost(c.req.header('host'));
}

/**
 * Lets only requests from this machine, addressed to it by a loopback name, through. A request
 * that changes something must also be JSON and must not come from a page of another site, so
 * that a web page open in a browser on this machine cannot drive it. `refused` answers a refusal
 * in a form of its own (an HTML page); by default it is a "permission-denied" error.
 */
export function loopbackOnly(refused?: (c: Context) => Response): MiddlewareHandler<AppEnv> {
  const refuse = (c: Context, message: string): Response => {
    if (refused) return refused(c);
    throw new ApiError(403, 'permission-denied', message);
  };
  return async (c, next) => {
    if (!isFromThisMachine(c)) return refuse(c, 'Only from this machine');
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const origin = c.req.header('origin');
      const sameOrigin = origin === undefined || origin === new URL(c.req.url).origin;
      const json = (c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json');
      if (!sameOrigin || !json) return refuse(c, 'Send JSON from this machine');
    }
    await next();
  };
}
