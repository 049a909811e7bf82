import {
  applyResultChanges,
  serverDocsMessage,
  SOCKET_PATH,
  TOKEN_EXPIRED_CLOSE,
  TOO_MANY_SOCKETS_CLOSE,
  type ClientMessage,
  type ServerDocsMessage,
  type WireDocument,
  type WireQuery,
} from '../../../protocol/docs';
import { errorAnswer } from '../../../protocol/errors';
import type { Unsubscribe } from '../types';
import { LocalHttpError, type LocalConnection } from './types';

/** A live listener as the socket carries it: what it listens to and who gets its messages. */
export interface SocketListen {
  readonly target: { readonly doc: string } | { readonly query: WireQuery };
  /** Gets every "docs.doc", "docs.query" and "docs.error" message of this listener. */
  readonly onMessage: (message: ListenerMessage) => void;
}

/** A message of one live listener. */
export type ListenerMessage = Extract<ServerDocsMessage, { type: 'docs.doc' | 'docs.query' | 'docs.error' }>;

export interface LocalConnectionOptions {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly WebSocket: typeof globalThis.WebSocket | undefined;
}

const MIN_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 5000;

/**
 * The link to the local cloud: JSON requests, and one WebSocket per app that is signed in as the
 * current user and carries the live listeners and server pushes. After the socket drops it
 * reconnects, signs in again and re-subscribes every listener.
 */
export class LocalConnectionImpl implements LocalConnection {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly WebSocketCtor: typeof globalThis.WebSocket | undefined;
  private tokenSource: (forceRefresh: boolean) => Promise<string | null> = () => Promise.resolve(null);
  private socket: WebSocket | null = null;
  private ready = false;
  private closed = false;
  private backoff = MIN_BACKOFF_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listens = new Map<number, SocketListen>();
  /** The cloud's query streams this socket follows: their current result and the listeners on them. */
  private readonly streams = new Map<number, { docs: readonly WireDocument[]; readonly ids: Set<number> }>();
  /** The stream of each query listener that has one. */
  private readonly streamOf = new Map<number, number>();
  private readonly pushHandlers = new Map<string, Set<(payload: unknown) => void>>();
  /** Counts token changes, so a socket that opened meanwhile signs in with the newest token. */
  private tokenEpoch = 0;
  private latestToken: string | null = null;
  private retriedAuth = false;
  /** Set when the cloud closed the socket because its token no longer held: the next one signs in with a fresh token. */
  private freshTokenNext = false;

  constructor(options: LocalConnectionOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch;
    this.WebSocketCtor = options.WebSocket;
  }

  /** Where the ID token comes from (the auth service). */
  setTokenSource(source: (forceRefresh: boolean) => Promise<string | null>): void {
    this.tokenSource = source;
  }

  idToken(): Promise<string | null> {
    return this.tokenSource(false);
  }

  async request<T>(path: string, body: unknown, options?: { readonly signal?: AbortSignal }): Promise<T> {
    const token = await this.idToken();
    try {
      return await this.post<T>(path, body, token, options?.signal);
    } catch (e) {
      // A token the cloud no longer takes (its session changed) is fetched anew, once; when the
      // session has ended, the refresh signs the app out and the error stands.
      if (!token || !(e instanceof LocalHttpError) || e.status !== 401 || e.code !== 'unauthenticated') throw e;
      const fresh = await this.tokenSource(true).catch(() => null);
      if (!fresh || fresh === token) throw e;
      return this.post<T>(path, body, fresh, options?.signal);
    }
  }

  /** POSTs JSON with the given token (or none). */
  async post<T>(path: string, body: unknown, token: string | null, signal?: AbortSignal): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body), signal });
    } catch (e) {
      if (signal?.aborted) throw signal.reason;
      throw new LocalHttpError(0, 'unavailable', `The local cloud cannot be reached: ${e instanceof Error ? e.message : String(e)}`);
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      if (signal?.aborted) throw signal.reason;
      throw new LocalHttpError(response.status, response.ok ? 'internal' : 'unavailable', `Unexpected answer (HTTP ${response.status})`);
    }
    if (!response.ok) {
      const answer = errorAnswer.safeParse(json);
      if (!answer.success) throw new LocalHttpError(response.status, 'internal', `HTTP ${response.status}`);
      const { code, message, details } = answer.data.error;
      throw new LocalHttpError(response.status, code, message, details);
    }
    return json as T;
  }

  onPush(type: string, handler: (payload: unknown) => void): Unsubscribe {
    let set = this.pushHandlers.get(type);
    if (!set) this.pushHandlers.set(type, (set = new Set()));
    const handlers = set;
    const entry = (payload: unknown) => handler(payload);
    handlers.add(entry);
    if (this.WebSocketCtor) this.ensureSocket();
    return () => {
      handlers.delete(entry);
    };
  }

  /** Starts a live listener on the socket; it is re-subscribed after every reconnect. */
  listen(listen: SocketListen): Unsubscribe {
    if (!this.WebSocketCtor) throw new Error('No WebSocket implementation: pass one to createLocalPlatform');
    const id = this.nextId++;
    this.listens.set(id, listen);
    if (this.ready) this.send(this.listenMessage(id, listen));
    else this.ensureSocket();
    return () => {
      if (!this.listens.delete(id)) return;
      this.leaveStream(id);
      if (this.ready) this.send({ type: 'unlisten', id });
    };
  }

  private leaveStream(id: number): void {
    const q = this.streamOf.get(id);
    if (q === undefined) return;
    this.streamOf.delete(id);
    const stream = this.streams.get(q);
    stream?.ids.delete(id);
    if (stream?.ids.size === 0) this.streams.delete(q);
  }

  /** Signs the socket in as a new user (or out); called by the auth service on every token change. */
  tokenChanged(token: string | null): void {
    this.tokenEpoch++;
    this.latestToken = token;
    this.retriedAuth = false;
    if (this.ready) this.send({ type: 'auth', token });
  }

  /** Closes the socket for good. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.ready = false;
    this.socket?.close();
    this.socket = null;
  }

  private listenMessage(id: number, listen: SocketListen): ClientMessage {
    return 'doc' in listen.target ? { type: 'listen', id, doc: listen.target.doc } : { type: 'listen', id, query: listen.target.query };
  }

  private send(message: ClientMessage): void {
    if (this.socket && this.socket.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private ensureSocket(): void {
    if (this.closed || this.socket || this.reconnectTimer) return;
    if (this.listens.size === 0 && this.pushHandlers.size === 0) return;
    if (!this.WebSocketCtor) return;
    const url = `${this.baseUrl.replace(/^http/, 'ws')}${SOCKET_PATH}`;
    const socket = new this.WebSocketCtor(url);
    this.socket = socket;
    socket.onopen = () => {
      const epoch = this.tokenEpoch;
      const fresh = this.freshTokenNext;
      this.freshTokenNext = false;
      void this.tokenSource(fresh)
        .catch(() => null)
        .then((token) => {
          if (this.socket !== socket || socket.readyState !== 1) return;
          this.send({ type: 'auth', token: epoch === this.tokenEpoch ? token : this.latestToken });
          this.ready = true;
          this.backoff = MIN_BACKOFF_MS;
          for (const [id, listen] of this.listens) this.send(this.listenMessage(id, listen));
        });
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket && typeof event.data === 'string') this.dispatch(event.data);
    };
    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return;
      if (event.code === TOKEN_EXPIRED_CLOSE) this.freshTokenNext = true;
      // Other apps of the user hold every socket it may have: wait the longest before trying again.
      if (event.code === TOO_MANY_SOCKETS_CLOSE) this.backoff = MAX_BACKOFF_MS;
      this.socket = null;
      this.ready = false;
      // The listeners start again on the next socket, each with its whole result.
      this.streams.clear();
      this.streamOf.clear();
      if (this.closed) return;
      const delay = this.backoff;
      this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.ensureSocket();
      }, delay);
    };
    socket.onerror = () => {
      // The close event follows and schedules the reconnect.
    };
  }

  private dispatch(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const docs = serverDocsMessage.safeParse(message);
    if (docs.success) return this.dispatchDocs(docs.data);
    if (typeof message !== 'object' || message === null) return;
    const { type, payload } = message as { type?: unknown; payload?: unknown };
    if (typeof type !== 'string') return;
    for (const handler of [...(this.pushHandlers.get(type) ?? [])]) handler(payload);
  }

  /** A listener's first result: it follows the stream `q`, whose result this now is. */
  private joinStream(id: number, q: number, docs: readonly WireDocument[]): void {
    if (this.streamOf.get(id) !== q) this.leaveStream(id);
    let stream = this.streams.get(q);
    if (!stream) this.streams.set(q, (stream = { docs, ids: new Set() }));
    stream.docs = docs;
    stream.ids.add(id);
    this.streamOf.set(id, q);
  }

  private dispatchDocs(message: ServerDocsMessage): void {
    switch (message.type) {
      case 'docs.doc':
      case 'docs.query':
      case 'docs.error': {
        const listen = this.listens.get(message.id);
        if (!listen) return;
        if (message.type === 'docs.error') {
          this.listens.delete(message.id);
          this.leaveStream(message.id);
        }
        if (message.type === 'docs.query' && message.q !== undefined) this.joinStream(message.id, message.q, message.docs);
        listen.onMessage(message);
        return;
      }
      case 'docs.changes': {
        const stream = this.streams.get(message.q);
        if (!stream) return;
        stream.docs = applyResultChanges(stream.docs, message.changes);
        for (const id of [...stream.ids]) this.listens.get(id)?.onMessage({ type: 'docs.query', id, docs: [...stream.docs] });
        return;
      }
      case 'auth.error':
        // The token was refused (it may have expired meanwhile): fetch a fresh one, once.
        if (this.retriedAuth) return;
        this.retriedAuth = true;
        void this.tokenSource(true)
          .catch(() => null)
          .then((token) => this.send({ type: 'auth', token }));
        return;
      case 'auth.ok':
      case 'error':
        return;
    }
  }
}
