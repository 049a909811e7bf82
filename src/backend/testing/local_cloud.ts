import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../../server/app';
import { setPlatform } from '../../platform';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local';

/** The real local cloud on loopback with a fresh data folder. */
export interface LocalCloud {
  readonly server: RunningServer;
  /** A new app platform (own session storage), started and installed as the current platform. */
  installPlatform(): Promise<LocalPlatform>;
  /** Sets forced faults of callable functions, such as "promptFunction:fail". */
  setFaults(faults: string): Promise<void>;
  close(): Promise<void>;
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

export async function startLocalCloud(): Promise<LocalCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-accounts-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
  const platforms: LocalPlatform[] = [];
  return {
    server,
    async installPlatform() {
      const p = createLocalPlatform({ baseUrl: server.url, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, storage: memoryStorage() });
      platforms.push(p);
      await p.initialize();
      setPlatform(p);
      return p;
    },
    async setFaults(faults) {
      const res = await fetch(`${server.url}/__/faults`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ faults }) });
      if (!res.ok) throw new Error(`Faults not set: ${res.status}`);
    },
    async close() {
      setPlatform(null);
      for (const p of platforms) p.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
