/*
 * Runs the e-mail account flows of authManager, and the users document cached in auth_state,
 * against one local cloud shared by the whole file. Tests install a platform from that cloud, then
 * check what a flow returned, which snack bars it showed and what signedInUserDocument holds.
 * Failures and races are staged by swapping in a platform whose documents service is partly
 * replaced. The platform, the signed-in user and the cached document are module-wide state, so
 * they carry over from step to step, and each test that makes an account uses its own address.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { platform, setPlatform, type Platform } from '../../platform';
import { Double, DocumentsError, type DocumentsService, type WriteData } from '../../platform/documents';
import { UsersRecord } from '../../backend/schema/users_record';
import { startLocalCloud, type LocalCloud } from '../../testing/local_cloud';
import { setSignedInUser, setSignedInUserDocument, signedInUserDocument } from '../auth_state';
import type { ShowSnackBar } from '../snackbar';
import { authenticatedUserStream, authManager, maybeCreateUser, zentavoFirebaseUserStream } from './auth_util';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});

/** Collects the snack bars an operation shows. */
function snackBars() {
  const shown: string[] = [];
  // Both callbacks push to one array, so a test can check the order of hiding and showing as well
  // as the texts.
  const bar: ShowSnackBar = { hideCurrent: () => shown.push('(hide)'), show: (m) => shown.push(m) };
  return { bar, shown };
}

/** The platform with its documents service changed by `override`. */
function withDocuments(base: Platform, override: Partial<DocumentsService>): Platform {
  // A proxy instead of a spread, which would drop methods that live on a class prototype. Keys
  // present in `override` win; the rest are read from the real service.
  const documents = new Proxy(base.documents, {
    get: (target, key) => (key in override ? override[key as keyof DocumentsService] : (Reflect.get(target, key) as unknown)),
  });
  // A shallow copy: `base` keeps its real documents service, so setPlatform(base) undoes the
  // override, and both share the same auth object.
  return { ...base, documents };
}

describe('e-mail accounts on the local cloud', () => {
  test('sign up, sign out, sign in; a taken e-mail and a wrong password show their messages', async () => {
    await cloud.installPlatform();
    const { bar, shown } = snackBars();

    // The spaces around the address must be gone from the created user's e-mail; the sign-in below
    // does the same with a trailing space.
    const created = await authManager.createAccountWithEmail(bar, '  ann@example.com  ', 'secret-123');
    expect(created?.email).toBe('ann@example.com');
    expect(shown).toEqual([]);
    expect(signedInUserDocument?.email).toBe('ann@example.com');
    expect(signedInUserDocument?.hasUsername()).toBe(false);
    const ref = UsersRecord.collection.doc(created?.uid ?? '');
    // Serves as a marker: a sign-in that wrote a fresh document over this one would lose the
    // username.
    await platform().documents.updateDoc(ref, { username: 'ann' });

    await authManager.signOut();
    expect(platform().auth.currentUser).toBeNull();

    const again = await authManager.signInWithEmail(bar, 'ann@example.com ', 'secret-123');
    expect(again?.uid).toBe(created?.uid);
    // The stored document is cached as it is; nothing was written over it.
    expect(signedInUserDocument?.username).toBe('ann');
    await authManager.signOut();

    expect(await authManager.createAccountWithEmail(bar, 'ann@example.com', 'other-123')).toBeNull();
    expect(await authManager.signInWithEmail(bar, 'ann@example.com', 'wrong-123')).toBeNull();
    // Two failed calls give four entries, a hide and then a message for each; the successful calls
    // before them added none.
    expect(shown).toEqual([
      '(hide)',
      'Error: The email is already in use by a different account',
      '(hide)',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ]);
  });

  test('a first sign-in in two tabs at once never overwrites the document the other wrote', async () => {
    const base = await cloud.installPlatform();
    const { bar } = snackBars();
    const user = await authManager.createAccountWithEmail(bar, 'tabs@example.com', 'secret-123');
    const ref = UsersRecord.collection.doc(user?.uid ?? '');
    await platform().documents.updateDoc(ref, { username: 'first-tab' });

    // The second tab read the document before the first tab wrote it.
    const absent = { ref, id: ref.id, exists: false, data: () => undefined };
    let reads = 0;
    // Only the first read finds no document (reads is 0); from the second on, the cloud answers.
    // maybeCreateUser thus starts from a stale "absent" while the document already exists.
    setPlatform(withDocuments(base, { getDoc: (r) => (reads++ === 0 ? Promise.resolve(absent) : base.documents.getDoc(r)) }));
    await maybeCreateUser(base.auth.currentUser!);
    setPlatform(base);

    // Checks the stored document first, then the cached copy: both must hold the other tab's
    // username.
    expect((await UsersRecord.getDocumentOnce(ref)).username).toBe('first-tab');
    expect(signedInUserDocument?.username).toBe('first-tab');
    await authManager.signOut();
  });

  test('a mistyped update of the users document is refused, so the next sign-in still reads it', async () => {
    await cloud.installPlatform();
    const { bar, shown } = snackBars();
    const user = await authManager.createAccountWithEmail(bar, 'typo@example.com', 'secret-123');
    const ref = UsersRecord.collection.doc(user?.uid ?? '');
    // Three kinds of bad value: a number as the display name, a fractional token count and a NaN
    // request count.
    const mistyped: WriteData[] = [{ display_name: 5 }, { generatedTokens: new Double(12.5) }, { totalRequests: new Double(NaN) }];
    for (const data of mistyped)
      await expect(platform().documents.updateDoc(ref, data)).rejects.toMatchObject({ code: 'permission-denied' });
    await authManager.signOut();

    const again = await authManager.signInWithEmail(bar, 'typo@example.com', 'secret-123');
    expect(again?.uid).toBe(user?.uid);
    expect(shown).toEqual([]);
    expect(signedInUserDocument?.email).toBe('typo@example.com');
    await authManager.signOut();
  });

  test('a users document that cannot be read during sign-in is reported and undoes the sign-in', async () => {
    const base = await cloud.installPlatform();
    const { bar, shown } = snackBars();
    await authManager.createAccountWithEmail(bar, 'nodoc@example.com', 'secret-123');
    await authManager.signOut();

    // Swapped in only after the account exists and is signed out, so the password is right and the
    // document read is what fails.
    setPlatform(withDocuments(base, { getDoc: () => Promise.reject(new DocumentsError('unavailable', 'The documents service is down')) }));
    expect(await authManager.signInWithEmail(bar, 'nodoc@example.com', 'secret-123')).toBeNull();
    expect(shown).toEqual(['(hide)', 'Error: The documents service is down']);
    // Signing in had succeeded at the auth service by then, so a null user here shows that it was
    // taken back.
    expect(base.auth.currentUser).toBeNull();
    expect(signedInUserDocument).toBeNull();
    setPlatform(base);
  });
});

describe('the signed-in user and its document', () => {
  test('the cached document follows live changes and becomes none at sign-out', async () => {
    await cloud.installPlatform();
    const { bar } = snackBars();
    const sub = authenticatedUserStream.subscribe();
    const user = await authManager.createAccountWithEmail(bar, 'live@example.com', 'secret-123');
    const ref = UsersRecord.collection.doc(user?.uid ?? '');
    await platform().documents.updateDoc(ref, { display_name: 'Live One' });
    // Polled because the change reaches the cache through the subscribed stream, which may be
    // later than the resolved update.
    await expect.poll(() => signedInUserDocument?.displayName).toBe('Live One');
    await authManager.signOut();
    await expect.poll(() => signedInUserDocument).toBeNull();
    sub.unsubscribe();
  });

  test('a signed-out start is reported one second after the platform found no session to restore', async () => {
    // The performance clock moves with the test's timers only: the second counts from the restore.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
    try {
      await cloud.installPlatform();
      // Clears what earlier tests may have left in the module-wide state.
      setSignedInUser(null);
      setSignedInUserDocument(null);
      const seen: boolean[] = [];
      const sub = zentavoFirebaseUserStream().subscribe((u) => seen.push(u.loggedIn));
      // The async variant also lets pending promises settle between timers. At 999 ms nothing has
      // been reported; 1 ms more makes the full second and brings exactly one signed-out user.
      await vi.advanceTimersByTimeAsync(999);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([false]);
      sub.unsubscribe();
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock in place for the
      // cloud's shutdown in afterAll.
      vi.useRealTimers();
    }
  });
});
