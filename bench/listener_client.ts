/**
 * A process of live listeners for the listener benchmark: it opens its sockets, starts the
 * listeners it is given, and reports when each one received the document carrying a marker.
 * Run by bench/listeners.ts over IPC; times are the machine's monotonic clock, in milliseconds.
 */
import { hrtime } from 'node:process';
import WebSocket from 'ws';

export type ToListeners =
  | { readonly type: 'start'; readonly url: string; readonly token: string; readonly sockets: readonly (readonly unknown[])[] }
  | { readonly type: 'expect'; readonly marker: string }
  | { readonly type: 'stop' };

export type FromListeners =
  | { readonly type: 'ready' }
  | { readonly type: 'armed' }
  | { readonly type: 'arrived'; readonly marker: string; readonly times: readonly number[] };

const now = () => Number(hrtime.bigint()) / 1e6;

interface Socket {
  readonly ws: WebSocket;
  /** Listener ids by the cloud's id of their query, where the cloud shares one stream per query. */
  readonly byQuery: Map<number, number[]>;
}

const sockets: Socket[] = [];
/** Arrival time of the current marker per listener (global index). */
let arrivals = new Map<number, number>();
let marker = '';
let total = 0;
let firstResults = 0;

const send = (m: FromListeners) => process.send!(m);

function delivered(listener: number): void {
  if (arrivals.has(listener)) return;
  arrivals.set(listener, now());
  if (arrivals.size === total) send({ type: 'arrived', marker, times: [...arrivals.values()] });
}

function onMessage(socket: Socket, base: number, text: string): void {
  // Once the listeners are ready, only a message carrying the marker is read.
  if (marker && !text.includes(`"${marker}"`)) return;
  const message = JSON.parse(text) as { type: string; id?: number; q?: number };
  // A listener's first result names the listener; where the cloud shares a stream per query
  // (messages naming a query "q" and no listener), it also names the query.
  if (message.type === 'docs.query' && message.id !== undefined) {
    if (message.q !== undefined) {
      const ids = socket.byQuery.get(message.q) ?? [];
      if (!ids.includes(message.id)) ids.push(message.id);
      socket.byQuery.set(message.q, ids);
    }
    if (!marker) {
      firstResults++;
      if (firstResults === total) send({ type: 'ready' });
      return;
    }
  }
  if (!marker) return;
  if (message.q !== undefined && message.id === undefined) {
    for (const id of socket.byQuery.get(message.q) ?? []) delivered(base + id);
  } else if (message.id !== undefined) delivered(base + message.id);
}

process.on('message', (m: ToListeners) => {
  switch (m.type) {
    case 'start': {
      let base = 0;
      total = m.sockets.reduce((n, s) => n + s.length, 0);
      for (const queries of m.sockets) {
        const ws = new WebSocket(`${m.url.replace('http', 'ws')}/api/ws`);
        const socket: Socket = { ws, byQuery: new Map() };
        sockets.push(socket);
        const offset = base;
        base += 10_000;
        ws.on('open', () => {
          ws.send(JSON.stringify({ type: 'auth', token: m.token }));
          queries.forEach((query, id) => ws.send(JSON.stringify({ type: 'listen', id, query })));
        });
        ws.on('message', (data: Buffer) => onMessage(socket, offset, data.toString('utf8')));
        ws.on('error', (e) => {
          console.error('listener socket failed', e);
          process.exit(1);
        });
      }
      return;
    }
    case 'expect':
      marker = m.marker;
      arrivals = new Map();
      send({ type: 'armed' });
      return;
    case 'stop':
      for (const s of sockets) s.ws.close();
      process.disconnect();
      return;
  }
});
