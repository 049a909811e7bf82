/*
 * Runs the account system end to end: most tests drive a real client or plain HTTP requests
 * against a started cloud and check the error codes, statuses and stored state that come back. One
 * cloud, started before the first test, is shared, so accounts, outbox messages and attempt counts
 * pass from test to test, and tests keep apart by using different e-mail addresses. Where a test
 * needs another bind address or small limits it starts its own server and closes it in a finally
 * block. The token expiry test needs no server: it calls the signer directly with a clock it moves
 * by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { AuthError } from '../../src/platform/auth';
import { startServer } from '../app';
import { MemoryStorage } from '../../src/platform/memory_storage';
import { rawRequest, startTestCloud, type TestCloud } from '../testing';
import { LIMIT_SETTINGS } from '../limits';
import { TokenSigner } from './tokens';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Turns an expected failure into its code, so a test can compare it in one line. The final throw
 * stands after the try block: inside it, the catch would take that error for the call's own
 * failure.
 */
async function authCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(AuthError);
    return (e as AuthError).code;
  }
  throw new Error('expected the call to fail');
}

/**
 * The accept header asks for JSON, as the test wants the fields and not a page. The store returns
 * messages newest first, and those sent by earlier tests are still among them.
 */
async function outbox(): Promise<{ recipient: string; link: string; body: string }[]> {
  const response = await fetch(`${cloud.url}/__/outbox`, { headers: { accept: 'application/json' } });
  expect(response.status).toBe(200);
  return ((await response.json()) as { messages: { recipient: string; link: string; body: string }[] }).messages;
}

describe('e-mail and password accounts', () => {
  test('sign up, sign out and sign in again, with normalised e-mail lookup', async () => {
    const app = cloud.client();
    const { user } = await app.auth.createUserWithEmailAndPassword('Mia@Example.com', 'secret-1');
    expect(user).toMatchObject({ email: 'Mia@Example.com', displayName: null, photoURL: null, phoneNumber: null });
    expect(user.providerData).toEqual([expect.objectContaining({ providerId: 'password', email: 'Mia@Example.com' })]);
    expect(user.metadata.creationTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Sign-up reads the clock once and stores that value as both the creation and the last
    // sign-in, so the two are equal here. They part at the next sign-in, checked below.
    expect(user.metadata.lastSignInTime).toBe(user.metadata.creationTime);
    expect(app.auth.currentUser?.uid).toBe(user.uid);
    await app.auth.signOut();
    expect(app.auth.currentUser).toBeNull();

    const again = await app.auth.signInWithEmailAndPassword('  mia@example.COM ', 'secret-1');
    expect(again.user.uid).toBe(user.uid);
    expect(again.user.metadata.creationTime).toBe(user.metadata.creationTime);
    // Kept to the millisecond, a sign-in in the same second as the creation still differs from it.
    expect(again.user.metadata.lastSignInTime).not.toBe(again.user.metadata.creationTime);
    expect(await again.user.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  test.each([
    ['a taken e-mail, in other letter case', 'TAKEN@example.com', 'another-1', 'auth/email-already-in-use'],
    ['a malformed e-mail', 'not-an-email', 'secret-1', 'auth/invalid-email'],
    ['a short password', 'short@example.com', '12345', 'auth/weak-password'],
  ])('sign-up refuses %s', async (_name, email, password, code) => {
    const app = cloud.client();
    // Makes sure the taken address exists whichever row runs, alone or after others. From the
    // second row on this sign-up itself fails as already in use, which the catch swallows. It goes
    // through a separate client so that app stays signed out, as the last line checks.
    await cloud
      .client()
      .auth.createUserWithEmailAndPassword('taken@example.com', 'secret-1')
      .catch(() => undefined);
    expect(await authCode(app.auth.createUserWithEmailAndPassword(email, password))).toBe(code);
    expect(app.auth.currentUser).toBeNull();
  });

  test('a wrong password and an unknown user get the same answer', async () => {
    const app = cloud.client();
    await app.auth.createUserWithEmailAndPassword('wrong@example.com', 'secret-1');
    await app.auth.signOut();
    // The first case fails on the stored hash. The second has no row, so the server checks against
    // a dummy hash and throws the same error. Only the codes are compared here, not the time
    // taken.
    expect(await authCode(app.auth.signInWithEmailAndPassword('wrong@example.com', 'secret-2'))).toBe('auth/invalid-credential');
    expect(await authCode(app.auth.signInWithEmailAndPassword('nobody@example.com', 'secret-1'))).toBe('auth/invalid-credential');
  });

  test('repeated failures are throttled, even for the right password', async () => {
    const app = cloud.client();
    await app.auth.createUserWithEmailAndPassword('throttle@example.com', 'secret-1');
    await app.auth.signOut();
    // Uses up the failures permitted for this pair of e-mail and network address. An attempt is
    // counted before its password is checked, so the one after the loop is refused without the
    // password being looked at, though it is the right one. Its upper-case spelling shows that the
    // count is kept by the normalised address.
    for (let i = 0; i < LIMIT_SETTINGS.signInFailuresPerAddressEmail.default; i++) {
      expect(await authCode(app.auth.signInWithEmailAndPassword('throttle@example.com', `bad-${i}-x`))).toBe('auth/invalid-credential');
    }
    expect(await authCode(app.auth.signInWithEmailAndPassword('THROTTLE@example.com', 'secret-1'))).toBe('auth/too-many-requests');
    // Other accounts are not held back by it.
    await app.auth.createUserWithEmailAndPassword('free@example.com', 'secret-1');
  });

  test('a password reset goes to the outbox, and its link sets a new password once', async () => {
    const app = cloud.client();
    await app.auth.createUserWithEmailAndPassword('reset@example.com', 'old-secret');
    const other = cloud.client(); // stays signed in with the old password's session
    await other.auth.signInWithEmailAndPassword('reset@example.com', 'old-secret');
    await app.auth.signOut();

    await app.auth.sendPasswordResetEmail('reset@example.com');
    await app.auth.sendPasswordResetEmail('unknown@example.com'); // answered alike, sends nothing
    // The filter lets the unknown address through as well, so a message to it would show up as a
    // second entry. The exact match on one recipient also means that a test placed earlier must
    // not request a reset for another example.com account on this shared cloud.
    const messages = (await outbox()).filter((m) => m.recipient.endsWith('@example.com'));
    expect(messages.map((m) => m.recipient)).toEqual(['reset@example.com']);
    const link = messages[0]!.link;
    expect(messages[0]!.body).toContain(link);
    expect(link.startsWith(`${cloud.url}/__/auth/action?mode=resetPassword&oobCode=`)).toBe(true);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="newPassword"');
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    const submit = (newPassword: string) =>
      fetch(`${cloud.url}/__/auth/action`, { method: 'POST', body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword }) });
    // The first post marks the code as used in the same transaction that stores the new hash. The
    // second finds it used and gets 400, so "third-secret" is never set.
    expect((await submit('new-secret')).status).toBe(200);
    expect((await submit('third-secret')).status).toBe(400);

    expect(await authCode(app.auth.signInWithEmailAndPassword('reset@example.com', 'old-secret'))).toBe('auth/invalid-credential');
    await app.auth.signInWithEmailAndPassword('reset@example.com', 'new-secret');
    // The reset ended the sessions of the old password: the other app signs out, at once when
    // its socket is closed, or at its next token refresh.
    const stale = other.auth.currentUser;
    if (stale) expect(await authCode(stale.getIdToken(true))).toMatch(/^auth\/(invalid-credential|user-token-expired)$/);
    expect(other.auth.currentUser).toBeNull();
    // Opening the link checks the code as well, so a used link answers 400 at once and not with a
    // form that could only fail.
    expect((await fetch(link)).status).toBe(400);
  });

  // Looked up while the tests are being collected, because skipIf needs its condition when the
  // test is defined, before beforeAll runs. On a machine with no outside IPv4 address it is
  // undefined and the test is skipped.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  test.skipIf(!lanAddress)('the outbox cannot be read from another address than loopback', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-lan-'));
    const server = await startServer({ host: '0.0.0.0', port: 0, dataDir, staticDir: null });
    try {
      const port = new URL(server.url).port;
      expect((await fetch(`http://${lanAddress}:${port}/__/outbox`)).status).toBe(403);
      // The same page on the same server answers here, so the 403 above comes from the address
      // used and not from a page that fails for everyone.
      expect((await fetch(`http://127.0.0.1:${port}/__/outbox`)).status).toBe(200);
    } finally {
      // Close first, then delete: the database in this directory stays open until the server has
      // closed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  /** GET on loopback with the given Host header (fetch cannot set one). */
  const statusWithHost = (path: string, host: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const { port } = new URL(cloud.url);
      get({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
        // The body is not wanted, but it has to be drained, or the response would hold its socket
        // open.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
  // The ports differ from the one the cloud listens on, so the port must play no part in the
  // decision. "[::1]:8080" has colons inside the address, which a split at the first colon would
  // break. The last two names begin with a permitted name and then go on, so a comparison of the
  // start alone would let them through.
  test.each([
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['app.localhost:5173', 200],
    ['[::1]:8080', 200],
    ['attacker.example:8080', 403],
    ['127.0.0.1.attacker.example', 403],
    ['localhost.attacker.example', 403],
  ])('pages for this machine answer a request naming the host %s with %i', async (host, status) => {
    for (const path of ['/__/outbox', '/__/events', '/__/faults']) expect(await statusWithHost(path, host)).toBe(status);
  });
});

describe('sessions', () => {
  test('a signed-in user stays signed in across a reload, and the streams report it', async () => {
    // Two clients on one storage stand for a page before and after a reload: what the first stores
    // at sign-up is all the second has to go by.
    const storage = new MemoryStorage();
    const first = cloud.client(storage);
    const { user } = await first.auth.createUserWithEmailAndPassword('reload@example.com', 'secret-1');

    const reloaded = cloud.client(storage);
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    reloaded.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    reloaded.auth.onIdTokenChanged((u) => tokens.push(u?.uid ?? null));
    await reloaded.initialize();
    await vi.waitFor(() => expect(states).toEqual([user.uid]));
    expect(reloaded.auth.currentUser?.email).toBe('reload@example.com');

    // A forced refresh brings a new token for the same user. The token stream reports it, giving
    // two entries, while the state stream stays at one because who is signed in has not changed.
    await reloaded.auth.currentUser!.getIdToken(true);
    expect(tokens).toEqual([user.uid, user.uid]);
    expect(states).toEqual([user.uid]);

    await reloaded.auth.signOut();
    expect(states).toEqual([user.uid, null]);
    // Signing out must leave nothing in the storage, or the next client built on it would find the
    // old session.
    expect(storage.length).toBe(0);
    const afterSignOut = cloud.client(storage);
    await afterSignOut.initialize();
    expect(afterSignOut.auth.currentUser).toBeNull();
  });

  test('a user object of a signed-out user gives no token', async () => {
    const app = cloud.client();
    const { user } = await app.auth.createUserWithEmailAndPassword('stale@example.com', 'secret-1');
    await app.auth.signOut();
    expect(await authCode(user.getIdToken())).toBe('auth/user-token-expired');
  });

  test('ID tokens expire after an hour and cannot be forged', () => {
    // The signer reads this variable through its clock function, so the test passes an hour by
    // adding to it. It starts at 1,000,000 ms and ends at 4,600,000 ms, exactly 3600 s after
    // signing, so a token must already be refused at the very moment it expires.
    let now = 1_000_000;
    const signer = new TokenSigner(Buffer.alloc(32, 7), () => now);
    const { idToken, expiresIn } = signer.sign('u1', 'a@example.com', 's1');
    expect(expiresIn).toBe(3600);
    expect(signer.verify(idToken)).toEqual({ uid: 'u1', email: 'a@example.com', sid: 's1' });
    expect(new TokenSigner(Buffer.alloc(32, 8), () => now).verify(idToken)).toBeNull();
    const [h, , s] = idToken.split('.');
    // Keeps the genuine header and signature and swaps only the middle part. The expiry in it lies
    // far ahead, so an expiry check alone would not refuse this token; the signature has to be
    // checked against the new contents.
    const forged = `${h}.${Buffer.from(JSON.stringify({ iss: 'zentavo-local', sub: 'admin', exp: 9e9 })).toString('base64url')}.${s}`;
    expect(signer.verify(forged)).toBeNull();
    now += 3600 * 1000;
    expect(signer.verify(idToken)).toBeNull();
  });
});

describe('the third-party account chooser', () => {
  // Goes through the chooser as a browser would: opens the page, posts the pick, then takes the
  // one-time code out of the script in the answer. The check on postMessage makes sure the page
  // names its own origin as the target, so an opener from elsewhere does not receive the code.
  async function choose(nonce: string, email: string, displayName: string): Promise<string> {
    const page = await fetch(`${cloud.url}/__/auth/chooser?nonce=${nonce}`);
    expect(page.status).toBe(200);
    const picked = await fetch(`${cloud.url}/__/auth/chooser`, {
      method: 'POST',
      body: new URLSearchParams({ nonce, email, displayName }),
    });
    const html = await picked.text();
    const code = /code: "([\w-]+)"/.exec(html)?.[1];
    expect(code).toBeDefined();
    expect(html).toContain('window.opener.postMessage(message, window.location.origin)');
    return code!;
  }

  test('adding an account signs in as a new user; picking it again signs in as the same one', async () => {
    const nonce = 'n'.repeat(24);
    const first = await cloud.post('/api/auth/thirdParty', { code: await choose(nonce, 'Leo@Example.com', 'Leo'), nonce });
    expect(first.status).toBe(200);
    const user = (first.body as { user: { uid: string; displayName: string; providerData: { providerId: string }[] } }).user;
    expect(user.displayName).toBe('Leo');
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);

    const listed = await (await fetch(`${cloud.url}/__/auth/chooser?nonce=${nonce}`)).text();
    expect(listed).toContain('data-email="Leo@Example.com"');
    // The second pick differs in letter case and has a blank name. The lookup uses the lower-case
    // address, so it finds the same account, which is accepted because its providers include the
    // third-party one. The pick itself yields a fresh code, as the first is used up.
    const again = await cloud.post('/api/auth/thirdParty', { code: await choose(nonce, 'leo@example.com', ''), nonce });
    expect((again.body as { user: { uid: string } }).user.uid).toBe(user.uid);
  });

  // Each row gives a first use and its expected status; the second use is always 400. A code is
  // removed before its nonce is compared, so the row with the wrong nonce gets 400 and has still
  // spent the code: the later try with the right nonce fails too.
  test.each([
    ['a code used twice', async (code: string, nonce: string) => (await cloud.post('/api/auth/thirdParty', { code, nonce })).status, 200],
    [
      'a code with another nonce',
      async (code: string) => (await cloud.post('/api/auth/thirdParty', { code, nonce: 'z'.repeat(24) })).status,
      400,
    ],
  ])('refuses %s', async (_name, firstUse, firstStatus) => {
    const nonce = 'm'.repeat(24);
    const code = await choose(nonce, 'once@example.com', 'Once');
    expect(await firstUse(code, nonce)).toBe(firstStatus);
    const second = await cloud.post('/api/auth/thirdParty', { code, nonce });
    expect(second).toMatchObject({ status: 400, body: { error: { code: 'auth/invalid-credential' } } });
  });

  test('never opens an e-mail and password account of the same address', async () => {
    await cloud.client().auth.createUserWithEmailAndPassword('owner@example.com', 'secret-1');
    const nonce = 'o'.repeat(24);
    // The chooser does hand out a code for this address. The refusal comes when the code is
    // exchanged, because the existing account lists only the password provider.
    const answer = await cloud.post('/api/auth/thirdParty', { code: await choose(nonce, 'owner@example.com', 'Intruder'), nonce });
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'auth/account-exists-with-different-credential' } } });
  });

  test('the adapter resolves the chosen account, and null when the chooser is closed', async () => {
    const { LocalAuth } = await import('../../src/platform/local/auth');
    const { LocalConnectionImpl } = await import('../../src/platform/local/connection');
    const origin = new URL(cloud.url).origin;
    const listeners = new Set<(e: MessageEvent) => void>();
    const popup = { closed: false };
    let behaviour: 'pick' | 'close' | 'forge' = 'pick';
    const host = {
      addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.add(l),
      removeEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.delete(l),
      open: (url: string) => {
        const nonce = new URL(url).searchParams.get('nonce')!;
        popup.closed = false;
        // Runs up to its first await before open returns. With "close" there is nothing to await,
        // so the adapter receives a popup that is already closed; with "pick" and "forge" the
        // popup stays open while the code is fetched.
        void (async () => {
          const send = (data: unknown, from: string) => {
            // Walks a copy, since a listener may remove itself while it is handling the message.
            for (const l of [...listeners]) l({ origin: from, source: popup, data } as unknown as MessageEvent);
          };
          if (behaviour === 'pick')
            send({ type: 'zentavo-auth-chooser', nonce, code: await choose(nonce, 'popup@example.com', 'Pop') }, origin);
          if (behaviour === 'forge') {
            const code = await choose(nonce, 'popup@example.com', 'Pop');
            // Each message is wrong in one respect: this one has the right nonce but comes from
            // another origin, the next has the right origin but another nonce. The code is a real
            // one, so a missing origin check would end in a sign-in. With both ignored, the
            // closing popup gives null.
            send({ type: 'zentavo-auth-chooser', nonce, code }, 'http://evil.example');
            send({ type: 'zentavo-auth-chooser', nonce: 'x'.repeat(32), code }, origin);
          }
          // Set right after the message is sent, so the adapter must not let the closed popup
          // override an account that was already picked.
          popup.closed = true;
        })();
        return popup;
      },
    } as unknown as ConstructorParameters<typeof LocalAuth>[2];
    const conn = new LocalConnectionImpl({ baseUrl: cloud.url, fetch: globalThis.fetch, WebSocket: undefined });
    const auth = new LocalAuth(conn, new MemoryStorage(), host);

    const picked = await auth.signInWithThirdParty();
    expect(picked?.user.email).toBe('popup@example.com');
    expect(auth.currentUser?.displayName).toBe('Pop');
    await auth.signOut();
    behaviour = 'close';
    expect(await auth.signInWithThirdParty()).toBeNull();
    behaviour = 'forge';
    expect(await auth.signInWithThirdParty()).toBeNull();
    expect(auth.currentUser).toBeNull();
    expect(listeners.size).toBe(0);
    auth.dispose();
  });
});

describe('what comes in from outside is bounded', () => {
  test('sign-ups and chooser additions per address and in all, each minute; the chooser lists the newest few', async () => {
    // Has its own cloud, since limits this small would refuse the sign-ups of the other tests. The
    // expected lists below count on the calls running one after another within a single minute.
    const bounded = await startTestCloud({
      env: {
        SIGNUPS_PER_ADDRESS: '3',
        SIGNUPS_PER_MINUTE: '5',
        CHOOSER_ADDITIONS_PER_ADDRESS: '3',
        CHOOSER_ADDITIONS_PER_MINUTE: '5',
        CHOOSER_LISTED: '4',
      },
    });
    try {
      const json = { 'content-type': 'application/json' };
      const signUp = async (n: number, from: string) =>
        (
          await rawRequest(bounded.url, {
            method: 'POST',
            path: '/api/auth/signUp',
            headers: json,
            body: JSON.stringify({ email: `grow${n}@example.com`, password: 'secret-1' }),
            from,
          })
        ).status;
      const signUps = [];
      for (const [n, from] of [1, 2, 3, 4].map((n) => [n, '127.0.0.1'] as const)) signUps.push(await signUp(n, from));
      // The refused fourth sign-up must not count towards the total of five: if it did, the sixth
      // would be refused already. The seventh is only the third from its address, so it is the
      // total that stops it.
      for (const [n, from] of [5, 6, 7].map((n) => [n, '127.0.0.2'] as const)) signUps.push(await signUp(n, from));
      // Three from the first address, then two more from another before the minute's five are taken.
      expect(signUps).toEqual([200, 200, 200, 429, 200, 200, 429]);

      const nonce = 'g'.repeat(24);
      // Judges by whether the page carries a code, as the form answers with HTML. Chooser
      // additions are counted apart from sign-ups, so the five taken above leave this count at
      // zero.
      const choose = async (email: string, from: string) => {
        const page = await rawRequest(bounded.url, {
          method: 'POST',
          path: '/__/auth/chooser',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ nonce, email, displayName: '' }).toString(),
          from,
        });
        return /code: "/.test(page.body as string) ? 'code' : 'refused';
      };
      const picks = [];
      for (const n of [1, 2, 3, 4]) picks.push(await choose(`pick${n}@example.com`, '127.0.0.1'));
      // An address already listed is picked again whatever the counts.
      picks.push(await choose('pick1@example.com', '127.0.0.1'));
      for (const n of [5, 6, 7]) picks.push(await choose(`pick${n}@example.com`, '127.0.0.3'));
      expect(picks).toEqual(['code', 'code', 'code', 'refused', 'code', 'code', 'code', 'refused']);

      const listed = (await (await fetch(`${bounded.url}/__/auth/chooser?nonce=${nonce}`)).text()).match(/data-email="[^"]+"/g);
      // Five addresses were stored: 1, 2, 3, 5 and 6. The refused 4 and 7 were stopped before the
      // insert. Picking pick1 again did not renew its time of adding, so it is still the oldest
      // and falls off a list of four.
      expect(listed).toEqual(['pick6', 'pick5', 'pick3', 'pick2'].map((p) => `data-email="${p}@example.com"`));
    } finally {
      await bounded.close();
    }
  });
});
