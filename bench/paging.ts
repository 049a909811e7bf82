/** First-page latency of a paged query (newest first, 10 a page) at 1k, 10k and 100k documents. */
import { performance } from 'node:perf_hooks';
import { collection, Timestamp } from '../src/platform/documents';
import { DocumentStore, type ParsedWrite } from '../server/docs/store';
import { benchCloud, ms, percentile } from './common';

export async function benchPaging(sizes = [1000, 10_000, 100_000], runs = 100): Promise<void> {
  const cloud = await benchCloud();
  try {
    const app = cloud.client();
    const uid = (await app.auth.createUserWithEmailAndPassword('paging@example.com', 'secret-1')).user.uid;
    const store = new DocumentStore(cloud.server.context.db);
    const results: { size: number; p50: number; p99: number; next: number }[] = [];
    let have = 0;
    for (const size of sizes) {
      const path = `users/${uid}/userChatPrompts`;
      // Seeded straight into the store, 500 documents a transaction.
      for (let start = have; start < size; start += 500) {
        const writes: ParsedWrite[] = [];
        for (let i = start; i < Math.min(size, start + 500); i++)
          writes.push({
            kind: 'set',
            path: `${path}/d${i}`,
            data: { title: `Prompt ${i}`, createdAt: Timestamp.fromMillis(1_700_000_000_000 + (i % 5000) * 1000), totalTokens: i },
          });
        store.commit(writes);
        // Lets the server's timers run between batches, as they would under real load.
        await new Promise((r) => setImmediate(r));
      }
      await new Promise((r) => setTimeout(r, 100));
      have = size;
      const q = collection(path).orderBy('createdAt', 'desc').limit(10);
      const times: number[] = [];
      let last = null;
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        const page = await app.documents.getDocs(q);
        times.push(performance.now() - t);
        last = page.docs[page.docs.length - 1]!;
      }
      if (!last) throw new Error('the first page is empty');
      const nextTimes: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        await app.documents.getDocs(q.startAfter(last));
        nextTimes.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      nextTimes.sort((a, b) => a - b);
      results.push({ size, p50: percentile(times, 50), p99: percentile(times, 99), next: percentile(nextTimes, 50) });
    }
    const base = results[0]!;
    for (const r of results)
      console.log(
        `paging: ${r.size} documents: first page p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, next page p50 ${ms(r.next)} (p50 ratio to ${base.size}: ${(r.p50 / base.p50).toFixed(2)})`,
      );
  } finally {
    await cloud.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchPaging();
