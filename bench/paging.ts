/**
 * Latency of a paged query (newest first, 10 a page) at 1k, 10k and 100k documents: the first page
 * and the page after it, p50 and p99 of many samples, asked over a connection of its own, the
 * sizes taking turns within each round.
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

/** Fills a user's saved prompts with `size` documents. */
async function seed(client: Client, collection: string, size: number): Promise<void> {
  for (let start = 0; start < size; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(size, start + 500); i++)
      writes.push({
        kind: 'set',
        path: `${collection}/d${i}`,
        data: promptData(`Prompt ${i}`, 1_700_000_000_000 + (i % 5000) * 1000, i),
      });
    await client.ok('/api/docs/commit', { writes });
  }
}

/**
 * Each size is a user of its own; every round measures every size, one after another, so a
 * change of the machine's load falls on all sizes of a round alike and the ratio holds.
 */
export async function benchPaging(sizes = [1000, 10_000, 100_000], samples = 1000, rounds = 3): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-paging-'));
  const cloud = await spawnCloud(benchRoot(), { dataDir: join(work, 'cloud') });
  const clients: Client[] = [];
  try {
    const lists: { size: number; client: Client; first: Record<string, unknown> }[] = [];
    for (const size of sizes) {
      const { uid, idToken } = await signUp(cloud.url, `paging-${size}@example.com`);
      const client = new Client(cloud.url, idToken);
      clients.push(client);
      const collection = `users/${uid}/userChatPrompts`;
      await seed(client, collection, size);
      lists.push({ size, client, first: newestFirst(collection, 10) });
    }
    const bySize = lists.map(() => ({ first50: [] as number[], first99: [] as number[], next99: [] as number[] }));
    for (let r = 0; r < rounds; r++) {
      for (const [i, { client, first }] of lists.entries()) {
        const page = await timed(client, first, samples);
        const end = page.last.docs[page.last.docs.length - 1];
        if (!end) throw new Error('the first page is empty');
        const next = await timed(client, { ...first, cursor: { kind: 'startAfter', values: [end.data.createdAt], id: end.id } }, samples);
        bySize[i]!.first50.push(page.p50);
        bySize[i]!.first99.push(page.p99);
        bySize[i]!.next99.push(next.p99);
      }
    }
    const figures = lists.flatMap(({ size }, i) => [
      figure(`paging: ${size} documents, first page p50`, bySize[i]!.first50, 'ms'),
      figure(`paging: ${size} documents, first page p99`, bySize[i]!.first99, 'ms'),
      figure(`paging: ${size} documents, next page p99`, bySize[i]!.next99, 'ms'),
    ]);
    const largest = bySize[bySize.length - 1]!.first99;
    const growth = largest.map((p, r) => p / bySize[0]!.first99[r]!);
    figures.push(figure(`paging: p99 ${sizes[sizes.length - 1]} / ${sizes[0]} documents, same round`, growth, 'x', '<= 1.5'));
    return figures;
  } finally {
    for (const client of clients) client.close();
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  }
}
