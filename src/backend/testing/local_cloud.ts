import { startTestCloud } from '../../../server/testing';
import type { RunningServer } from '../../../server/app';
import { setPlatform } from '../../platform';
import type { LocalPlatform } from '../../platform/local';

/** The real local cloud on loopback with a fresh data folder. */
export interface LocalCloud {
  readonly server: RunningServer;
  /** A new app platform (own session storage), started and installed as the current platform. */
  installPlatform(): Promise<LocalPlatform>;
  /** Sets forced faults of callable functions, such as "promptFunction:fail". */
  setFaults(faults: string): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalCloud(): Promise<LocalCloud> {
  const cloud = await startTestCloud();
  return {
    server: cloud.server,
    async installPlatform() {
      const p = cloud.client();
      await p.initialize();
      setPlatform(p);
      return p;
    },
    async setFaults(faults) {
      const res = await fetch(`${cloud.url}/__/faults`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ faults }),
      });
      if (!res.ok) throw new Error(`Faults not set: ${res.status}`);
    },
    async close() {
      setPlatform(null);
      await cloud.close();
    },
  };
}
