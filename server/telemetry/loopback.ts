import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import type { ServerContext } from '../context';
import { isLoopbackHost } from '../http';

/**
 * Lets only requests from this machine, addressed to it by a loopback name, through. A request
 * that changes something must also be JSON and must not come from a page of another site, so
 * that a web page open in a browser on this machine cannot drive it.
 */
export function loopbackOnly(ctx: ServerContext): MiddlewareHandler {
  return async (c, next) => {
    if (!ctx.isLoopback(remoteAddress(c)) || !isLoopbackHost(c.req.header('host')))
      return c.json({ error: { status: 'permission-denied', code: 'permission-denied', message: 'Only from this machine' } }, 403);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const origin = c.req.header('origin');
      const sameOrigin = origin === undefined || origin === new URL(c.req.url).origin;
      const json = (c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json');
      if (!sameOrigin || !json)
        return c.json({ error: { status: 'permission-denied', code: 'permission-denied', message: 'Send JSON from this machine' } }, 403);
    }
    await next();
  };
}

function remoteAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined;
  }
}
