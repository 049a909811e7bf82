// Helpers of the integration tests: the real local cloud on loopback with a temporary data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local';
import { LocalHttpError, type LocalConnection } from '../src/platform/local/types';
import { MemoryStorage } from '../src/platform/memory_storage';
import { startServer, type RunningServer } from './app';
import type { Caller } from './auth/caller';
import type Database from 'better-sqlite3';
import { openDatabase } from './db';
import { tableRules, type DocumentRules } from './docs/rules';
import { Documents } from './docs/service';

export interface TestCloudOptions {
  /** Environment variables set while the cloud mounts (and put back afterwards). */
  readonly env?: Record<string, string>;
  /** The data folder to use; a fresh temporary one (removed on close) by default. */
  readonly dataDir?: string;
  /** Who may read and write which documents; the rules table by default. */
  readonly documentRules?: DocumentRules;
}

/**
 * Rules for tests of the documents service itself (values, increments, batches, queries, listeners):
 * below their own user document, users read and write documents of any shape; everything else is
 * as the rules table says.
 */
export function playgroundRules(): DocumentRules {
  const table = tableRules();
  const own = (caller: Caller | null, path: string) => {
    const [top, uid, ...rest] = path.split('/');
    return caller !== null && top === 'users' && uid === caller.uid && rest.length > 0;
  };
  return {
    checkRead: (caller, kind, path) => (own(caller, path) ? undefined : table.checkRead(caller, kind, path)),
    checkWriteTarget: (caller, write) => (own(caller, write.path) ? undefined : table.checkWriteTarget(caller, write)),
    checkWrite: (caller, check) => (own(caller, check.path) ? undefined : table.checkWrite(caller, check)),
  };
}

export interface TestResponse {
  readonly status: number;
  /** The answer parsed as JSON; its text where it is not JSON; null when empty. */
  readonly body: unknown;
}

export interface TestCloud {
  readonly server: RunningServer;
  readonly url: string;
  readonly dataDir: string;
  /** A new app client of the cloud (its own storage unless one is given); closed with the cloud. */
  client(storage?: Storage): LocalPlatform;
  /** A new account; gives its uid and ID token. */
  signUp(email?: string): Promise<{ uid: string; idToken: string; email: string }>;
  /** POSTs raw text or JSON, with an ID token when given. */
  post(path: string, body: unknown, idToken?: string, headers?: Record<string, string>): Promise<TestResponse>;
  get(path: string): Promise<TestResponse>;
  close(): Promise<void>;
}

let accounts = 0;

function answerOf(status: number, text: string): TestResponse {
  let body: unknown = text === '' ? null : text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status, body };
}

async function answer(response: Response): Promise<TestResponse> {
  return answerOf(response.status, await response.text());
}

export interface RawRequest {
  readonly method?: string;
  readonly path: string;
  /** Sent as given, Host included (fetch cannot set it); Host defaults to the cloud's own. */
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** The loopback address to send from (such as 127.0.0.2), so that the cloud sees another peer. */
  readonly from?: string;
}

/** One HTTP request with headers that fetch would not send as given. */
export function rawRequest(url: string, r: RawRequest): Promise<TestResponse> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const options = { host: hostname, port, method: r.method ?? 'GET', path: r.path, headers: r.headers ?? {}, localAddress: r.from };
    const req = httpRequest(options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(answerOf(res.statusCode ?? 0, text)));
    });
    req.on('error', reject);
    req.end(r.body);
  });
}

/** Starts the real local cloud on a free loopback port. */
export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zentavo-cloud-'));
  const env = options.env ?? {};
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  let server: RunningServer;
  try {
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: null }, process.env, {
      documentRules: options.documentRules,
    });
  } catch (e) {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const url = server.url;
  const clients: LocalPlatform[] = [];
  const post: TestCloud['post'] = async (path, body, idToken, headers = {}) =>
    answer(
      await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}), ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  return {
    server,
    url,
    dataDir,
    client(storage = new MemoryStorage()) {
      const platform = createLocalPlatform({ baseUrl: url, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, storage });
      clients.push(platform);
      return platform;
    },
    async signUp(email = `user${++accounts}-${Date.now()}@example.com`) {
      const { status, body } = await post('/api/auth/signUp', { email, password: 'correct horse battery' });
      if (status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
      const session = body as { idToken: string; user: { uid: string } };
      return { uid: session.user.uid, idToken: session.idToken, email };
    },
    post,
    async get(path) {
      return answer(await fetch(url + path));
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A connection to the cloud as a signed-in app makes it: JSON POSTs with the ID token. */
export function testConnection(url: string, idToken: string | null): LocalConnection {
  return {
    baseUrl: url,
    async request<T>(path: string, body: unknown, options?: { readonly signal?: AbortSignal }): Promise<T> {
      let res: Response;
      try {
        res = await fetch(url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
          body: JSON.stringify(body),
          signal: options?.signal ?? null,
        });
      } catch {
        throw new LocalHttpError(0, 'unavailable', 'The local cloud cannot be reached');
      }
      const json = (await res.json().catch(() => null)) as { error?: { code: string; message: string; details?: unknown } } | null;
      if (!res.ok)
        throw new LocalHttpError(res.status, json?.error?.code ?? 'internal', json?.error?.message ?? 'failed', json?.error?.details);
      return json as T;
    },
    idToken: () => Promise.resolve(idToken),
    onPush: () => () => {},
  };
}

export interface PushedMessage {
  readonly type: string;
  readonly payload?: unknown;
}

/** An app socket signed in with `idToken`; collects what the server pushes. */
export async function openAppSocket(
  url: string,
  idToken: string,
): Promise<{ messages: PushedMessage[]; send: (message: unknown) => void; close: () => void }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
  const messages: PushedMessage[] = [];
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: idToken })));
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as PushedMessage;
      if (message.type === 'auth.ok') resolve();
      else if (message.type === 'auth.error') reject(new Error('socket sign-in refused'));
      else messages.push(message);
    });
  });
  return { messages, send: (message) => socket.send(JSON.stringify(message)), close: () => socket.close() };
}

export interface CloudProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** The resident memory of the cloud's process, in bytes. */
  memory(): number;
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/**
 * Starts the cloud as a process of its own (the process itself, so a kill reaches it), on a free
 * loopback port, and reads its address. Its memory is its own, apart from the test's.
 */
export async function launchCloudProcess(dataDir: string, env: Record<string, string> = {}): Promise<CloudProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /running at (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the cloud exited (${code}) before it listened`)));
  });
  return {
    url,
    child,
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
    },
    stop() {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** The documents service on its own database in a fresh temporary folder (tests of the service itself). */
export interface TempDocuments {
  readonly db: Database.Database;
  readonly documents: Documents;
  /** Opens the folder's database again, as a restart would. */
  reopen(): TempDocuments;
  close(): void;
}

/**
 * A fresh `tempDocuments()` for each test of the file (made before it, closed after it): the
 * getters read the current one, and `reopen` restarts it on the same folder.
 */
export function freshDocumentsPerTest(): { readonly documents: Documents; readonly db: Database.Database; reopen(): void } {
  let current: TempDocuments | null = null;
  beforeEach(() => {
    current = tempDocuments();
  });
  afterEach(() => {
    current?.close();
    current = null;
  });
  const now = (): TempDocuments => {
    if (!current) throw new Error('freshDocumentsPerTest is read inside a test');
    return current;
  };
  return {
    get documents() {
      return now().documents;
    },
    get db() {
      return now().db;
    },
    reopen() {
      current = now().reopen();
    },
  };
}

export function tempDocuments(dir = mkdtempSync(join(tmpdir(), 'zentavo-docs-'))): TempDocuments {
  const db = openDatabase(dir);
  const documents = new Documents(db);
  return {
    db,
    documents,
    reopen() {
      db.close();
      return tempDocuments(dir);
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
