/**
 * From a commit to its delivery at live listeners held by separate client processes: one
 * listener; 1,000 listeners of one query and 1,000 listeners of different queries, each either
 * spread over a few shared sockets or on 1,000 sockets of their own (as 1,000 apps hold them);
 * p50 and p99 of every delivery, and the writer's own acknowledgement beside them.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hrtime } from 'node:process';
import { fileURLToPath } from 'node:url';
import { benchRoot, Client, figure, median, newestFirst, percentile, promptData, signUp, spawnCloud, type Figure } from './common';
import type { FromListeners, ToListeners } from './listener_client';

/**
 * Reads the same monotonic clock as the listener processes, so an arrival time reported by a child
 * can be subtracted from a start time taken here.
 */
const now = () => Number(hrtime.bigint()) / 1e6;
/** Client processes that hold the listeners' sockets. */
const PROCESSES = 8;
/** Sockets the listeners share in the shared-socket cases. */
const SHARED_SOCKETS = 10;

/**
 * Handle on the forked listener processes. `all` keeps one pending wait per process, so a wait
 * must be over before the next one is requested.
 */
interface Listeners {
  send(m: ToListeners): void;
  /** The next message of every process that satisfies `match`. */
  all(match: (m: FromListeners) => boolean): Promise<FromListeners[]>;
  stop(): Promise<void>;
}

/** Starts the listener processes, `queries[i]` the query of listener i, spread over `sockets` sockets. */
async function startListeners(url: string, token: string, queries: readonly unknown[], sockets: number): Promise<Listeners> {
  // Capped at the number of queries, so no socket is left without a listener.
  const perSocket: unknown[][] = Array.from({ length: Math.min(sockets, queries.length) }, () => []);
  // Deals the queries out in turn: 1,000 over 10 sockets gives 100 each, with socket 3 holding
  // listeners 3, 13, 23 and so on.
  queries.forEach((q, i) => perSocket[i % perSocket.length]!.push(q));
  // Never more processes than sockets: a process reports 'ready' on the last of its first results,
  // so one with no listener would never report and the start would hang.
  const processes = Math.min(PROCESSES, perSocket.length);
  const children: ChildProcess[] = [];
  for (let p = 0; p < processes; p++)
    children.push(fork(fileURLToPath(new URL('./listener_client.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] }));
  // The single pending handler of each child; setting a second one replaces the first, whose
  // promise then never resolves.
  const waiting = new Map<ChildProcess, (m: FromListeners) => void>();
  // A message that arrives while its child has no handler is dropped, which is why each wait is
  // registered before the message or commit that provokes the answer.
  for (const child of children) child.on('message', (m: FromListeners) => waiting.get(child)?.(m));
  const all = (match: (m: FromListeners) => boolean) =>
    Promise.all(
      children.map(
        (child) =>
          new Promise<FromListeners>((resolve) =>
            waiting.set(child, (m) => {
              if (!match(m)) return;
              waiting.delete(child);
              resolve(m);
            }),
          ),
      ),
    );
  const ready = all((m) => m.type === 'ready');
  // Sockets are dealt out by remainder: 10 sockets over 8 processes puts two in each of processes
  // 0 and 1 and one in each of the others.
  children.forEach((child, p) => child.send({ type: 'start', url, token, sockets: perSocket.filter((_, s) => s % processes === p) }));
  await ready;
  return {
    send: (m) => children.forEach((c) => c.send(m)),
    all,
    stop: async () => {
      // The exit handlers are attached before 'stop' is sent, so no exit can be missed.
      const exits = children.map((c) => new Promise((r) => c.once('exit', r)));
      children.forEach((c) => c.send({ type: 'stop' }));
      await Promise.all(exits);
    },
  };
}

/**
 * What one `measure` run yields, in milliseconds: percentiles over the deliveries of all its
 * commits pooled together, and the median time of the commit call itself.
 */
interface Delivery {
  readonly p50: number;
  readonly p99: number;
  readonly ack: number;
}

/**
 * Creation time of the next document, shared by all scenarios and never reset. Each commit must be
 * newer than all earlier ones, or it would fall outside the query with limit 1 and the wait for
 * its arrival would not end.
 */
let clock = 2_000_000_000_000;

/** Commits `commits` documents, each the newest of the collection, and times every delivery. */
async function measure(writer: Client, listeners: Listeners, collection: string, tag: string, commits: number): Promise<Delivery> {
  const latencies: number[] = [];
  const acks: number[] = [];
  for (let k = 0; k < commits; k++) {
    // Becomes the document's title, by which the listener processes recognise the delivery; the
    // tag and index keep it different for each commit.
    const marker = `${tag}-${k}-mark`;
    // Every process must have cleared its arrivals and taken the new marker before the commit, or
    // an early delivery would go uncounted.
    const armed = listeners.all((m) => m.type === 'armed');
    listeners.send({ type: 'expect', marker });
    await armed;
    // Registered before the commit, since deliveries can arrive ahead of the writer's
    // acknowledgement.
    const arrived = listeners.all((m) => m.type === 'arrived' && m.marker === marker);
    const t0 = now();
    await writer.ok('/api/docs/commit', {
      writes: [{ kind: 'set', path: `${collection}/${tag}-${k}`, data: promptData(marker, clock++, k) }],
    });
    acks.push(now() - t0);
    // Each process sends one message with a time per listener, so 20 commits to 1,000 listeners
    // give 20,000 latencies. Awaiting them all also keeps one commit's deliveries from overlapping
    // the next.
    for (const m of await arrived) if (m.type === 'arrived') for (const t of m.times) latencies.push(t - t0);
  }
  // `percentile` expects sorted input. With one listener and 20 commits, p99 takes rank ceil(19.8)
  // = 20, which is the slowest delivery.
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), ack: median(acks) };
}

export async function benchListeners(rounds = 3, commits = 20, count = 1000): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-listen-'));
  // One user holds every listener here: the limits that keep one user from taking the cloud
  // over are raised, so that what is measured is the delivery.
  const env = {
    MAX_LISTENERS_PER_SOCKET: '100000',
    MAX_LISTENERS_PER_USER: '100000',
    MAX_LISTENERS: '100000',
    MAX_LIVE_BYTES_PER_USER: String(1024 ** 3),
    MAX_SOCKETS_PER_USER: '100000',
  };
  const cloud = await spawnCloud(benchRoot(), { dataDir: join(work, 'cloud'), env });
  try {
    const { uid, idToken } = await signUp(cloud.url, 'listen@example.com');
    const collection = `users/${uid}/userChatPrompts`;
    const authed = new Client(cloud.url, idToken);
    const seed = Array.from({ length: 50 }, (_, i) => ({
      kind: 'set',
      path: `${collection}/seed${i}`,
      data: promptData(`t${i}`, 1_000_000 + i, i),
    }));
    await authed.ok('/api/docs/commit', { writes: seed });
    const one = Array.from({ length: count }, () => newestFirst(collection, 10));
    // The queries differ only in their limit, from 1 to `count`, so the newest document belongs in
    // the result of each.
    const different = Array.from({ length: count }, (_, i) => newestFirst(collection, 1 + i));
    // Each case: its listeners' queries, and how many sockets they are spread over.
    const scenarios = {
      single: { queries: [newestFirst(collection, 10)], sockets: 1 },
      shared: { queries: one, sockets: SHARED_SOCKETS },
      distinct: { queries: different, sockets: SHARED_SOCKETS },
      sockets: { queries: one, sockets: count },
      socketsDistinct: { queries: different, sockets: count },
    };
    type Scenario = keyof typeof scenarios;
    const results: Record<Scenario, Delivery[]> = { single: [], shared: [], distinct: [], sockets: [], socketsDistinct: [] };
    for (const [name, { queries, sockets }] of Object.entries(scenarios) as [Scenario, { queries: unknown[]; sockets: number }][]) {
      const listeners = await startListeners(cloud.url, idToken, queries, sockets);
      try {
        // Three warm-up commits whose figures are discarded; their own tag keeps their document
        // paths apart from those of the rounds.
        await measure(authed, listeners, collection, `${name}-warm`, 3);
        for (let r = 0; r < rounds; r++) results[name].push(await measure(authed, listeners, collection, `${name}-${r}`, commits));
      } finally {
        // Ends this scenario's processes even after a failure, and before the next scenario
        // starts, so that only one set of listeners is live at a time.
        await listeners.stop();
      }
    }
    authed.close();
    const pick = (name: Scenario, key: keyof Delivery) => results[name].map((d) => d[key]);
    // Divides round r by round r of the single-listener case: an acknowledgement of 3 ms against 2
    // ms gives 1.5, which just meets the target.
    const ackRatio = (name: Scenario) => results[name].map((d, r) => d.ack / results.single[r]!.ack);
    const where = `on ${SHARED_SOCKETS} sockets`;
    const own = `on ${count} sockets`;
    return [
      figure('listeners: 1, commit to delivery p50', pick('single', 'p50'), 'ms'),
      figure('listeners: 1, commit to delivery p99', pick('single', 'p99'), 'ms'),
      figure(`listeners: ${count} of one query ${where}, p50`, pick('shared', 'p50'), 'ms'),
      figure(`listeners: ${count} of one query ${where}, p99`, pick('shared', 'p99'), 'ms', '<= 15'),
      figure(`listeners: ${count} different queries ${where}, p50`, pick('distinct', 'p50'), 'ms'),
      figure(`listeners: ${count} different queries ${where}, p99`, pick('distinct', 'p99'), 'ms', '<= 50'),
      figure(`listeners: ${count} of one query ${own}, p50`, pick('sockets', 'p50'), 'ms'),
      figure(`listeners: ${count} of one query ${own}, p99`, pick('sockets', 'p99'), 'ms', '<= 15'),
      figure(`listeners: ${count} different queries ${own}, p50`, pick('socketsDistinct', 'p50'), 'ms'),
      figure(`listeners: ${count} different queries ${own}, p99`, pick('socketsDistinct', 'p99'), 'ms', '<= 50'),
      figure('listeners: writer ack with 1 listener', pick('single', 'ack'), 'ms'),
      figure(`listeners: writer ack, ${count} of one query ${where} / 1`, ackRatio('shared'), 'x', '<= 1.5'),
      figure(`listeners: writer ack, ${count} different queries ${where} / 1`, ackRatio('distinct'), 'x', '<= 1.5'),
      figure(`listeners: writer ack, ${count} of one query ${own} / 1`, ackRatio('sockets'), 'x', '<= 1.5'),
      figure(`listeners: writer ack, ${count} different queries ${own} / 1`, ackRatio('socketsDistinct'), 'x', '<= 1.5'),
    ];
  } finally {
    // The cloud has to exit before its data directory is removed from under it.
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  }
}
