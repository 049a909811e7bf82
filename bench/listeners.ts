/**
 * Latency from a commit to 1,000 live listeners (p50, p99), for listeners sharing one query
 * and for 1,000 different queries, against the latency to a single listener.
 */
import { performance } from 'node:perf_hooks';
import { collection, doc, Timestamp } from '../src/platform/documents';
import type { LocalPlatform } from '../src/platform/local';
import { benchCloud, ms, percentile } from './common';

export async function benchListeners(listeners = 1000, sockets = 10, commits = 20): Promise<void> {
  const cloud = await benchCloud();
  try {
    const clients: LocalPlatform[] = [];
    for (let s = 0; s < sockets; s++) clients.push(cloud.client());
    const writer = clients[0]!;
    const uid = (await writer.auth.createUserWithEmailAndPassword('listen@example.com', 'secret-1')).user.uid;
    for (const c of clients.slice(1)) await c.auth.signInWithEmailAndPassword('listen@example.com', 'secret-1');
    const path = `users/${uid}/userChatPrompts`;
    for (let i = 0; i < 50; i++)
      await writer.documents.setDoc(doc(`${path}/seed${i}`), { createdAt: Timestamp.fromMillis(i), title: `t${i}` });

    let clock = 1_000_000; // every commit is the newest document
    const run = async (label: string, count: number, limitOf: (i: number) => number) => {
      let commitAt = 0;
      let expected = -1;
      const arrivals: number[] = [];
      let pending = 0;
      let done: () => void = () => undefined;
      const stops = [];
      let ready = 0;
      for (let i = 0; i < count; i++) {
        let first = true;
        stops.push(
          clients[i % sockets]!.documents.onQuerySnapshot(collection(path).orderBy('createdAt', 'desc').limit(limitOf(i)), (s) => {
            if (first) {
              first = false;
              ready++;
              return;
            }
            if (s.docs[0]?.data().title !== `c${expected}`) return;
            arrivals.push(performance.now() - commitAt);
            if (--pending === 0) done();
          }),
        );
      }
      while (ready < count) await new Promise((r) => setTimeout(r, 10));
      for (let k = 0; k < commits; k++) {
        expected = k;
        pending = count;
        const all = new Promise<void>((r) => (done = r));
        commitAt = performance.now();
        await writer.documents.setDoc(doc(`${path}/${label}${k}`), { createdAt: Timestamp.fromMillis(clock++), title: `c${k}` });
        await all;
      }
      for (const s of stops) s();
      arrivals.sort((a, b) => a - b);
      return { p50: percentile(arrivals, 50), p99: percentile(arrivals, 99) };
    };

    const single = await run('single', 1, () => 10);
    const shared = await run('shared', listeners, () => 10);
    const distinct = await run('distinct', listeners, (i) => 1 + i);
    console.log(`listeners: 1 listener, commit to delivery p50 ${ms(single.p50)}, p99 ${ms(single.p99)}`);
    console.log(
      `listeners: ${listeners} listeners of one query over ${sockets} sockets: p50 ${ms(shared.p50)}, p99 ${ms(shared.p99)} (p50 ratio to one listener ${(shared.p50 / single.p50).toFixed(2)}, p99/p50 ${(shared.p99 / shared.p50).toFixed(2)})`,
    );
    console.log(
      `listeners: ${listeners} different queries over ${sockets} sockets: p50 ${ms(distinct.p50)}, p99 ${ms(distinct.p99)} (p50 ratio to one listener ${(distinct.p50 / single.p50).toFixed(2)}, p99/p50 ${(distinct.p99 / distinct.p50).toFixed(2)})`,
    );
  } finally {
    await cloud.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchListeners();
