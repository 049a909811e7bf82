/**
 * Latency of a paged query (newest first, 10 a page) at 1k, 10k and 100k documents: the first page
 * and the page after it, p50 and p99 of many samples, asked over a connection of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { benchRoot, Client, figure, newestFirst, percentile, promptData, signUp, spawnCloud, type Figure } from './common';

/**
 * Just the parts of the answer needed to build the cursor of the following page.
 */
interface Page {
  readonly docs: readonly { readonly id: string; readonly data: { readonly createdAt: unknown } }[];
}

/**
 * Sends the same query `samples` times, one after another, and keeps the last answer so the caller
 * can continue from it.
 */
async function timed(reader: Client, query: unknown, samples: number): Promise<{ p50: number; p99: number; last: Page }> {
  const times: number[] = [];
  let last: Page = { docs: [] };
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    // Parsing the JSON falls inside the timed span, so a sample covers request, answer and
    // decoding.
    last = JSON.parse(await reader.ok('/api/docs/query', { query })) as Page;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), last };
}

/**
 * `sizes` must ascend, since documents are only added and each size builds on the one before.
 */
export async function benchPaging(sizes = [1000, 10_000, 100_000], samples = 1000, rounds = 3): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-paging-'));
  const cloud = await spawnCloud(benchRoot(), { dataDir: join(work, 'cloud') });
  try {
    const { uid, idToken } = await signUp(cloud.url, 'paging@example.com');
    const client = new Client(cloud.url, idToken);
    const collection = `users/${uid}/userChatPrompts`;
    const first = newestFirst(collection, 10);
    const figures: Figure[] = [];
    const p99s: number[][] = [];
    let have = 0;
    for (const size of sizes) {
      // Adds only what is lacking, 500 documents a commit: going from 1,000 to 10,000 takes 18
      // commits.
      for (let start = have; start < size; start += 500) {
        const writes = [];
        // Creation times repeat every 5,000 documents, so at 100,000 each one is shared by 20
        // documents and the order has ties.
        for (let i = start; i < Math.min(size, start + 500); i++)
          writes.push({
            kind: 'set',
            path: `${collection}/d${i}`,
            data: promptData(`Prompt ${i}`, 1_700_000_000_000 + (i % 5000) * 1000, i),
          });
        await client.ok('/api/docs/commit', { writes });
      }
      have = size;
      const round = { first50: [] as number[], first99: [] as number[], next99: [] as number[] };
      for (let r = 0; r < rounds; r++) {
        const page = await timed(client, first, samples);
        const end = page.last.docs[page.last.docs.length - 1];
        if (!end) throw new Error('the first page is empty');
        // The creation time goes back exactly as it was received, and the id goes with it because
        // the time alone does not single out a document among ties.
        const next = await timed(client, { ...first, cursor: { kind: 'startAfter', values: [end.data.createdAt], id: end.id } }, samples);
        round.first50.push(page.p50);
        round.first99.push(page.p99);
        round.next99.push(next.p99);
      }
      // One entry per size, each holding one p99 per round, which the growth ratio below relies
      // on.
      p99s.push(round.first99);
      figures.push(
        figure(`paging: ${size} documents, first page p50`, round.first50, 'ms'),
        figure(`paging: ${size} documents, first page p99`, round.first99, 'ms'),
        figure(`paging: ${size} documents, next page p99`, round.next99, 'ms'),
      );
    }
    client.close();
    // Divides the last size by the first within the same round number: 2.4 ms against 2 ms gives
    // 1.2.
    const growth = p99s[p99s.length - 1]!.map((p, r) => p / p99s[0]![r]!);
    figures.push(figure(`paging: p99 ${sizes[sizes.length - 1]} / ${sizes[0]} documents`, growth, 'x', '<= 1.5'));
    return figures;
  } finally {
    // The cloud has to exit before its data directory is removed.
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  }
}
