import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local';
import { startServer, type RunningServer } from '../server/app';
import { MemoryStorage } from '../src/platform/memory_storage';

export interface BenchCloud {
  readonly server: RunningServer;
  readonly dataDir: string;
  client(): LocalPlatform;
  close(): Promise<void>;
}

export async function benchCloud(): Promise<BenchCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-bench-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
  const clients: LocalPlatform[] = [];
  return {
    server,
    dataDir,
    client() {
      const c = createLocalPlatform({
        baseUrl: server.url,
        WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
        storage: new MemoryStorage(),
      });
      clients.push(c);
      return c;
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export const ms = (n: number): string => `${n.toFixed(2)} ms`;
