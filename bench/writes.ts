/**
 * Acknowledged document writes per second, the cloud in its own process and every writer on a
 * connection of its own, at 1 and 64 concurrent writers; against raw better-sqlite3 single-row
 * transactions with the same durability settings (WAL, synchronous=FULL) on the same disk, run
 * in the same rounds so that both see the same machine. Beside them, the pages one commit adds
 * to the write-ahead log, the cloud's document store against the raw transaction.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { benchRoot, Client, figure, median, newestFirst, pause, promptData, signUp, spawnCloud, type Figure } from './common';

/** Raw single-row transactions per second, `count` of them, in a fresh database under `dir`. */
function rawRate(dir: string, round: number, count: number): number {
  const db = new Database(join(dir, `raw-${round}.sqlite`));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO t (id, data) VALUES (?, ?)');
    const one = db.transaction((id: string, data: string) => insert.run(id, data));
    const payload = JSON.stringify(promptData('A prompt title', Date.now(), 1234));
    const t = performance.now();
    for (let i = 0; i < count; i++) one(`r${i}`, payload);
    return count / ((performance.now() - t) / 1000);
  } finally {
    db.close();
  }
}

/** Pages added to the write-ahead log by each of `count` commits of `commit(i)`, checkpoints held off. */
function walPages(db: Database.Database, file: string, count: number, commit: (i: number) => void): number {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('wal_checkpoint(TRUNCATE)');
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  for (let i = 0; i < count; i++) commit(i);
  // The log: a 32-byte header, then one frame (a 24-byte header and a page) per page written.
  return (statSync(`${file}-wal`).size - 32) / (pageSize + 24) / count;
}

/** WAL pages per commit of one new prompt: the measured tree's document store, and the raw transaction. */
async function pagesPerCommit(dir: string, count = 500): Promise<{ store: number; raw: number }> {
  const root = benchRoot();
  const load = <T>(file: string) => import(pathToFileURL(join(root, file)).href) as Promise<T>;
  const { openDatabase, DATABASE_FILE } = await load<typeof import('../server/db')>('server/db.ts');
  const { DocumentStore } = await load<typeof import('../server/docs/store')>('server/docs/store.ts');
  const { parseQuery, parseWrite } = await load<typeof import('../server/docs/service')>('server/docs/service.ts');
  const collection = 'users/u1/userChatPrompts';
  mkdirSync(join(dir, 'pages'));
  const db = openDatabase(join(dir, 'pages'));
  let store: number;
  try {
    const docs = new DocumentStore(db);
    const write = (i: number) =>
      docs.commit([parseWrite({ kind: 'set', path: `${collection}/p${i}`, data: promptData('A prompt title', 1e12 + i, i) } as never)]);
    // The field the lists order by is indexed, and the store holds some documents already.
    docs.query(parseQuery(newestFirst(collection, 1) as never));
    for (let i = 0; i < 200; i++) write(i);
    store = walPages(db, join(dir, 'pages', DATABASE_FILE), count, (i) => write(1000 + i));
  } finally {
    db.close();
  }
  const file = join(dir, 'raw-pages.sqlite');
  const raw = new Database(file);
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    raw.exec('CREATE TABLE t (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = raw.prepare('INSERT INTO t (id, data) VALUES (?, ?)');
    const one = raw.transaction((i: number) => insert.run(`r${i}`, JSON.stringify(promptData('A prompt title', 1e12 + i, i))));
    for (let i = 0; i < 200; i++) one(i);
    return { store, raw: walPages(raw, file, count, (i) => one(1000 + i)) };
  } finally {
    raw.close();
  }
}

/** Acknowledged writes per second from `writers` concurrent writers, `count` writes in all. */
async function serverRate(clients: readonly Client[], writers: number, collection: string, tag: string, count: number): Promise<number> {
  const perWriter = Math.ceil(count / writers);
  let clock = Date.now();
  const t = performance.now();
  await Promise.all(
    clients.slice(0, writers).map(async (c, w) => {
      for (let i = 0; i < perWriter; i++)
        await c.ok('/api/docs/commit', {
          writes: [{ kind: 'set', path: `${collection}/${tag}-${w}-${i}`, data: promptData('A prompt title', clock++, 1234 + i) }],
        });
    }),
  );
  return (perWriter * writers) / ((performance.now() - t) / 1000);
}

/** Median time of an HTTP request that does nothing, on one connection. */
async function roundTrip(client: Client, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await client.get('/healthz');
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function benchWrites(rounds = 5): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-writes-'));
  const cloud = await spawnCloud(benchRoot(), { dataDir: join(work, 'cloud') });
  const clients: Client[] = [];
  try {
    const { uid, idToken } = await signUp(cloud.url, 'writes@example.com');
    const collection = `users/${uid}/userChatPrompts`;
    for (let i = 0; i < 64; i++) clients.push(new Client(cloud.url, idToken));
    // Warm-up: connections open, statements prepared.
    await serverRate(clients, 64, collection, 'warm', 640);
    const out = {
      raw: [] as number[],
      one: [] as number[],
      many: [] as number[],
      oneRatio: [] as number[],
      manyRatio: [] as number[],
      roundTrip: [] as number[],
    };
    for (let r = 0; r < rounds; r++) {
      const raw = rawRate(work, r, 3000);
      await pause(50);
      out.roundTrip.push(await roundTrip(clients[0]!, 500));
      const one = await serverRate(clients, 1, collection, `one${r}`, 1000);
      await pause(50);
      const many = await serverRate(clients, 64, collection, `many${r}`, 6400);
      out.raw.push(raw);
      out.one.push(one);
      out.many.push(many);
      out.oneRatio.push(one / raw);
      out.manyRatio.push(many / raw);
    }
    const pages = await pagesPerCommit(work);
    return [
      figure('writes: raw single-row transactions', out.raw, '/s'),
      figure('writes: acknowledged, 1 writer', out.one, '/s'),
      figure('writes: acknowledged, 64 writers', out.many, '/s'),
      figure('writes: 1 writer / raw', out.oneRatio, 'x', '>= 0.4'),
      // What one sequential write is made of: the HTTP round trip, the write to disk, the rest.
      figure(
        'writes: raw transaction, time',
        out.raw.map((r) => 1000 / r),
        'ms',
      ),
      figure('writes: HTTP round trip (/healthz), 1 client', out.roundTrip, 'ms'),
      figure(
        'writes: acknowledged write, 1 writer, time',
        out.one.map((r) => 1000 / r),
        'ms',
      ),
      figure('writes: 64 writers / raw', out.manyRatio, 'x', '>= 1.0'),
      figure('writes: WAL pages per commit, document store', [pages.store], 'pages'),
      figure('writes: WAL pages per commit, raw transaction', [pages.raw], 'pages'),
    ];
  } finally {
    for (const c of clients) c.close();
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  }
}
