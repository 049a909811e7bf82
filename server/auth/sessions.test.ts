/*
 * Checks over HTTP and WebSocket when a session's tokens stop working: after a sign-out, a
 * password reset, a replayed refresh token, expiry, or a deletion made directly in the database.
 * The tests share one cloud, except those that need another refresh grace or a clock they can
 * move. `writes` is the usual probe: it tries a real commit and returns the status, 200 while the
 * session holds and 401 once it has ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { TOKEN_EXPIRED_CLOSE } from '../../protocol/docs';
import { collection, DocumentsError } from '../../protocol/documents';
import { LocalConnectionImpl } from '../../src/platform/local/connection';
import { MemoryStorage } from '../../src/platform/memory_storage';
import { openDatabase } from '../db';
import { limitsFromEnv } from '../limits';
import { startTestCloud, type TestCloud } from '../testing';
import { Accounts } from './accounts';
import { ID_TOKEN_SECONDS, TokenSigner } from './tokens';
import { VerifiedTokens } from './verified_tokens';

let cloud: TestCloud;
beforeAll(async () => {
  // With no grace, a second use of a refresh token counts as a replay at once. Under the default
  // grace the same request is answered with 200, as the test with its own cloud shows, and the
  // replay tests here would fail.
  cloud = await startTestCloud({ env: { REFRESH_REUSE_GRACE_SECONDS: '0' } });
});
afterAll(async () => {
  await cloud.close();
});

/**
 * `signIn` sends this for accounts made by `cloud.signUp()`, so it has to equal the password that
 * helper signs up with.
 */
const PASSWORD = 'correct horse battery';

interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly user: { readonly uid: string };
}

/**
 * Each call opens a separate session, even for the same account; the phone and laptop tests depend
 * on that.
 */
async function signIn(email: string, on = cloud): Promise<Session> {
  const answer = await on.post('/api/auth/signIn', { email, password: PASSWORD });
  expect(answer.status).toBe(200);
  return answer.body as Session;
}

/**
 * Takes the code from the link in the outbox, as a user would from the e-mail. `find` returns the
 * first message to the address, so with two resets open it yields the newer link only if the
 * outbox lists the newest first.
 */
async function resetCode(email: string, on = cloud): Promise<string> {
  expect((await on.post('/api/auth/sendPasswordReset', { email })).status).toBe(200);
  const outbox = (await (await fetch(`${on.url}/__/outbox`, { headers: { accept: 'application/json' } })).json()) as {
    messages: { recipient: string; link: string }[];
  };
  return new URL(outbox.messages.find((m) => m.recipient === email)!.link).searchParams.get('oobCode')!;
}

/**
 * Numbers the probe documents, so that a `create` never meets the document of an earlier probe.
 */
let probes = 0;

/** Whether the ID token still writes the user's own data. */
async function writes(session: Session, on = cloud): Promise<number> {
  const path = `users/${session.user.uid}/userMjPrompts/probe${++probes}`;
  return (
    await on.post(
      '/api/docs/commit',
      { writes: [{ kind: 'create', path, data: { basePrompt: 'a cat', createdAt: { $t: [1_700_000_000, 0] } } }] },
      session.idToken,
    )
  ).status;
}

/** Ends the account's sessions as another server on the same data folder would: this one hears of it only from the database. */
function endElsewhere(uid: string): void {
  const other = openDatabase(cloud.dataDir);
  try {
    other.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
  } finally {
    other.close();
  }
}

/** An app socket signed in with the token; resolves its close code when the cloud closes it. */
async function signedInSocket(idToken: string, on = cloud): Promise<{ socket: WebSocket; closed: Promise<number> }> {
  // Replacing only the leading `http` also suits a secure address, as `https` becomes `wss`.
  const socket = new WebSocket(`${on.url.replace(/^http/, 'ws')}/api/ws`);
  // Listens from the start, so a close that comes before the test awaits `closed` is not missed;
  // the promise keeps the code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve) => socket.on('open', () => resolve()));
  socket.send(JSON.stringify({ type: 'auth', token: idToken }));
  // The first message after the sign-in is taken as the sign that the server has handled it; its
  // content is not checked. If no message came, this would wait until the test times out.
  await new Promise<void>((resolve) => socket.once('message', () => resolve()));
  return { socket, closed };
}

describe('password resets', () => {
  test('using a reset link voids every other open link of the account', async () => {
    const { email } = await cloud.signUp();
    const older = await resetCode(email);
    const newer = await resetCode(email);
    expect((await cloud.post('/api/auth/resetPassword', { oobCode: newer, newPassword: 'new-secret-1' })).status).toBe(200);
    expect(await cloud.post('/api/auth/resetPassword', { oobCode: older, newPassword: 'other-secret-2' })).toMatchObject({
      status: 400,
      body: { error: { code: 'auth/invalid-action-code' } },
    });
    // Shows that the refused second reset left the password of the first in place.
    expect((await cloud.post('/api/auth/signIn', { email, password: 'new-secret-1' })).status).toBe(200);
  });

  test('end the old ID tokens at once: they no longer write, and their sockets close', async () => {
    const { email } = await cloud.signUp();
    const before = await signIn(email);
    // This socket sends nothing after its sign-in, so its close must come from the reset itself
    // and not from a check on a later message.
    const { closed } = await signedInSocket(before.idToken);
    expect(await writes(before)).toBe(200);

    const oobCode = await resetCode(email);
    expect((await cloud.post('/api/auth/resetPassword', { oobCode, newPassword: 'new-secret-1' })).status).toBe(200);
    expect(await writes(before)).toBe(401);
    expect(await closed).toBe(TOKEN_EXPIRED_CLOSE);
    expect((await cloud.post('/api/auth/refresh', { refreshToken: before.refreshToken })).status).toBe(400);
  });
});

describe('sessions', () => {
  test('a sign-out ends that session and its ID tokens, and no other', async () => {
    const { email } = await cloud.signUp();
    const [phone, laptop] = [await signIn(email), await signIn(email)];
    expect((await cloud.post('/api/auth/signOut', { refreshToken: phone.refreshToken })).status).toBe(200);
    expect(await writes(phone)).toBe(401);
    expect(await writes(laptop)).toBe(200);
  });

  test('a refresh token is used up by its refresh; trading it again ends the session', async () => {
    const { email } = await cloud.signUp();
    const first = await signIn(email);
    const second = (await cloud.post('/api/auth/refresh', { refreshToken: first.refreshToken })).body as Session;
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(await writes(second)).toBe(200);

    // Someone else replays the old token: the whole session ends, the owner's new tokens too.
    expect((await cloud.post('/api/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(400);
    // This token was never traded before, so its refusal shows that the replay of the older one
    // ended the whole session.
    expect((await cloud.post('/api/auth/refresh', { refreshToken: second.refreshToken })).status).toBe(400);
    expect(await writes(second)).toBe(401);
  });

  test('an answer lost on the way may be asked again within the grace, and refreshes at once all get one new pair', async () => {
    // Needs the default grace, which the shared cloud sets to zero.
    const own = await startTestCloud();
    try {
      const { email } = await own.signUp();
      const first = await signIn(email, own);
      // Counts the refresh tokens that have not been traded yet. One refresh retires one and adds
      // one, so the count stays the same; had each of the 21 requests stored its own token, it
      // would have grown by 20.
      const live = () => own.server.context.db.prepare('SELECT count(*) AS n FROM session_tokens WHERE replaced_at IS NULL').get();
      const before = live();
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => own.post('/api/auth/refresh', { refreshToken: first.refreshToken })),
      );
      // The first 20 requests race each other; this one comes after all their answers, as a client
      // would retry after losing its answer.
      answers.push(await own.post('/api/auth/refresh', { refreshToken: first.refreshToken }));
      expect(answers.every((a) => a.status === 200)).toBe(true);
      // A Set compares objects by identity, so each pair is joined into one string; answers count
      // as equal only when both tokens match.
      const pairs = new Set(answers.map((a) => `${(a.body as Session).idToken} ${(a.body as Session).refreshToken}`));
      expect(pairs.size).toBe(1);
      // The token traded is used up and one new one stands in its place.
      expect(live()).toEqual(before);
      expect(await writes(answers[1]!.body as Session, own)).toBe(200);
    } finally {
      await own.close();
    }
  });

  test('a socket whose session ended elsewhere is closed at its next message', async () => {
    const { email } = await cloud.signUp();
    const session = await signIn(email);
    const { socket, closed } = await signedInSocket(session.idToken);
    endElsewhere(session.user.uid);
    socket.send(JSON.stringify({ type: 'listen', id: 1, doc: `users/${session.user.uid}` }));
    expect(await closed).toBe(TOKEN_EXPIRED_CLOSE);
  });
});

describe('an ID token the cloud has taken before', () => {
  // The functions read `cloud` only when they run. The table is built while the tests are being
  // collected, before `beforeAll` has assigned it.
  const endings: [string, (s: Session, email: string) => Promise<void>][] = [
    ['a sign-out', async (s) => void expect((await cloud.post('/api/auth/signOut', { refreshToken: s.refreshToken })).status).toBe(200)],
    [
      'a password reset',
      async (_, email) => {
        const oobCode = await resetCode(email);
        expect((await cloud.post('/api/auth/resetPassword', { oobCode, newPassword: 'new-secret-1' })).status).toBe(200);
      },
    ],
    [
      'its refresh token traded twice',
      async (s) => {
        expect((await cloud.post('/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(200);
        // The second trade must fail for this ending to count: it is the replay, not the first
        // refresh, that ends the session.
        expect((await cloud.post('/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(400);
      },
    ],
    ['another server on the data folder ending it', async (s) => endElsewhere(s.user.uid)],
  ];
  test.each(endings)('is refused at once after %s', async (_, end) => {
    const { email } = await cloud.signUp();
    const session = await signIn(email);
    // Two writes go through first, so the later refusal concerns a token the server has already
    // accepted, where a remembered result could otherwise outlive the session.
    expect([await writes(session), await writes(session)]).toEqual([200, 200]);
    await end(session, email);
    expect(await writes(session)).toBe(401);
  });

  test("ending one session leaves the account's other sessions signed in", async () => {
    const { email } = await cloud.signUp();
    const [phone, laptop] = [await signIn(email), await signIn(email)];
    // Both tokens are used before the sign-out, so that ending one session is tested against two
    // tokens the cloud has already taken.
    expect([await writes(phone), await writes(laptop)]).toEqual([200, 200]);
    expect((await cloud.post('/api/auth/signOut', { refreshToken: phone.refreshToken })).status).toBe(200);
    expect([await writes(phone), await writes(laptop)]).toEqual([401, 200]);
  });

  test('stops holding when it expires', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentavo-tokens-'));
    const db = openDatabase(dir);
    try {
      // The signer and the verifier both read this variable through their callbacks, so moving it
      // ages the token without waiting.
      let now = Date.UTC(2030, 0, 1);
      const signer = new TokenSigner(Buffer.alloc(32, 7), () => now);
      const tokens = new VerifiedTokens(
        db,
        signer,
        () => true,
        () => now,
      );
      const { idToken } = signer.sign('u1', null, 's1');
      expect(tokens.verify(idToken)).toMatchObject({ uid: 'u1', sid: 's1' });
      // One millisecond short of its lifetime the token still holds. The next step makes its age
      // exactly the lifetime and it is refused, so the moment of expiry is already outside.
      now += ID_TOKEN_SECONDS * 1000 - 1;
      expect(tokens.verify(idToken)).toMatchObject({ uid: 'u1' });
      now += 1;
      expect(tokens.verify(idToken)).toBeNull();
      // A forged copy is never taken for the remembered one.
      expect(tokens.verify(`${idToken.slice(0, -2)}xx`)).toBeNull();
    } finally {
      // Closed before the folder is removed, since some platforms refuse to delete a file that is
      // open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('refresh tokens', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its entries, so a folder is not removed again
    // after a later test. The test closes its database in `finally`, which runs before this hook.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  test('expire when left unused for the set time, and each refresh starts that time anew', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentavo-sessions-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    let now = Date.UTC(2030, 0, 1);
    const day = 24 * 3600 * 1000;
    const accounts = new Accounts(
      db,
      new TokenSigner(Buffer.alloc(32, 3), () => now),
      limitsFromEnv({ REFRESH_TOKEN_DAYS: '30' }),
      () => now,
    );
    try {
      let { refreshToken } = await accounts.signUp('idle@example.com', PASSWORD, '127.0.0.1');
      // With a limit of 30 days, the refreshes fall on days 29 and 58. The second works only
      // because the first restarted the count, as 58 days have passed since sign-up. Day 88 is
      // exactly 30 days after the last refresh, and there the token has ended.
      now += 29 * day;
      refreshToken = accounts.refresh(refreshToken).refreshToken;
      now += 29 * day;
      refreshToken = accounts.refresh(refreshToken).refreshToken;
      now += 30 * day;
      // `refresh` throws directly instead of returning a rejected promise, so the call is wrapped
      // in a function.
      expect(() => accounts.refresh(refreshToken)).toThrow('The session has ended');
    } finally {
      db.close();
    }
  });
});

describe('the app', () => {
  test('two apps sharing one storage (two tabs) stay signed in while they refresh in turn', async () => {
    const storage = new MemoryStorage();
    const first = cloud.client(storage);
    await first.auth.createUserWithEmailAndPassword('tabs@example.com', PASSWORD);
    const second = cloud.client(storage);
    await second.initialize(); // its start refreshes: the first app's refresh token is used up
    // From here each app in turn forces a refresh after the other has used up a token. With the
    // zero grace, trading a used one would end the session for both, so staying signed in means
    // that each app trades the newest.
    await first.auth.currentUser!.getIdToken(true);
    await second.auth.currentUser!.getIdToken(true);
    await first.auth.currentUser!.getIdToken(true);
    expect([first.auth.currentUser?.email, second.auth.currentUser?.email]).toEqual(['tabs@example.com', 'tabs@example.com']);
  });

  test('signs out when a reset elsewhere ends its session, and its listeners end', async () => {
    const app = cloud.client();
    const uid = (await app.auth.createUserWithEmailAndPassword('reset-elsewhere@example.com', PASSWORD)).user.uid;
    const errors: string[] = [];
    const seen: number[] = [];
    app.documents.onQuerySnapshot(
      collection(`users/${uid}/userMjPrompts`),
      (s) => seen.push(s.size),
      (e) => errors.push(e instanceof DocumentsError ? e.code : String(e)),
    );
    // Waits for the first, empty snapshot, so the listener is known to be running before the
    // reset; the error expected later then comes from the session's end and not from a failed
    // start.
    await vi.waitFor(() => expect(seen).toEqual([0]));

    const oobCode = await resetCode('reset-elsewhere@example.com');
    expect((await cloud.post('/api/auth/resetPassword', { oobCode, newPassword: 'new-secret-1' })).status).toBe(200);
    // Nothing in the test calls the app after the reset, so it has to notice the end by itself,
    // and the wait is longer for that reason.
    await vi.waitFor(() => expect(app.auth.currentUser).toBeNull(), { timeout: 10_000 });
    // The whole list is compared, so a second error from the same listener would fail the test
    // too.
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']), { timeout: 10_000 });
  });

  test('a request whose token the cloud no longer takes is sent again with a fresh one', async () => {
    const { idToken } = await cloud.signUp();
    const conn = new LocalConnectionImpl({ baseUrl: cloud.url, fetch: globalThis.fetch, WebSocket: undefined });
    const asked: boolean[] = [];
    // Records how each token was asked for and gives the good one only when forced, so the first
    // attempt is bound to carry a token the cloud refuses.
    conn.setTokenSource((force) => {
      asked.push(force);
      return Promise.resolve(force ? idToken : 'e30.e30.stale');
    });
    await expect(conn.request('/api/docs/get', { path: 'preMadeCharacter/none' })).resolves.toMatchObject({ doc: { version: 0 } });
    // Exactly two requests for a token: the ordinary one, then a single forced one after the
    // refusal.
    expect(asked).toEqual([false, true]);
  });
});
