import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

/** An error answer: HTTP status, a machine code and a message for people. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const invalidArgument = (message: string): ApiError => new ApiError(400, 'invalid-argument', message);

export function errorResponse(c: Context, error: unknown): Response {
  if (error instanceof ApiError) return c.json({ error: { code: error.code, message: error.message } }, error.status);
  // Unexpected faults are reported without their details, which may hold data.
  console.error(
    'Unexpected error while answering',
    c.req.method,
    new URL(c.req.url).pathname,
    error instanceof Error ? error.name : typeof error,
  );
  return c.json({ error: { code: 'internal', message: 'Internal error' } }, 500);
}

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
  return parseMessage(await c.req.text(), schema, codePrefix);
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

/**
 * Whether a Host header names this machine: "localhost" (or a name under it), 127.x.x.x or
 * [::1], with any port. Pages for this machine only check it besides the peer's address, so a
 * web page whose own name was pointed at 127.0.0.1 cannot read them from the user's browser.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const h = host.toLowerCase();
  const name = h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.replace(/:\d*$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}
