import { startTestCloud, type TestCloudOptions } from '../../server/testing';
import type { RunningServer } from '../../server/app';
import { currentUserReference } from '../auth/auth_state';
import { authManager, zentavoFirebaseUserStream } from '../auth/firebase_auth/auth_util';
import { setPlatform } from '../platform';
import type { LocalPlatform } from '../platform/local';

/** The real local cloud on loopback with a fresh data folder. */
export interface LocalCloud {
  readonly server: RunningServer;
  /** A new app platform (own session storage), started and installed as the current platform. */
  installPlatform(): Promise<LocalPlatform>;
  /** Sets forced faults of callable functions, such as "promptFunction:fail". */
  setFaults(faults: string): Promise<void>;
  /** Makes every write to the named collections fail, such as "userChatPrompts" ("" for none). */
  setWriteFaults(collections: string): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalCloud(options: TestCloudOptions = {}): Promise<LocalCloud> {
  const cloud = await startTestCloud(options);
  return {
    server: cloud.server,
    async installPlatform() {
      const p = cloud.client();
      await p.initialize();
      setPlatform(p);
      return p;
    },
    setFaults: (faults) => put(`${cloud.url}/__/faults`, { faults }),
    setWriteFaults: (collections) => put(`${cloud.url}/__/docs/faults`, { collections }),
    async close() {
      setPlatform(null);
      await cloud.close();
    },
  };
}

async function put(url: string, body: unknown): Promise<void> {
  const res = await fetch(url, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`Faults not set: ${res.status}`);
}

/**
 * The real local cloud with a new account signed in through the app's auth manager, its user
 * stream running (so `currentUserReference` is set); `stop` ends the stream and the cloud.
 */
export async function startSignedInCloud(
  email: string,
  options: TestCloudOptions = {},
): Promise<{ cloud: LocalCloud; stop: () => Promise<void> }> {
  const cloud = await startLocalCloud(options);
  await cloud.installPlatform();
  const sub = zentavoFirebaseUserStream().subscribe();
  const noSnackBar = { hideCurrent: () => undefined, show: () => undefined };
  await authManager.createAccountWithEmail(noSnackBar, email, 'secret-123');
  const deadline = Date.now() + 10_000;
  while (!currentUserReference()) {
    if (Date.now() > deadline) throw new Error('The new account never signed in');
    await new Promise((r) => setTimeout(r, 10));
  }
  return {
    cloud,
    stop: async () => {
      sub.unsubscribe();
      await cloud.close();
    },
  };
}
