import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local';
import { startServer, type RunningServer } from './app';

/** A key-value storage in memory, standing in for the browser's local storage. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

export interface TestCloud {
  readonly server: RunningServer;
  readonly url: string;
  readonly dataDir: string;
  /** A new app client of the cloud (its own storage unless one is given). */
  client(storage?: Storage): LocalPlatform;
  /** POSTs raw text or JSON to the cloud. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: unknown }>;
  close(): Promise<void>;
}

/** Starts the real local cloud on a free loopback port with a fresh data folder. */
export async function startTestCloud(): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-cloud-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
  const clients: LocalPlatform[] = [];
  return {
    server,
    url: server.url,
    dataDir,
    client(storage = new MemoryStorage()) {
      const platform = createLocalPlatform({ baseUrl: server.url, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, storage });
      clients.push(platform);
      return platform;
    },
    async post(path, body, headers = {}) {
      const response = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      let json: unknown = text;
      try {
        json = JSON.parse(text);
      } catch {
        // not JSON
      }
      return { status: response.status, json };
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
