import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { clientMessage, SOCKET_PATH, TOKEN_EXPIRED_CLOSE, type WireQuery } from '../protocol/docs';
import type { Caller } from './context';
import { parseQuery, type Documents } from './docs/service';
import { parsePath } from './docs/store';
import { ApiError, parseMessage, type HostAllowlist } from './http';

const MAX_MESSAGE_BYTES = 1024 * 1024;
const MAX_LISTENERS_PER_SOCKET = 5000;
const HEARTBEAT_MS = 30_000;

interface Listen {
  readonly target: { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly collection: string };
  readonly stop: () => void;
}

interface Session {
  readonly socket: WebSocket;
  caller: Caller | null;
  /** The ID token the socket signed in with, checked again on every heartbeat. */
  token: string | null;
  alive: boolean;
  readonly listens: Map<number, Listen>;
}

/**
 * The app's WebSocket: signed in by an "auth" message carrying an ID token, it serves live
 * listeners and carries messages the server pushes to a user.
 */
export class AppSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly sessions = new Set<Session>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly documents: Documents,
    private readonly verify: (token: string) => Caller | null,
    private readonly hosts: HostAllowlist,
  ) {
    this.wss.on('connection', (socket) => this.open(socket));
    this.heartbeat = setInterval(() => {
      for (const s of this.sessions) {
        // A signed-in socket lives no longer than its ID token: the app refreshes the token
        // before it expires; a socket that missed that is closed and comes back signed in anew.
        if (s.token !== null && !this.verify(s.token)) {
          this.endSignedIn(s, 'The ID token has expired');
          continue;
        }
        if (!s.alive) {
          s.socket.terminate();
          continue;
        }
        s.alive = false;
        s.socket.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes over an HTTP upgrade of the socket path; other upgrades are refused. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    if (!this.hosts.allowsUpgrade(req.headers.host, req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  pushToUser(uid: string, type: string, payload: unknown): number {
    const text = JSON.stringify({ type, payload });
    let n = 0;
    for (const s of this.sessions) {
      if (s.caller?.uid === uid && s.socket.readyState === s.socket.OPEN) {
        s.socket.send(text);
        n++;
      }
    }
    return n;
  }

  /**
   * Closes the sockets signed in with a session that has ended (`sid`), or with any session of
   * the account (`sid` null): their ID tokens no longer hold.
   */
  endSessions(uid: string, sid: string | null): void {
    for (const s of this.sessions) {
      if (s.caller?.uid === uid && (sid === null || s.caller.sid === sid)) this.endSignedIn(s, 'The session has ended');
    }
  }

  /** Ends a signed-in socket whose token no longer holds; the app comes back with a fresh one, or signed out. */
  private endSignedIn(s: Session, reason: string): void {
    this.stopAll(s);
    s.caller = null;
    s.token = null;
    s.socket.close(TOKEN_EXPIRED_CLOSE, reason);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const s of this.sessions) {
      this.stopAll(s);
      s.socket.terminate();
    }
    this.sessions.clear();
    this.wss.close();
  }

  private open(socket: WebSocket): void {
    const session: Session = { socket, caller: null, token: null, alive: true, listens: new Map() };
    this.sessions.add(session);
    socket.on('pong', () => (session.alive = true));
    socket.on('message', (data, isBinary) => {
      session.alive = true;
      if (isBinary) return this.send(session, { type: 'error', code: 'invalid-argument', message: 'Messages are JSON text' });
      this.receive(
        session,
        Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8'),
      );
    });
    socket.on('close', () => {
      this.stopAll(session);
      this.sessions.delete(session);
    });
    socket.on('error', () => socket.terminate());
  }

  private send(session: Session, message: unknown): void {
    if (session.socket.readyState === session.socket.OPEN)
      session.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  private receive(session: Session, text: string): void {
    // The token is checked again on every message, so an ended session stops at once.
    if (session.token !== null && !this.verify(session.token)) return this.endSignedIn(session, 'The ID token no longer holds');
    let message;
    try {
      message = parseMessage(text, clientMessage);
    } catch (e) {
      const m = e instanceof ApiError ? e.message : 'Bad message';
      return this.send(session, { type: 'error', code: 'invalid-argument', message: m });
    }
    switch (message.type) {
      case 'auth': {
        const caller = message.token === null ? null : this.verify(message.token);
        const changed = caller?.uid !== session.caller?.uid;
        session.caller = caller;
        session.token = caller ? message.token : null;
        if (message.token !== null && !caller)
          this.send(session, { type: 'auth.error', code: 'unauthenticated', message: 'The ID token is invalid or has expired' });
        else this.send(session, { type: 'auth.ok', uid: caller?.uid ?? null });
        if (changed) this.recheck(session);
        return;
      }
      case 'unlisten': {
        session.listens.get(message.id)?.stop();
        session.listens.delete(message.id);
        return;
      }
      case 'listen':
        return this.listen(session, message);
    }
  }

  private listen(session: Session, message: { id: number; doc: string } | { id: number; query: WireQuery }): void {
    const id = message.id;
    session.listens.get(id)?.stop();
    session.listens.delete(id);
    try {
      if (session.listens.size >= MAX_LISTENERS_PER_SOCKET)
        throw new ApiError(429, 'resource-exhausted', 'Too many listeners on one connection');
      if ('doc' in message) {
        const path = message.doc;
        parsePath(path, 'document');
        this.documents.rules.checkRead(session.caller, 'get', path);
        const stop = this.documents.live.listenDocument(path, (json) => this.send(session, `{"type":"docs.doc","id":${id},"doc":${json}}`));
        session.listens.set(id, { target: { kind: 'doc', path }, stop });
      } else {
        const query = parseQuery(message.query);
        this.documents.rules.checkRead(session.caller, 'list', query.collection);
        const stop = this.documents.live.listenQuery(query, (json) =>
          this.send(session, `{"type":"docs.query","id":${id},"docs":${json}}`),
        );
        session.listens.set(id, { target: { kind: 'query', collection: query.collection }, stop });
      }
    } catch (e) {
      const err = e instanceof ApiError ? e : new ApiError(500, 'internal', 'Internal error');
      this.send(session, { type: 'docs.error', id, code: err.code, message: err.message });
    }
  }

  /** After the socket's user changed, ends the listeners the new user may not have. */
  private recheck(session: Session): void {
    for (const [id, listen] of session.listens) {
      try {
        if (listen.target.kind === 'doc') this.documents.rules.checkRead(session.caller, 'get', listen.target.path);
        else this.documents.rules.checkRead(session.caller, 'list', listen.target.collection);
      } catch (e) {
        listen.stop();
        session.listens.delete(id);
        const err = e as ApiError;
        this.send(session, { type: 'docs.error', id, code: err.code, message: err.message });
      }
    }
  }

  private stopAll(session: Session): void {
    for (const l of session.listens.values()) l.stop();
    session.listens.clear();
  }
}
