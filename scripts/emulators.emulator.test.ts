/*
 * Checks against running emulators that a new account can write and read back its own user
 * document but is refused another's. The emulator addresses come from environment variables, which
 * must be set before the test runs. Both services are pointed at their emulators before the first
 * request, as the client SDKs require.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc, terminate } from 'firebase/firestore';
import { expect, test } from 'vitest';
import { DEMO_PROJECT_ID } from './emulators';

test('the emulators answer with the repository rules: an account writes its own document, not another', async () => {
  const app = initializeApp({ apiKey: 'demo-key', projectId: DEMO_PROJECT_ID, appId: 'demo-app' }, `smoke-${Date.now()}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const db = getFirestore(app);
    const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
    connectFirestoreEmulator(db, host!, Number(port));
    // Creating the account also signs it in, so the writes below carry its uid.
    const { user } = await createUserWithEmailAndPassword(auth, `smoke-${Date.now()}@example.com`, 'secret-123');
    await setDoc(doc(db, 'users', user.uid), { uid: user.uid });
    expect((await getDoc(doc(db, 'users', user.uid))).data()).toEqual({ uid: user.uid });
    await expect(setDoc(doc(db, 'users', 'someone-else'), { uid: 'someone-else' })).rejects.toMatchObject({ code: 'permission-denied' });
    await terminate(db);
  } finally {
    await deleteApp(app);
  }
});
