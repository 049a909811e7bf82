/*
 * Runs the shared rules matrix against firestore.rules, read from the working directory and loaded
 * into the emulator. Requests under test go through ordinary platform clients, so the rules judge
 * them by each client's own session. Seeding and checking go through a separate context with the
 * rules switched off. Every client is recorded as it opens, so closing also reaches those made
 * during the tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { rulesMatrix } from '../../testing/rules_matrix';
import type { FirebasePlatform } from './index';
import { emulatorClient } from './testing';
import { fromSdkData, toSdkData } from './values';

// The deployed rules, loaded into a project of their own by the platform's rules test library.
const PROJECT = 'demo-zentavo-rules';

rulesMatrix('cloud platform (emulator, firestore.rules)', async () => {
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  const env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { rules: readFileSync(resolve('firestore.rules'), 'utf8'), host: host!, port: Number(port) },
  });
  await env.clearFirestore();
  const opened: FirebasePlatform[] = [];
  const client = () => {
    const c = emulatorClient(PROJECT);
    opened.push(c);
    return c;
  };
  // Clearing Firestore leaves the auth accounts in place, and signing up a taken address fails, so
  // each run needs addresses of its own.
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let accounts = 0;
  const signUp = async (c: FirebasePlatform, name: string) =>
    (await c.auth.createUserWithEmailAndPassword(`${name}-${stamp}@example.com`, 'secret-1')).user.uid;
  const [owner, other, signedOut] = [client(), client(), client()];
  const ownerUid = await signUp(owner, 'owner');
  const otherUid = await signUp(other, 'other');
  await signedOut.initialize();
  // The library's call resolves with nothing, so the outer variable carries the result out; if the
  // callback rejects, the rejection passes through instead.
  const asServer = <T>(run: (db: Firestore) => Promise<T>): Promise<T> => {
    let result: T;
    return env
      .withSecurityRulesDisabled(async (context) => {
        result = await run(context.firestore() as unknown as Firestore);
      })
      .then(() => result);
  };
  return {
    owner: owner.documents,
    other: other.documents,
    signedOut: signedOut.documents,
    ownerUid,
    otherUid,
    writeAsServer: (path, data) => asServer((db) => (data ? setDoc(doc(db, path), toSdkData(db, data)) : deleteDoc(doc(db, path)))),
    readAsServer: (path) =>
      asServer(async (db) => {
        const snap = await getDoc(doc(db, path));
        // Null means no document; an existing empty one gives {}.
        return snap.exists() ? fromSdkData(snap.data()) : null;
      }),
    async newAccount() {
      const app = client();
      // Addresses count up within the run: first-1, then first-2.
      return { uid: await signUp(app, `first-${++accounts}`), documents: app.documents };
    },
    async close() {
      await Promise.all(opened.map((c) => c.close()));
      await env.cleanup();
    },
  };
});
