import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { collectionPathOf, PRE_MADE_CHARACTER, PRE_MADE_CHAT_PTOMPTS } from '../protocol/collections';
import {
  clientMessage,
  SLOW_READER_CLOSE,
  SOCKET_PATH,
  TOKEN_EXPIRED_CLOSE,
  TOO_MANY_SOCKETS_CLOSE,
  type WireQuery,
} from '../protocol/docs';
import type { Caller } from './auth/caller';
import type { Sink, StreamSink } from './docs/live';
import { parseQuery, type Documents } from './docs/service';
import { parsePath, type ParsedQuery } from './docs/store';
import { ApiError, parseMessage, type HostAllowlist } from './http';
import type { Limits } from './limits';

const MAX_MESSAGE_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;
/** How long a socket closed for reading too slowly may take to hear of it before it is cut. */
const SLOW_CLOSE_GRACE_MS = 5000;

/** What one live listener follows: a document, or a query over a collection. */
export type ListenTarget = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly collection: string };

interface Listen {
  readonly target: ListenTarget;
  /** One of the few a signed-in app always needs (its user's document, the ready-made lists). */
  readonly essential: boolean;
  stop: () => void;
  /** Size of the result the listener holds now (its last one sent). */
  bytes: number;
}

interface Session {
  readonly socket: WebSocket;
  caller: Caller | null;
  /** The ID token the socket signed in with, checked again on every message and heartbeat. */
  token: string | null;
  alive: boolean;
  /** Set once the socket is being closed: nothing more is sent on it. */
  closing: boolean;
  readonly listens: Map<number, Listen>;
  /** Sum of the sizes of its listeners' results. */
  liveBytes: number;
  /** The last shared frame sent, so that listeners of one stream on this socket get it once. */
  lastFrame: Buffer | null;
  /** Whether what is sent to it in this turn is held until the turn ends. */
  held: boolean;
  /** Bytes handed to the socket that it has not written yet. */
  unsent: number;
  /** Query listeners waiting for their ordering's index, by id, each with a mark of its own. */
  readonly waiting: Map<number, object>;
}

/** The connection under an app socket. */
const streamOf = (socket: WebSocket): Duplex | undefined => (socket as unknown as { _socket?: Duplex })._socket;

/** The ready-made lists every signed-in app listens to. */
const READY_MADE = new Set([PRE_MADE_CHARACTER, PRE_MADE_CHAT_PTOMPTS].map(collectionPathOf));
/** Listeners of one socket that may count as essential (its user's document and the two lists). */
const ESSENTIAL_PER_SOCKET = 3;
/** A socket with more than this waiting unsent is behind, and is closed first when the server's budget is spent. */
const BEHIND_BYTES = 64 * 1024;

const exhausted = (message: string): ApiError => new ApiError(429, 'resource-exhausted', message);

/**
 * The app's WebSocket: signed in by an "auth" message carrying an ID token, it serves live
 * listeners and carries messages the server pushes to a user. What one socket, one user and
 * all of them together may hold is bounded (the limits); a socket that does not read what it
 * is sent is closed rather than buffered without end.
 */
export class AppSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly sessions = new Set<Session>();
  /** The signed-in sockets of each user. */
  private readonly byUser = new Map<string, Set<Session>>();
  /** The sum of the live bytes of each user's sockets, kept as they change (a delivery reads it). */
  private readonly liveBytesByUser = new Map<string, number>();
  private listenerCount = 0;
  /** The sockets written to in this turn, held until it ends. */
  private readonly held: Session[] = [];
  /** The listeners counted in the held-back share. */
  private essentialCount = 0;
  /** The live results of every listener, in bytes. */
  private liveBytesTotal = 0;
  /** Bytes handed to every socket and not written yet. */
  private unsentTotal = 0;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly documents: Documents,
    private readonly verify: (token: string) => Caller | null,
    private readonly hosts: HostAllowlist,
    private readonly limits: Limits,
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
    for (const s of this.byUser.get(uid) ?? []) if (this.send(s, text)) n++;
    return n;
  }

  /** What the signed-in sockets of a user listen to now, socket by socket (for tests on this machine). */
  listenersOf(uid: string): ListenTarget[] {
    const targets: ListenTarget[] = [];
    for (const s of this.byUser.get(uid) ?? []) for (const l of s.listens.values()) targets.push(l.target);
    return targets;
  }

  /**
   * Closes the sockets signed in with a session that has ended (`sid`), or with any session of
   * the account (`sid` null): their ID tokens no longer hold.
   */
  endSessions(uid: string, sid: string | null): void {
    for (const s of [...(this.byUser.get(uid) ?? [])]) {
      if (sid === null || s.caller?.sid === sid) this.endSignedIn(s, 'The session has ended');
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const s of this.sessions) {
      this.stopAll(s);
      s.socket.terminate();
    }
    this.sessions.clear();
    this.byUser.clear();
    this.liveBytesByUser.clear();
    this.wss.close();
  }

  private open(socket: WebSocket): void {
    const session: Session = {
      socket,
      caller: null,
      token: null,
      alive: true,
      closing: false,
      listens: new Map(),
      liveBytes: 0,
      lastFrame: null,
      held: false,
      unsent: 0,
      waiting: new Map(),
    };
    this.sessions.add(session);
    socket.on('pong', () => (session.alive = true));
    socket.on('message', (data, isBinary) => {
      session.alive = true;
      if (session.closing) return;
      if (isBinary) return void this.send(session, { type: 'error', code: 'invalid-argument', message: 'Messages are JSON text' });
      this.receive(
        session,
        Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8'),
      );
    });
    socket.on('close', () => {
      this.unsentTotal -= session.unsent;
      session.unsent = 0;
      this.stopAll(session);
      this.signIn(session, null, null);
      this.sessions.delete(session);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Sends a message; gives whether it went out. A socket that lets too much pile up unread is closed. */
  private send(session: Session, message: unknown): boolean {
    const { socket } = session;
    if (session.closing || socket.readyState !== socket.OPEN) return false;
    const held = this.hold(session);
    const data = Buffer.isBuffer(message) ? message : typeof message === 'string' ? message : JSON.stringify(message);
    const size = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    session.unsent += size;
    this.unsentTotal += size;
    socket.send(data, { binary: false }, () => this.written(session, size));
    if (!held) this.checkReader(session);
    return true;
  }

  /** Closes a socket that lets too much pile up unread, or that is behind while the server's budget is spent. */
  private checkReader(session: Session): void {
    if (session.closing) return;
    if (session.socket.bufferedAmount > this.limits.maxSocketBufferBytes || this.overBudget(session)) this.closeSlowReader(session);
  }

  /** A message handed to the socket has been written (or dropped with it). */
  private written(session: Session, size: number): void {
    if (session.unsent < size) return; // counted off when the socket closed
    session.unsent -= size;
    this.unsentTotal -= size;
  }

  /** Whether the server's live budget is spent while this socket is behind in reading. */
  private overBudget(session: Session): boolean {
    return session.socket.bufferedAmount > BEHIND_BYTES && this.liveBytesTotal + this.unsentTotal > this.limits.maxLiveBytes;
  }
  /**
   * Holds what this turn sends to a socket until the turn ends, so that it leaves in one write
   * to the system however many messages it holds (the changes of many listeners of one socket).
   */
  private hold(session: Session): boolean {
    if (session.held) return true;
    const stream = streamOf(session.socket);
    if (!stream) return false;
    stream.cork();
    session.held = true;
    this.held.push(session);
    if (this.held.length === 1) queueMicrotask(this.release);
    return true;
  }

  /** Sends what the turn held, then closes the sockets that let too much pile up unread. */
  private readonly release = (): void => {
    const held = this.held.splice(0);
    for (const session of held) {
      session.held = false;
      streamOf(session.socket)?.uncork();
    }
    for (const session of held) this.checkReader(session);
  };

  private closeSlowReader(session: Session): void {
    session.closing = true;
    this.stopAll(session);
    session.socket.close(SLOW_READER_CLOSE, 'Messages were not read fast enough');
    // What waits to be sent is dropped soon, whether or not the app reads the close.
    setTimeout(() => session.socket.terminate(), SLOW_CLOSE_GRACE_MS).unref();
  }

  /** Ends a signed-in socket whose token no longer holds; the app comes back with a fresh one, or signed out. */
  private endSignedIn(s: Session, reason: string): void {
    this.stopAll(s);
    this.signIn(s, null, null);
    s.closing = true;
    s.socket.close(TOKEN_EXPIRED_CLOSE, reason);
  }

  /** Sets the socket's caller, keeping the sockets of each user known. */
  private signIn(session: Session, caller: Caller | null, token: string | null): void {
    const before = session.caller?.uid;
    const moves = before !== caller?.uid;
    if (before !== undefined && moves) {
      const set = this.byUser.get(before);
      set?.delete(session);
      if (set?.size === 0) this.byUser.delete(before);
      this.addUserLiveBytes(before, -session.liveBytes);
    }
    session.caller = caller;
    session.token = token;
    if (caller) {
      let set = this.byUser.get(caller.uid);
      if (!set) this.byUser.set(caller.uid, (set = new Set()));
      set.add(session);
      if (moves) this.addUserLiveBytes(caller.uid, session.liveBytes);
    }
  }

  private receive(session: Session, text: string): void {
    // The token is checked again on every message, so an ended session stops at once.
    if (session.token !== null && !this.verify(session.token)) return this.endSignedIn(session, 'The ID token no longer holds');
    let message;
    try {
      message = parseMessage(text, clientMessage);
    } catch (e) {
      const m = e instanceof ApiError ? e.message : 'Bad message';
      return void this.send(session, { type: 'error', code: 'invalid-argument', message: m });
    }
    switch (message.type) {
      case 'auth': {
        const caller = message.token === null ? null : this.verify(message.token);
        const changed = caller?.uid !== session.caller?.uid;
        if (caller && changed && (this.byUser.get(caller.uid)?.size ?? 0) >= this.limits.maxSocketsPerUser) {
          this.stopAll(session);
          this.signIn(session, null, null);
          session.closing = true;
          session.socket.close(TOO_MANY_SOCKETS_CLOSE, 'Too many open connections of this user');
          return;
        }
        this.signIn(session, caller, caller ? message.token : null);
        if (message.token !== null && !caller)
          this.send(session, { type: 'auth.error', code: 'unauthenticated', message: 'The ID token is invalid or has expired' });
        else this.send(session, { type: 'auth.ok', uid: caller?.uid ?? null });
        if (changed) this.recheck(session);
        return;
      }
      case 'unlisten':
        return this.removeListen(session, message.id);
      case 'listen':
        return this.listen(session, message);
    }
  }

  private listen(session: Session, message: { id: number; doc: string } | { id: number; query: WireQuery }, waited = false): void {
    const id = message.id;
    this.removeListen(session, id);
    try {
      let target: Listen['target'];
      let frame: (json: string) => string;
      if ('doc' in message) {
        parsePath(message.doc, 'document');
        this.documents.rules.checkRead(session.caller, 'get', message.doc);
        target = { kind: 'doc', path: message.doc };
        frame = (json) => `{"type":"docs.doc","id":${id},"doc":${json}}`;
      } else {
        const query = parseQuery(message.query);
        this.documents.rules.checkRead(session.caller, 'list', query.collection);
        const indexed = waited ? null : this.documents.store.whenIndexed(query);
        if (indexed) {
          // Asked again once the index is built, unless the listener was replaced or ended meanwhile.
          if (session.waiting.size + session.listens.size >= this.limits.maxListenersPerSocket)
            throw exhausted(`Too many listeners on one connection (at most ${this.limits.maxListenersPerSocket})`);
          const mark = {};
          session.waiting.set(id, mark);
          void indexed.then(() => {
            if (session.waiting.get(id) !== mark) return;
            session.waiting.delete(id);
            if (!session.closing) this.listen(session, message, true);
          });
          return;
        }
        target = { kind: 'query', collection: query.collection };
        return this.startQuery(session, id, target, this.checkRoom(session, target), query);
      }
      const path = target.path;
      const essential = this.checkRoom(session, target);
      this.start(session, id, target, essential, frame, (sink) => this.documents.live.listenDocument(path, sink));
    } catch (e) {
      this.refuse(session, id, e);
    }
  }

  /**
   * Refuses a new listener when the socket, its user or the server holds as many as allowed; gives
   * whether it counts in the share held back for what every signed-in app needs (its user's own
   * document and the ready-made lists, a few per socket), which others cannot fill.
   */
  private checkRoom(session: Session, target: ListenTarget): boolean {
    const { limits } = this;
    if (session.listens.size >= limits.maxListenersPerSocket)
      throw exhausted(`Too many listeners on one connection (at most ${limits.maxListenersPerSocket})`);
    let ofUser = 0;
    for (const s of this.byUser.get(session.caller!.uid) ?? []) ofUser += s.listens.size;
    if (ofUser >= limits.maxListenersPerUser) throw exhausted(`Too many listeners of one user (at most ${limits.maxListenersPerUser})`);
    let essentials = 0;
    for (const l of session.listens.values()) if (l.essential) essentials++;
    const needed = target.kind === 'doc' ? target.path === `users/${session.caller!.uid}` : READY_MADE.has(target.collection);
    const essential = needed && essentials < ESSENTIAL_PER_SOCKET;
    // The share held back is at most a tenth of all, so a small server keeps room for the rest.
    const reserved = Math.min(limits.reservedListeners, Math.floor(limits.maxListeners / 10));
    const room = essential ? limits.maxListeners : limits.maxListeners - reserved;
    const held = essential ? this.listenerCount : this.listenerCount - this.essentialCount;
    if (held >= room) throw exhausted('The server holds as many listeners as it can; try again later');
    return essential;
  }

  /**
   * Starts a listener and sends its first result. The live queries hand the first result over
   * before they give the way to stop: it is held until the listener is registered.
   */
  private start(
    session: Session,
    id: number,
    target: Listen['target'],
    essential: boolean,
    frame: (json: string) => string,
    begin: (sink: Sink) => () => void,
  ): void {
    const listen: Listen = { target, essential, stop: () => {}, bytes: 0 };
    let first: string | null = null;
    let registered = false;
    const sink: Sink = {
      result: (json) => {
        if (registered) this.deliver(session, id, listen, json.length, frame(json));
        else first = json;
      },
      end: (error) => {
        if (session.listens.get(id) !== listen) return;
        this.removeListen(session, id);
        this.send(session, { type: 'docs.error', id, code: error.code, message: error.message });
      },
    };
    listen.stop = begin(sink);
    this.register(session, id, listen);
    registered = true;
    if (first !== null) this.deliver(session, id, listen, (first as string).length, frame(first));
  }

  /**
   * Starts a query listener on its query's stream: the whole result first, then each change as
   * the stream's shared frame, sent once to this socket however many of its listeners follow it.
   */
  private startQuery(session: Session, id: number, target: Listen['target'], essential: boolean, query: ParsedQuery): void {
    const listen: Listen = { target, essential, stop: () => {}, bytes: 0 };
    let first: (() => void) | null = null;
    let registered = false;
    const sink: StreamSink = {
      first: (stream, json, bytes) => {
        const send = () => this.deliver(session, id, listen, bytes, `{"type":"docs.query","id":${id},"q":${stream},"docs":${json}}`);
        if (registered) send();
        else first = send;
      },
      changed: (frame, bytes) => {
        if (registered) this.deliver(session, id, listen, bytes, frame);
      },
      end: (error) => {
        if (session.listens.get(id) !== listen) return;
        this.removeListen(session, id);
        this.send(session, { type: 'docs.error', id, code: error.code, message: error.message });
      },
    };
    listen.stop = this.documents.live.listenQuery(query, sink);
    this.register(session, id, listen);
    registered = true;
    (first as (() => void) | null)?.();
  }

  /**
   * Sends a listener's result (`bytes`: its size), unless its user's listeners would hold more
   * than they may; then it ends. A shared frame goes out once per socket.
   */
  private deliver(session: Session, id: number, listen: Listen, bytes: number, message: string | Buffer): void {
    if (session.listens.get(id) !== listen) return;
    const grows = bytes - listen.bytes;
    const over = grows > 0 ? this.overLiveBytes(session, listen, grows) : null;
    if (over) {
      this.removeListen(session, id);
      const error = exhausted(over);
      this.send(session, { type: 'docs.error', id, code: error.code, message: error.message });
      return;
    }
    listen.bytes = bytes;
    this.addLiveBytes(session, grows);
    this.liveBytesTotal += grows;
    if (typeof message !== 'string') {
      if (session.lastFrame === message) return;
      session.lastFrame = message;
    }
    this.send(session, message);
  }

  /**
   * Why a listener's result may not grow by `grows` bytes, or null when it may: past its user's
   * bytes, or past the server's budget (of which an eighth is held back for the essential listeners).
   */
  private overLiveBytes(session: Session, listen: Listen, grows: number): string | null {
    const { maxLiveBytesPerUser, maxLiveBytes } = this.limits;
    if (this.liveBytesOfUser(session) + grows > maxLiveBytesPerUser)
      return `The live results of one user may hold at most ${maxLiveBytesPerUser} bytes`;
    const budget = listen.essential ? maxLiveBytes : maxLiveBytes - maxLiveBytes / 8;
    if (this.liveBytesTotal + this.unsentTotal + grows > budget) return 'The server holds as many live results as it can; try again later';
    return null;
  }

  private register(session: Session, id: number, listen: Listen): void {
    session.listens.set(id, listen);
    this.listenerCount++;
    if (listen.essential) this.essentialCount++;
  }

  private liveBytesOfUser(session: Session): number {
    return session.caller ? (this.liveBytesByUser.get(session.caller.uid) ?? 0) : session.liveBytes;
  }

  private addLiveBytes(session: Session, n: number): void {
    session.liveBytes += n;
    if (session.caller) this.addUserLiveBytes(session.caller.uid, n);
  }

  private addUserLiveBytes(uid: string, n: number): void {
    if (n === 0) return;
    const total = (this.liveBytesByUser.get(uid) ?? 0) + n;
    if (total === 0) this.liveBytesByUser.delete(uid);
    else this.liveBytesByUser.set(uid, total);
  }

  private refuse(session: Session, id: number, e: unknown): void {
    const err = e instanceof ApiError ? e : new ApiError(500, 'internal', 'Internal error');
    this.send(session, { type: 'docs.error', id, code: err.code, message: err.message });
  }

  private removeListen(session: Session, id: number): void {
    session.waiting.delete(id);
    const listen = session.listens.get(id);
    if (!listen) return;
    session.listens.delete(id);
    this.listenerCount--;
    if (listen.essential) this.essentialCount--;
    this.addLiveBytes(session, -listen.bytes);
    this.liveBytesTotal -= listen.bytes;
    listen.stop();
  }

  /** After the socket's user changed, ends the listeners the new user may not have. */
  private recheck(session: Session): void {
    for (const [id, listen] of [...session.listens]) {
      try {
        if (listen.target.kind === 'doc') this.documents.rules.checkRead(session.caller, 'get', listen.target.path);
        else this.documents.rules.checkRead(session.caller, 'list', listen.target.collection);
      } catch (e) {
        this.removeListen(session, id);
        this.refuse(session, id, e);
      }
    }
  }

  private stopAll(session: Session): void {
    session.waiting.clear();
    for (const id of [...session.listens.keys()]) this.removeListen(session, id);
  }
}
