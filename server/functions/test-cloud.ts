// Helpers of the integration tests: a local cloud on loopback with a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { LocalHttpError, type LocalConnection } from '../../src/platform/local/types';
import { startServer, type RunningServer } from '../app';

export interface TestCloud {
  readonly server: RunningServer;
  readonly url: string;
  readonly dataDir: string;
  /** A new account; gives its uid and ID token. */
  signUp(email?: string): Promise<{ uid: string; idToken: string; email: string }>;
  /** POSTs JSON, with an ID token when given. */
  post(path: string, body: unknown, idToken?: string, headers?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  get(path: string): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

let accounts = 0;

/** Starts the local cloud with `env` set while it mounts. */
export async function startTestCloud(env: Record<string, string> = {}, dataDir = mkdtempSync(join(tmpdir(), 'zentavo-ext-'))): Promise<TestCloud> {
  // Unset variables are saved as `undefined`, which tells the restore below to delete them instead
  // of assigning.
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  let server: RunningServer;
  try {
    // Port 0 lets the system pick a free port, so the address is known only from `server.url`
    // after the start.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
  } finally {
    // Runs even when the start fails, so one test's settings do not leak into the next. Only what
    // is read during `startServer` sees `env`.
    for (const [k, v] of Object.entries(saved)) {
      // Assigning `undefined` would store the text "undefined", so a variable that was unset has
      // to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const url = server.url;
  const post: TestCloud['post'] = async (path, body, idToken, headers = {}) => {
    // A string body goes out as it is, which lets a test send malformed JSON; other values are
    // serialized. `headers` is spread last, so an entry with the same lower-case name replaces the
    // default.
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}), ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // An empty or non-JSON answer gives a null body instead of throwing, so the status can still
    // be checked.
    return { status: res.status, body: await res.json().catch(() => null) };
  };
  return {
    server,
    url,
    dataDir,
    post,
    async get(path) {
      const res = await fetch(url + path);
      return { status: res.status, body: await res.json().catch(() => null) };
    },
    async signUp(email = `user${++accounts}-${Date.now()}@example.com`) {
      const { status, body } = await post('/api/auth/signUp', { email, password: 'correct horse battery' });
      if (status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
      const session = body as { idToken: string; user: { uid: string } };
      return { uid: session.user.uid, idToken: session.idToken, email };
    },
    // Stops the server without deleting `dataDir` here, so a caller can start another cloud on the
    // same folder; `removeDir` deletes it.
    async close() {
      await server.close();
    },
  };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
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
        // Every rejected fetch ends here with status 0, an aborted one included, since no HTTP
        // answer exists to take a status from.
        throw new LocalHttpError(0, 'unavailable', 'The local cloud cannot be reached');
      }
      const json = (await res.json().catch(() => null)) as { error?: { code: string; message: string; details?: unknown } } | null;
      // When the error body is not JSON or lacks a field, the code falls back to "internal" and
      // the message to "failed".
      if (!res.ok) throw new LocalHttpError(res.status, json?.error?.code ?? 'internal', json?.error?.message ?? 'failed', json?.error?.details);
      return json as T;
    },
    idToken: () => Promise.resolve(idToken),
    // Never calls its listener and returns an unsubscribe that does nothing; pushes are observed
    // through `openAppSocket`.
    onPush: () => () => {},
  };
}

export interface PushedMessage {
  readonly type: string;
  readonly payload?: unknown;
}

/** An app socket signed in with `idToken`; collects what the server pushes. */
export async function openAppSocket(url: string, idToken: string): Promise<{ messages: PushedMessage[]; close: () => void }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
  const messages: PushedMessage[] = [];
  // Waits for `auth.ok`, not just for the open socket. The message listener stays on afterwards,
  // so the returned array keeps growing; later rejections have no effect.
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
  return { messages, close: () => socket.close() };
}
