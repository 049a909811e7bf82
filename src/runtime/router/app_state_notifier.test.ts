/*
 * Pins down when a user change makes the router refresh and which location a routing pass then
 * leads to. The notifier tests drive a fresh notifier through update, prepareAuthEvent and the end
 * callback it returns, counting listener calls to see whether a change was announced or swallowed.
 * The redirect tests run routeRedirect on the same notifier, because the stored location both
 * decides whether a sign-in refreshes and is what that refresh restores.
 */
import { describe, expect, test } from 'vitest';
import { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { routeRedirect, withoutNulls } from './redirect';
import { FakeAuthUser } from '../../auth/testing/fake_auth_user';

const signedIn = (uid: string) => new FakeAuthUser(uid);
const signedOut = () => new FakeAuthUser(null);

/**
 * The count is read through a function because a plain number would stay at its value from the
 * moment of return. No sign-out listener is registered, so a sign-out reaches this listener as
 * well.
 */
function counted(): { n: AppStateNotifier; refreshes: () => number } {
  const n = new AppStateNotifier();
  let count = 0;
  n.addListener(() => (count += 1));
  return { n, refreshes: () => count };
}

describe('AppStateNotifier.update', () => {
  // Only two equal, non-empty uids count as no change: 'a' then 'a' gives 0 calls, while null then
  // null still gives 1, because a missing uid on either side counts as changed.
  test.each([
    ['the first event after start', [], signedOut(), 1],
    ['the same uid again', [signedIn('a')], signedIn('a'), 0],
    ['another uid', [signedIn('a')], signedIn('b'), 1],
    ['a sign-out', [signedIn('a')], signedOut(), 1],
    ['a sign-in after a signed-out start', [signedOut()], signedIn('a'), 1],
    ['signed out again', [signedOut()], signedOut(), 1],
  ])('%s', (_name, before: BaseAuthUser[], next, expected) => {
    const { n, refreshes } = counted();
    for (const u of before) n.update(u);
    // The updates in `before` notify too, so the baseline is taken after them and only the last
    // update is measured.
    const start = refreshes();
    n.update(next);
    expect(refreshes() - start).toBe(expected);
    // The wrapper is replaced even when nobody is notified: for the same uid, `user` must be the
    // second object, not the first.
    expect(n.user).toBe(next);
  });

  test('prepareAuthEvent with no stored location swallows exactly the next change', () => {
    const { n, refreshes } = counted();
    n.update(signedOut());
    const start = refreshes();
    n.prepareAuthEvent();
    n.update(signedIn('a'));
    expect(refreshes() - start).toBe(0);
    // The swallowed update set refreshOnAuthChange back to true, so this change is announced.
    n.update(signedOut());
    expect(refreshes() - start).toBe(1);
  });

  test('prepareAuthEvent with a stored location lets the change refresh the router', () => {
    const { n, refreshes } = counted();
    n.update(signedOut());
    n.setRedirectLocationIfUnset('/chatPromptBulider');
    const start = refreshes();
    // With a location stored, this leaves refreshOnAuthChange true.
    n.prepareAuthEvent();
    n.update(signedIn('a'));
    expect(refreshes() - start).toBe(1);
    expect(n.shouldRedirect).toBe(true);
  });

  test('loggedIn and shouldRedirect', () => {
    const n = new AppStateNotifier();
    expect([n.loggedIn, n.shouldRedirect]).toEqual([false, false]);
    n.setRedirectLocationIfUnset('/x');
    expect(n.shouldRedirect).toBe(false);
    n.update(signedIn('a'));
    expect([n.loggedIn, n.shouldRedirect]).toEqual([true, true]);
  });
});

describe('an auth operation that changes no user cannot leave the refresh swallowed', () => {
  // A wrong password, mismatched passwords or a dismissed chooser: no user change follows.
  test('ending the failed operation re-arms the refresh', () => {
    const { n, refreshes } = counted();
    n.update(signedOut());
    const end = n.prepareAuthEvent();
    // The notifier holds no signed-in user, so its null equals the null passed in and the refresh
    // is re-armed without any update.
    end(null); // the auth service still reports nobody
    expect(n.refreshOnAuthChange).toBe(true);
    n.setRedirectLocationIfUnset('/mJCustom');
    const start = refreshes();
    n.prepareAuthEvent()(null);
    n.update(signedIn('a'));
    expect(refreshes() - start).toBe(1);
    expect(routeRedirect(n, false, '/dazovu')).toBe('/mJCustom');
  });

  test('a failed attempt followed by a gated location and a sign-in restores that location', () => {
    const { n, refreshes } = counted();
    n.update(signedOut());
    n.prepareAuthEvent(); // the page never reports the end of the failed attempt
    // This pass stores the gated location, so the second prepareAuthEvent finds one and turns the
    // refresh on, although the first had turned it off.
    expect(routeRedirect(n, true, '/userChatPrompts?x=1')).toBe('/dazovu');
    const start = refreshes();
    n.prepareAuthEvent();
    n.update(signedIn('a'));
    expect(refreshes() - start).toBe(1);
    expect(routeRedirect(n, false, '/dazovu')).toBe('/userChatPrompts?x=1');
  });

  test('ending a successful operation before its user change arrives keeps that change swallowed', () => {
    const { n, refreshes } = counted();
    n.update(signedOut());
    const start = refreshes();
    const end = n.prepareAuthEvent();
    // The notifier still holds the signed-out user, so null differs from 'a' and the swallow stays
    // in force until the update arrives.
    end('a'); // the auth service already reports the new user; the stream has not delivered it
    n.update(signedIn('a'));
    expect(refreshes() - start).toBe(0);
    expect(n.refreshOnAuthChange).toBe(true);
  });
});

describe('redirect rules', () => {
  test.each([
    {
      name: 'signed out, gated',
      user: signedOut(),
      stored: null,
      gated: true,
      location: '/chatPromptBulider',
      to: '/dazovu',
      after: '/chatPromptBulider',
    },
    { name: 'signed out, open', user: signedOut(), stored: null, gated: false, location: '/dazovu', to: null, after: null },
    { name: 'not yet known, gated', user: null, stored: null, gated: true, location: '/settings', to: '/dazovu', after: '/settings' },
    {
      name: 'first gated location kept',
      user: signedOut(),
      stored: '/mJCustom',
      gated: true,
      location: '/settings',
      to: '/dazovu',
      after: '/mJCustom',
    },
    {
      name: 'query kept',
      user: signedOut(),
      stored: null,
      gated: true,
      location: '/username?randomUsername=abc',
      to: '/dazovu',
      after: '/username?randomUsername=abc',
    },
    {
      name: 'signed in restores once, on an open route',
      user: signedIn('a'),
      stored: '/mJCustom',
      gated: false,
      location: '/dazovu',
      to: '/mJCustom',
      after: null,
    },
    {
      name: 'signed in restores on "/" too',
      user: signedIn('a'),
      stored: '/settings?x=1',
      gated: false,
      location: '/',
      to: '/settings?x=1',
      after: null,
    },
    {
      name: 'signed in, gated, nothing stored',
      user: signedIn('a'),
      stored: null,
      gated: true,
      location: '/settings',
      to: null,
      after: null,
    },
  ])('$name', ({ user, stored, gated, location, to, after }) => {
    const n = new AppStateNotifier();
    // A null user means no update at all, which leaves the notifier as it is before the first auth
    // event; loggedIn is then false.
    if (user) n.update(user);
    if (stored) n.setRedirectLocationIfUnset(stored);
    expect(routeRedirect(n, gated, location)).toBe(to);
    expect(n.redirectLocation).toBe(after);
  });

  test('a stored location is used by exactly one routing pass after sign-in', () => {
    const n = new AppStateNotifier();
    n.update(signedOut());
    routeRedirect(n, true, '/chatPromptBulider');
    n.update(signedIn('a'));
    expect(routeRedirect(n, false, '/dazovu')).toBe('/chatPromptBulider');
    // The first pass used up the stored location, so a signed-in user on a gated route now stays
    // where they are.
    expect(routeRedirect(n, true, '/chatPromptBulider')).toBeNull();
  });
});

test.each([
  [{}, {}],
  [{ a: null }, {}],
  [
    { a: 'x', b: undefined, c: '' },
    { a: 'x', c: '' },
  ],
])('withoutNulls(%o)', (input, expected) => {
  expect(withoutNulls(input)).toEqual(expected);
  // toEqual treats a key holding undefined as absent, so the key lists are compared too; this
  // would catch a `b` that was kept.
  expect(Object.keys(withoutNulls(input))).toEqual(Object.keys(expected));
});
