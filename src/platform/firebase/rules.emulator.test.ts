import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { rulesBackend, rulesMatrix } from '../testing/rules_matrix';
import type { FirebasePlatform } from './index';
import { emulatorClient } from './testing';
import { toSdkData } from './values';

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
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let accounts = 0;
  const signUp = async (c: FirebasePlatform, name: string) =>
    (await c.auth.createUserWithEmailAndPassword(`${name}-${stamp}@example.com`, 'secret-1')).user.uid;
  const [owner, other, signedOut, fresh] = [client(), client(), client(), client()];
  const ownerUid = await signUp(owner, 'owner');
  await signUp(other, 'other');
  const freshUid = await signUp(fresh, 'fresh');
  await signedOut.initialize();
  return rulesBackend(
    { owner, other, signedOut, fresh },
    {
      ownerUid,
      freshUid,
      writeAsServer: (path, data) =>
        env.withSecurityRulesDisabled(async (context) => {
          const db = context.firestore() as unknown as Firestore;
          await setDoc(doc(db, path), toSdkData(db, data));
        }),
      async newAccount() {
        const app = client();
        return { uid: await signUp(app, `first-${++accounts}`), documents: app.documents };
      },
      async close() {
        await Promise.all(opened.map((c) => c.close()));
        await env.cleanup();
      },
    },
  );
});
