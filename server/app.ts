import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { mountAds } from './ads/routes';
import { Accounts } from './auth/accounts';
import { callerCheck } from './auth/authorization';
import { mountAuth } from './auth/routes';
import { limitsFromEnv } from './limits';
import { loadSigningKey, TokenSigner } from './auth/tokens';
import { VerifiedTokens } from './auth/verified_tokens';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { mountDocuments } from './docs/routes';
import type { DocumentRules } from './docs/rules';
import { Documents } from './docs/service';
import { parsePath } from './docs/store';
import { mountFunctions } from './functions/routes';
import { ApiError, answerError, HostAllowlist, limitBody, publicHostsFromEnv, type AppEnv } from './http';
import { mountMessaging } from './messaging/routes';
import { MessagingStore } from './messaging/store';
import { seedReadyMade } from './seed';
import { mountStatic } from './static';
import { mountTelemetry } from './telemetry/routes';
import { AppSockets } from './ws';

export interface RunningServer {
  /** Base address, such as http://127.0.0.1:8080 */
  readonly url: string;
  /** The shared context (for tests and tools that run in the same process). */
  readonly context: ServerContext;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Who may read and write which documents; the rules table when not given (tests of the documents service itself give others). */
  readonly documentRules?: DocumentRules;
  /** The content security policy of the served app; the local build's when not given (a test serving another build gives its own). */
  readonly appPolicy?: string;
}

/** Starts the local cloud; the modules read their settings from `env` as they mount. */
/**
 * New connections the system holds while the cloud is busy, before it accepts them. Past Node's
 * default of 511, a burst of connections (a thousand writes of one app at once) is reset; the
 * system caps the figure at its own limit (somaxconn).
 */
const ACCEPT_BACKLOG = 4096;
/**
 * How long an idle kept-alive connection stays open. Clients close theirs a little before the
 * time the server names; with Node's 5 s a busy client could still send on a connection the
 * server had just closed, and that request failed without an answer.
 */
const KEEP_ALIVE_MS = 30_000;

export async function startServer(
  config: ServerConfig,
  env: NodeJS.ProcessEnv = process.env,
  options: ServerOptions = {},
): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(config.dataDir);
  const limits = limitsFromEnv(env);
  const signer = new TokenSigner(loadSigningKey(config.dataDir));
  const accounts = new Accounts(db, signer, limits);
  const documents = new Documents(
    db,
    env.DOCS_WRITE_FAULT ?? '',
    options.documentRules,
    { docs: limits.maxResultDocs, bytes: limits.maxResultBytes },
    limits.maxStoredBytesPerUser,
  );

  // A token holds while it is well signed, unexpired, and its session has not ended.
  const tokens = new VerifiedTokens(db, signer, (uid, sid) => accounts.sessionActive(uid, sid));
  const callers = callerCheck(tokens);
  const hosts = new HostAllowlist([...publicHostsFromEnv(env), config.host]);
  const sockets = new AppSockets(documents, callers.verifyToken, hosts, limits);
  accounts.sessions.onEnded = (uid, sid) => {
    tokens.forget(uid, sid);
    sockets.endSessions(uid, sid);
  };

  const context: ServerContext = {
    config,
    env,
    limits,
    db,
    accounts,
    documents,
    messaging: new MessagingStore(db),
    verifyAuthorization: callers.verifyAuthorization,
    callerOf: callers.callerOf,
    pushToUser: (uid, type, payload) => sockets.pushToUser(uid, type, payload),
    liveListenersOf: (uid) => sockets.listenersOf(uid),
    writeDocumentAsServer: (path, data) => documents.writeAsServer(path, data),
    documentExists: (path) => {
      parsePath(path, 'document');
      return documents.store.get(path) !== null;
    },
  };

  const app = new Hono<AppEnv>();
  app.onError(answerError);
  app.use('*', hosts.guard());
  const limit = limitBody(limits.maxBodyBytes, 413, `The request is larger than ${limits.maxBodyBytes} bytes`);
  app.use('/api/*', limit);
  app.use('/__/*', limit);
  app.get('/healthz', (c) => c.text('ok'));
  mountAuth(app, context);
  mountDocuments(app, context);
  mountFunctions(app, context);
  mountMessaging(app, context);
  mountTelemetry(app, context);
  mountAds(app, context);
  app.all('/api/*', () => {
    throw new ApiError(404, 'not-found', 'No such endpoint');
  });
  mountStatic(app, context, options.appPolicy);
  seedReadyMade(context);

  const server = await new Promise<Server>((resolveServer, reject) => {
    const s = createAdaptorServer({ fetch: app.fetch, hostname: config.host }) as Server;
    s.keepAliveTimeout = KEEP_ALIVE_MS;
    s.headersTimeout = KEEP_ALIVE_MS + 1000;
    // A port that cannot be had (in use, not allowed) refuses the start.
    s.once('error', reject);
    s.listen({ port: config.port, host: config.host, backlog: ACCEPT_BACKLOG }, () => {
      s.off('error', reject);
      resolveServer(s);
    });
  }).catch((e: unknown) => {
    sockets.close();
    db.close();
    throw e;
  });
  server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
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
