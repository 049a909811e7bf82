/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, zentavoFirebaseUserStream } from '../../auth/firebase_auth/auth_util';
import { ParamType } from '../../backend/params/serialization';
import { createUsersRecordData, incrementBy, UsersRecord } from '../../backend/schema/users_record';
import { startLocalCloud, type LocalCloud } from '../../testing/local_cloud';
import { platform, type Platform } from '../../platform';
import type { DocumentsService } from '../../platform/documents';
import { renderPage, type RenderedPage } from '../../runtime/testing/render_page';
import { fakePageTimers, passTime } from '../../runtime/testing/page_time';
import { DazovuWidget } from './DazovuWidget';
import { needsStarterCredit, STARTER_BALANCE } from './sign_in_flows';

describe('the starter credit', () => {
  // The rule under test is "not above zero", with missing values and NaN counted as no balance.
  // NaN needs its own row because every ordering comparison with it is false, so a plain `balance
  // <= 0` would deny it the credit. At the other edge, 0.0001 is already enough to get nothing.
  test.each([
    [undefined, true],
    [null, true],
    [0, true],
    [-0, true],
    [-3.5, true],
    [Number.NaN, true],
    [0.5, false],
    [0.0001, false],
    [15, false],
    [1e9, false],
  ])('a cached balance of %s gets the starter credit: %s', (balance, credited) => {
    expect(needsStarterCredit(balance)).toBe(credited);
  });
});

/**
 * One cloud serves the whole file and is not restarted between tests, so accounts need addresses
 * that differ from test to test.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});

let subscriptions: Subscription[] = [];
// The streams are cut before the sign-out, so that signing out does not reach the notifier of a
// page whose test is over.
afterEach(async () => {
  for (const s of subscriptions) s.unsubscribe();
  subscriptions = [];
  // Calling `platform()` inside `then` turns even a synchronous throw into a rejection, which the
  // catch swallows. The hook also runs after the starter credit tests, which open no page.
  await Promise.resolve()
    .then(() => platform().auth.signOut())
    .catch(() => undefined);
});

let accounts = 0;
const newEmail = (name = 'user') => `${name}.${++accounts}-${Date.now()}@example.com`;

/**
 * `base` is the platform beneath the recording wrappers. Its `auth` is the same object the page
 * uses, so tests can read from it who is signed in.
 */
interface Opened {
  readonly page: RenderedPage;
  readonly base: Platform;
  /** Analytics events, oldest first. */
  readonly events: string[];
  /** The updates asked of the documents service, with the data written. */
  readonly updates: Record<string, unknown>[];
  /** The e-mail of the account made before the page opened, if one was asked for. */
  readonly email: string;
}

/**
 * The sign-in page signed out on the real local cloud, with the user streams connected to the
 * router as the root application connects them. `fail` makes the next document update, or the
 * next read after the sign-in's own, fail once; `account` makes an account (signed out again)
 * before the page opens.
 */
async function openSignIn(
  options: { fail?: 'credit write' | 'document read'; redirectTo?: string; account?: AccountFields } = {},
): Promise<Opened> {
  const base = await cloud.installPlatform();
  // The account is made through `base`, before the wrappers exist, so its writes are not recorded
  // and do not use up the planned failure.
  const email = options.account ? await existingAccount(base, options.account) : '';
  const events: string[] = [];
  const updates: Record<string, unknown>[] = [];
  let failWrite = options.fail === 'credit write';
  // Counts only while a read failure is asked for. Read 1 passes, read 2 is rejected, and read 3
  // onwards passes again, which lets a second tap succeed.
  let reads = 0;
  const documents = new Proxy(base.documents, {
    get(target, key) {
      if (key === 'getDoc' && options.fail === 'document read') {
        const read: DocumentsService['getDoc'] = (ref) =>
          ++reads === 2 ? Promise.reject(new Error('The read did not go through')) : target.getDoc(ref);
        return read;
      }
      if (key === 'updateDoc') {
        const update: DocumentsService['updateDoc'] = (ref, data) => {
          // Recorded before the failure is decided, so a rejected write is in the list too.
          updates.push(data);
          if (failWrite) {
            // Cleared before rejecting, so just one write fails and a repeated tap goes through.
            failWrite = false;
            return Promise.reject(new Error('The write did not go through'));
          }
          return target.updateDoc(ref, data);
        };
        return update;
      }
      // Without a receiver argument, a getter runs with the real service as its `this`, not the
      // proxy.
      return Reflect.get(target, key) as unknown;
    },
  });
  // Replaces the whole analytics service: only `logEvent` exists on it, and event parameters are
  // dropped, so tests can check names and their order but not parameters.
  const analytics = {
    logEvent: (name: string) => {
      events.push(name);
      return Promise.resolve();
    },
  };
  const p = new Proxy(base, {
    get: (target, key) => (key === 'documents' ? documents : key === 'analytics' ? analytics : (Reflect.get(target, key) as unknown)),
  });
  const page = await renderPage(<DazovuWidget />, {
    route: { name: 'Dazovu', path: '/dazovu', requiresSignIn: false },
    uid: null,
    platform: p,
  });
  // Set before the user streams are connected, so the location is already stored when the first
  // signed-in user reaches the notifier.
  if (options.redirectTo) act(() => page.notifier.setRedirectLocationIfUnset(options.redirectTo!));
  // This subscription is what tells the router's notifier about sign-ins and sign-outs; without it
  // a stored location would have no user change to act on.
  subscriptions.push(zentavoFirebaseUserStream().subscribe((user) => page.notifier.update(user)));
  // Keeps the user document stream subscribed while the test runs. The empty error handler matters
  // because RxJS rethrows an error that no handler takes, which would fail the run from outside
  // the test.
  subscriptions.push(authenticatedUserStream.subscribe({ error: () => undefined }));
  return { page, base, events, updates, email };
}

/** The field of the given accessible name on the tab shown ("Confirm" for the second password field). */
function field(name: string): HTMLInputElement {
  const panel = within(screen.getByRole('tabpanel'));
  // Both password fields carry the label "Password", so the second is told apart by position
  // alone. On a tab with a single password field the index finds undefined in spite of the `!`.
  if (name === 'Confirm') return panel.getAllByLabelText<HTMLInputElement>('Password', { selector: 'input' })[1]!;
  return panel.getAllByLabelText<HTMLInputElement>(name, { selector: 'input' })[0]!;
}

function fill(name: string, value: string) {
  // Replaces the whole text in one change event; no key events are sent, so handling tied to
  // single keystrokes is not exercised here.
  fireEvent.change(field(name), { target: { value } });
}

function press(name: string) {
  fireEvent.click(within(screen.getByRole('tabpanel')).getByRole('button', { name }));
}

async function snackBar(text: string) {
  await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
}

/** Reads the signed-in user's document as the server holds it. */
async function storedUser(base: Platform): Promise<UsersRecord> {
  const uid = base.auth.currentUser?.uid;
  // Throwing suits the callers that poll: inside `waitFor` the rejection just leads to another try
  // until somebody is signed in.
  if (!uid) throw new Error('nobody signed in');
  return UsersRecord.getDocumentOnce(UsersRecord.collection.doc(uid));
}

/**
 * An account whose document holds the e-mail, the username when given and the balance when given
 * (reached as a client may: the credit, then a charge down to it), signed out again.
 */
interface AccountFields {
  readonly username?: string;
  readonly tokensBalance?: number;
}

async function existingAccount(base: Platform, fields: AccountFields): Promise<string> {
  const email = newEmail('known');
  const credential = await base.auth.createUserWithEmailAndPassword(email, 'secret-123');
  const ref = UsersRecord.collection.doc(credential.user.uid);
  // As a client may: the first sign-in's document, then the username page's update.
  await base.documents.createDoc(ref, createUsersRecordData({ email, uid: credential.user.uid, createdTime: new Date() }));
  if (fields.username !== undefined) await base.documents.updateDoc(ref, createUsersRecordData({ username: fields.username }));
  // Compared with undefined rather than tested for truth, since 0 is a balance the tests ask for.
  if (fields.tokensBalance !== undefined) {
    await base.documents.updateDoc(ref, createUsersRecordData({ tokensBalance: STARTER_BALANCE }));
    // The increment is the distance from the credit to the wanted balance. With a credit of 15, a
    // wanted -2 adds -17 and a wanted 0.5 adds -14.5.
    await base.documents.updateDoc(ref, createUsersRecordData({ tokensBalance: incrementBy(fields.tokensBalance - STARTER_BALANCE) }));
  }
  // Creating an account also signs it in; without this the page would open with a user already
  // present.
  await base.auth.signOut();
  return email;
}

describe('create account', () => {
  // The second value differs from the password by a trailing blank only, so the comparison has to
  // be exact, with no trimming.
  test.each([['other-123'], ['secret-123 ']])('confirmation %j differs: "Passwords don\'t match!" and no account', async (confirmation) => {
    const { base, events, page } = await openSignIn();
    fill('Email', newEmail());
    fill('Password', 'secret-123');
    fill('Confirm', confirmation);
    press('Get Started');
    await snackBar("Passwords don't match!");
    expect(base.auth.currentUser).toBeNull();
    expect(events).toContain('DAZOVU_PAGE_GET_STARTED_BTN_ON_TAP');
    expect(page.routeShown()).toBe('Dazovu');
    expect(page.notifier.refreshOnAuthChange).toBe(true);
  });

  test('a new account gets 15 coins and, a second later, the username page with the suggestion as it stands', async () => {
    const { base, page } = await openSignIn();
    // Characters that a query string could lose: "+" (a blank once decoded), "&", "#", "%", and non-ASCII letters.
    const email = `Zoë+a&b#c%d_first.last-42_x.${++accounts}@example.com`;
    fill('Email', email);
    fill('Password', 'secret-123');
    fill('Confirm', 'secret-123');
    // Taken before the tap, so the measured span cannot come out shorter than the page's own
    // delay. The test runs on real timers for the same reason.
    const tapped = Date.now();
    press('Get Started');
    await waitFor(() => expect(page.routeShown()).toBe('Username'));
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000);
    // Of the part before the "@", underscores, dots, hyphens and digits are gone while the other
    // characters stay: `d_first.last-42_x.` plus the counter becomes `dfirstlastx`. The counter
    // therefore never shows in the expected text.
    expect(page.router.stack.top.page.params.getParam('randomUsername', ParamType.String)).toBe('Zoë+a&b#c%dfirstlastx');
    const stored = await storedUser(base);
    expect(stored.tokensBalance).toBe(STARTER_BALANCE);
    // Signing up leaves the opt-in field off the document, whereas the log-in flow below sets it
    // to true.
    expect(stored.hasIsEmalSubscribe()).toBe(false);
    // The sign-in page stays beneath.
    expect(page.router.stack.entries.map((e) => e.page.route?.name)).toEqual(['Dazovu', 'Username']);
  });
});

describe('log in', () => {
  // The credit sets the balance instead of adding to it: -2 becomes 15, not 13. Any positive rest,
  // such as 0.5, is left alone.
  test.each([
    { balance: 0, after: 15 },
    { balance: -2, after: 15 },
    { balance: 0.5, after: 0.5 },
  ])('a user with a username and $balance coins goes to the dashboard at once with $after coins, opted in', async ({ balance, after }) => {
    const { base, page, events, email } = await openSignIn({ account: { username: 'known', tokensBalance: balance } });
    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    // The blanks around the address must be dropped on the way to the sign-in, or the account
    // would not be found.
    fill('Email', ` ${email} `);
    fill('Password', 'secret-123');
    press('Login');
    await waitFor(() => expect(page.routeShown()).toBe('userdashboard'));
    expect(page.router.stack.entries.map((e) => e.page.route?.name)).toEqual(['Dazovu', 'userdashboard']);
    // The opt-in may reach the server after the dashboard shows, so the document is read
    // repeatedly until it is there.
    await waitFor(async () => expect((await storedUser(base)).isEmalSubscribe).toBe(true));
    expect((await storedUser(base)).tokensBalance).toBe(after);
    expect(events.filter((e) => e.startsWith('DAZOVU'))).toEqual(['DAZOVU_PAGE_LOGIN_BTN_ON_TAP']);
  });

  test('a wrong password shows the sign-in error and the fields keep their text', async () => {
    const { email } = await openSignIn({ account: { username: 'known' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    fill('Email', email);
    fill('Password', 'wrong-123');
    press('Login');
    await snackBar('Error: The supplied auth credential is incorrect, malformed or has expired');
    expect(field('Email').value).toBe(email);
    expect(field('Password').value).toBe('wrong-123');
  });

  // Each balance steers the flow to the failing call: with none, the credit has to be written, and
  // that write fails; with 0.5 no credit is due, so the failed read is the only obstacle.
  test.each([
    { fail: 'credit write' as const, balance: undefined, shown: 'Error: The write did not go through' },
    { fail: 'document read' as const, balance: 0.5, shown: 'Error: The read did not go through' },
  ])('a failed $fail says so and stays; the next tap runs the flow again', async ({ fail, balance, shown }) => {
    const { base, page, email } = await openSignIn({ fail, account: { username: 'known', tokensBalance: balance } });
    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    fill('Email', email);
    fill('Password', 'secret-123');
    press('Login');
    await snackBar(shown);
    expect(page.routeShown()).toBe('Dazovu');
    // The button may still be busy when the message appears, so the second tap waits until it is
    // enabled again.
    await waitFor(() => expect(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(within(screen.getByRole('tabpanel')).queryByRole('progressbar')).toBeNull();

    press('Login');
    await waitFor(() => expect(page.routeShown()).toBe('userdashboard'));
    // The retry ends with 15 coins where the credit was due and with the untouched 0.5 where it
    // was not.
    expect((await storedUser(base)).tokensBalance).toBe(balance ?? STARTER_BALANCE);
  });
});

describe('with a stored location', () => {
  test('the sign-in lands there once and the flow pushes nothing of its own', async () => {
    // The empty object still creates an account, since only a missing `account` skips that. Having
    // no username, this user would otherwise be sent to the username page.
    const { base, page, email } = await openSignIn({ redirectTo: '/mJCustom', account: {} });
    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    fill('Email', email);
    fill('Password', 'secret-123');
    // Switched before the tap, so that the flow's delay is started on the fake clock and
    // `passTime` can run past it.
    fakePageTimers();
    press('Login');
    await waitFor(() => expect(page.routeShown()).toBe('MJCustom'));
    // The username page would have come a second after the credit.
    await waitFor(async () => expect((await storedUser(base)).tokensBalance).toBe(STARTER_BALANCE));
    // 1300 ms is beyond the one-second delay, so a username page still due would have been pushed
    // by now.
    await passTime(1300);
    expect(page.routeShown()).toBe('MJCustom');
    // A single entry shows that the stored location replaced the sign-in page instead of being
    // pushed on top of it.
    expect(page.router.stack.entries).toHaveLength(1);
    expect(page.notifier.redirectLocation).toBeNull();
  });
});

describe('forgot password', () => {
  // Only a truly empty field gets the page's own message. Three blanks count as text, go on to the
  // reset request and come back as an error, matched by its prefix alone.
  test.each([
    ['', 'Email required!'],
    ['   ', /^Error: /],
  ])('with the log-in e-mail %j shows %s', async (email, shown) => {
    const { events } = await openSignIn();
    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    fill('Email', email);
    press('Forgot Password?');
    await waitFor(() => expect(screen.getByText(shown)).toBeInTheDocument());
    expect(events).toContain('DAZOVU_PAGE_FORGOT_PASSWORD_BTN_ON_TAP');
  });

  test('an address gets "Password reset email sent"', async () => {
    const { email } = await openSignIn({ account: {} });
    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    fill('Email', email);
    press('Forgot Password?');
    await snackBar('Password reset email sent');
  });
});

describe('the page', () => {
  test('opens on Create Account; texts, eye icons and the clear icon survive tab changes', async () => {
    const { events } = await openSignIn();
    expect(screen.getByRole('tab', { name: 'Create Account' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
    await waitFor(() => expect(events).toContain('screen_view'));
    fill('Email', 'kept@example.com');
    fill('Password', 'kept-123');
    expect(field('Password').type).toBe('password');
    // Create Account has two password fields, each with an eye icon; index 0 belongs to the first.
    fireEvent.click(within(screen.getByRole('tabpanel')).getAllByRole('button', { name: 'Show password' })[0]!);
    expect(field('Password').type).toBe('text');
    // The eye icon's rebuild shows the clear icon of the e-mail typed before it.
    fireEvent.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Clear' }));
    expect(field('Email').value).toBe('');
    expect(within(screen.getByRole('tabpanel')).queryByRole('button', { name: 'Clear' })).toBeNull();
    // Typed again after the clearing, so there is a text whose survival the tab change can show.
    fill('Email', 'kept@example.com');

    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Create Account' }));
    expect(field('Email').value).toBe('kept@example.com');
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Clear' })).toBeInTheDocument();
  });

  test('Enter in any field and unticking the terms box start nothing; Get Started runs unticked', async () => {
    const { base, events } = await openSignIn();
    const email = newEmail('enter');
    fill('Email', email);
    fill('Password', 'secret-123');
    fill('Confirm', 'secret-123');
    fakePageTimers();
    for (const name of ['Email', 'Password', 'Confirm']) fireEvent.keyDown(field(name), { key: 'Enter' });
    fireEvent.click(screen.getByRole('tab', { name: 'Log In' }));
    fill('Email', email);
    fill('Password', 'secret-123');
    for (const name of ['Email', 'Password']) fireEvent.keyDown(field(name), { key: 'Enter' });
    await passTime(1000);
    expect(events.filter((e) => e.startsWith('DAZOVU'))).toEqual([]);
    expect(base.auth.currentUser).toBeNull();
    // Back to real time before the sign-up, whose progress `waitFor` follows below.
    vi.useRealTimers();

    fireEvent.click(screen.getByRole('tab', { name: 'Create Account' }));
    const terms = screen.getByRole('checkbox', { name: 'I agree to the Terms of Service' });
    expect(terms).toBeChecked();
    fireEvent.click(terms);
    expect(terms).not.toBeChecked();
    press('Get Started');
    // The account exists although the box is unticked: the terms box does not hold back the
    // sign-up.
    await waitFor(() => expect(base.auth.currentUser?.email).toBe(email));
  });
});
