import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { Accounts } from './auth/accounts';
import { mountAuthPages } from './auth/pages';
import { mountAuthRoutes } from './auth/routes';
import { loadSigningKey, TokenSigner } from './auth/tokens';
import type { ServerConfig } from './config';
import type { Caller, ServerContext } from './context';
import { openDatabase } from './db';
import { Documents } from './docs/service';
import { parsePath } from './docs/store';
import { mountExtensions } from './extensions';
import { ApiError, isLoopbackHost } from './http';
import { mountStatic } from './static';
import { AppSockets } from './ws';

export interface RunningServer {
  /** Base address, such as http://127.0.0.1:8080 */
  readonly url: string;
  /** The shared context (for tests and tools that run in the same process). */
  readonly context: ServerContext;
  close(): Promise<void>;
}

/** Largest request body, in bytes. */
export const MAX_BODY_BYTES = 1.5 * 1024 * 1024;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(config.dataDir);
  const signer = new TokenSigner(loadSigningKey(config.dataDir));
  const accounts = new Accounts(db, signer);
  const documents = new Documents(db);

  const verifyToken = (token: string): Caller | null => signer.verify(token);
  const bearer = (header: string | undefined): string | null => {
    const m = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/.exec(header ?? '');
    return m ? m[1]! : null;
  };
  /** The caller of a request; no header is a signed-out caller, a bad or expired token is refused. */
  const callerOf = (header: string | undefined): Caller | null => {
    if (header === undefined) return null;
    const token = bearer(header);
    const caller = token ? verifyToken(token) : null;
    if (!caller) throw new ApiError(401, 'unauthenticated', 'The ID token is missing, invalid or has expired');
    return caller;
  };
  const remoteAddress = (c: Context): string => getConnInfo(c).remote.address ?? 'unknown';
  const sockets = new AppSockets(documents, verifyToken);

  const context: ServerContext = {
    config,
    db,
    verifyAuthorization: (header) => {
      const token = bearer(header);
      return token ? verifyToken(token) : null;
    },
    findUserByEmail: (email) => accounts.findByEmail(email),
    pushToUser: (uid, type, payload) => sockets.pushToUser(uid, type, payload),
    writeDocumentAsServer: (path, data) => documents.writeAsServer(path, data),
    documentExists: (path) => {
      parsePath(path, 'document');
      return documents.store.get(path) !== null;
    },
    isLoopback: isLoopbackAddress,
  };

  const app = new Hono();
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    // The rest of the body is not read, so the connection cannot carry another request.
    onError: (c) =>
      c.json({ error: { code: 'invalid-argument', message: 'The request is larger than 1.5 MiB' } }, 413, { connection: 'close' }),
  });
  app.use('/api/*', limit);
  app.use('/__/*', limit);
  app.get('/healthz', (c) => c.text('ok'));
  mountAuthRoutes(app, accounts, remoteAddress, callerOf);
  documents.mount(app, callerOf);
  mountAuthPages(app, accounts, (c) => isLoopbackAddress(getConnInfo(c).remote.address) && isLoopbackHost(c.req.header('host')));
  mountExtensions(app, context);
  app.all('/api/*', (c) => c.json({ error: { code: 'not-found', message: 'No such endpoint' } }, 404));
  if (config.staticDir) mountStatic(app, config.staticDir);

  const server: ServerType = await new Promise((resolveServer) => {
    const s = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, () => resolveServer(s));
  });
  (server as Server).on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  accounts.publicUrl = url.replace('//0.0.0.0:', '//127.0.0.1:').replace('//[::]:', '//[::1]:');
  let closed: Promise<void> | null = null;
  return {
    url,
    context,
    close: () =>
      (closed ??= new Promise<void>((resolveClose, reject) => {
        sockets.close();
        server.close((err) => {
          db.close();
          if (err) reject(err);
          else resolveClose();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      })),
  };
}
