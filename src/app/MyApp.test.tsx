/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BaseAuthUser } from '../auth/base_auth_user_provider';
import { FFLocalizations } from '../localization/internationalization';
import { setPlatform, type Platform } from '../platform';
import { AppStateNotifier } from '../runtime/router/app_state_notifier';
import { FFTheme } from '../runtime/theme/theme';
import { MyApp } from './MyApp';
import { preloadFirstScreen } from './routes';
import { BrowserPreferences } from '../platform/preferences';
import { FakeAuthUser } from '../auth/testing/fake_auth_user';

/** A stream that counts its live subscriptions. */
function counted<T>(source: Subject<T>) {
  // The count sits in an object so that a test holding `live` sees later changes; a bare number
  // would be copied when returned.
  const live = { n: 0 };
  // The function runs once per subscriber, so two subscribers give n = 2, and its teardown takes
  // one off again. Counting on the Subject itself would need a look into its internals.
  const stream = new Observable<T>((sub) => {
    live.n += 1;
    const inner = source.subscribe(sub);
    return () => {
      live.n -= 1;
      inner.unsubscribe();
    };
  });
  return { live, stream };
}

/**
 * `vi.mock` factories are lifted above the imports, so the object they read has to be hoisted too.
 * It starts empty and is filled before each test.
 */
const streams: Record<string, unknown> = vi.hoisted(() => ({}));
vi.mock('../auth/firebase_auth/auth_util', () => ({
  zentavoFirebaseUserStream: () => streams.user,
  // A getter looks the stream up on each access, so a test gets the stream made for it. A plain
  // property would keep the value present when the factory ran, which is undefined if the streams
  // are not yet set.
  get authenticatedUserStream() {
    return streams.doc;
  },
  get jwtTokenStream() {
    return streams.jwt;
  },
}));
vi.mock('../backend/push_notifications/push_notifications_util', () => ({
  get fcmTokenUserStream() {
    return streams.push;
  },
}));
vi.mock('../backend/push_notifications/push_notifications_handler', () => ({
  PushNotificationsHandler: (p: { children: ReactNode }) => p.children,
}));
// The sign-in page stands in for any page: it reaches the root application's setters.
vi.mock('../pages/dazovu/DazovuWidget', async () => {
  // The import is inside the factory because the factory is hoisted and cannot rely on the imports
  // at the top of the file.
  const { useMyApp } = await import('../runtime/app_context');
  return {
    DazovuWidget: () => {
      const app = useMyApp();
      return (
        <div data-testid="page">
          sign-in
          <button onClick={() => app.setThemeMode('dark')}>dark</button>
          <button onClick={() => app.setThemeMode('light')}>light</button>
          <button onClick={() => app.setThemeMode('system')}>system</button>
          <button onClick={() => app.setLocale('ar')}>ar</button>
        </div>
      );
    },
  };
});

let userSource: Subject<BaseAuthUser>;
let live: Record<string, { n: number }>;
let systemDark: boolean;
const mediaListeners = new Set<() => void>();

beforeEach(() => {
  // `MyApp` keeps its router at module level and builds a new one only when the notifier changes.
  // A reset here is what keeps one test's router and signed-in user out of the next.
  AppStateNotifier.reset();
  // Only these two functions are faked, so the splash timer is under the test's control while the
  // performance clock keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  userSource = new Subject();
  const user = counted(userSource);
  const doc = counted(new Subject());
  const jwt = counted(new Subject());
  const push = counted(new Subject());
  // The properties are assigned onto the same object, since the mock factories hold a reference to
  // it.
  Object.assign(streams, { user: user.stream, doc: doc.stream, jwt: jwt.stream, push: push.stream });
  live = { user: user.live, doc: doc.live, jwt: jwt.live, push: push.live };
  systemDark = false;
  window.matchMedia = ((query: string) => ({
    // Read at access time, so changing `systemDark` after the app has mounted shows in a query
    // object the app already holds.
    get matches() {
      return query.includes('dark') && systemDark;
    },
    addEventListener: (_: string, l: () => void) => mediaListeners.add(l),
    removeEventListener: (_: string, l: () => void) => mediaListeners.delete(l),
  })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the splash timer is
  // cleared by the same fake clock that made it.
  cleanup();
  vi.useRealTimers();
  setPlatform(null);
});

/**
 * Anything a test wants found in storage must be written before this call: the theme and locale
 * are initialized ahead of the render because `MyApp` reads both in its state initializers.
 */
async function startApp(splashSince?: number) {
  setPlatform({ preferences: new BrowserPreferences(localStorage) } as unknown as Platform);
  await FFTheme.initialize();
  await FFLocalizations.initialize();
  await preloadFirstScreen(false);
  const view = render(
    <StrictMode>
      <MyApp splashSince={splashSince} />
    </StrictMode>,
  );
  await flush();
  return view;
}

/**
 * Advancing by 0 ms moves no time but runs what is due and lets pending promises settle, with
 * React's updates applied inside `act`.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const theme = () => document.querySelector('[data-theme]')?.getAttribute('data-theme');
const built = () => screen.queryByTestId('page')?.textContent?.startsWith('sign-in') ?? false;
/** The page is built and nothing hides it (the splash covers a page it hides). */
const page = () => built() && screen.getByTestId('page').closest('[inert]') === null;

test.each([
  ['the user is known early', 200, 'at 1000 ms'],
  ['the user is known late', 1500, 'with the user'],
])('the splash ends at the later of 1000 ms and the first user event: %s', async (_name, userAt) => {
  await startApp();
  // For a user at 200 ms this is 1000; for one at 1500 ms it is 1500, when the timer has long
  // fired and only the user event is awaited.
  const end = Math.max(userAt, 1000);
  await act(async () => vi.advanceTimersByTimeAsync(userAt));
  expect(page()).toBe(false);
  act(() => userSource.next(new FakeAuthUser(null)));
  await flush();
  if (userAt < 1000) {
    // Built under the splash, hidden, so the splash's end only reveals it.
    expect(built()).toBe(true);
    expect(page()).toBe(false);
    // With the user at 200 ms this advances 1000 - 200 - 1 = 799 ms, to 999 ms, where the splash
    // must still stand; the next single millisecond ends it.
    await act(async () => vi.advanceTimersByTimeAsync(end - userAt - 1));
    expect(page()).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1));
  }
  await flush();
  expect(page()).toBe(true);
});

test('a splash that began before the root ends 1000 ms after it began; the first render takes the splash of index.html away', async () => {
  // The performance clock moves with the test's timers only, however long the start-up takes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
  // The splash counts as 600 ms old, so the root sets its timer to 1000 - 600 = 400 ms.
  await startApp(performance.now() - 600);
  expect(document.getElementById('splash')).toBeNull();
  act(() => userSource.next(new FakeAuthUser(null)));
  await act(async () => vi.advanceTimersByTimeAsync(200));
  expect(page()).toBe(false);
  // The total is now 401 ms, just past the 400 that remained.
  await act(async () => vi.advanceTimersByTimeAsync(201));
  expect(page()).toBe(true);
});

test('the double mount leaves one subscription to each stream, and unmounting cancels them all', async () => {
  const update = vi.spyOn(AppStateNotifier.prototype, 'update');
  const view = await startApp();
  // Strict mode mounts, cleans up and mounts the effects again, so a missed unsubscribe would show
  // as 2 here.
  expect(Object.values(live).map((l) => l.n)).toEqual([1, 1, 1, 1]);
  act(() => userSource.next(new FakeAuthUser('u1')));
  // A second live user subscription would call `update` twice for this one event.
  expect(update).toHaveBeenCalledTimes(1);
  view.unmount();
  expect(Object.values(live).map((l) => l.n)).toEqual([0, 0, 0, 0]);
});

test('a stored true starts dark; light and dark switch the whole app at once; system removes the key and follows the device', async () => {
  localStorage.setItem('__theme_mode__', 'true');
  await startApp();
  act(() => userSource.next(new FakeAuthUser(null)));
  await act(async () => vi.advanceTimersByTimeAsync(1000));
  expect(theme()).toBe('dark');
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(0, 0, 0)');
  fireEvent.click(screen.getByText('light'));
  expect(theme()).toBe('light');
  // The stored value answers "is it dark?": 'false' for light, 'true' for dark, and no key at all
  // for system.
  expect(localStorage.getItem('__theme_mode__')).toBe('false');
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');
  fireEvent.click(screen.getByText('system'));
  expect(localStorage.getItem('__theme_mode__')).toBeNull();
  expect(theme()).toBe('light');
  systemDark = true;
  // Changing the flag alone re-renders nothing; the app reads the query again when its listeners
  // are called.
  act(() => mediaListeners.forEach((l) => l()));
  expect(theme()).toBe('dark');
});

test('choosing Arabic lays the app out right to left and stores the choice', async () => {
  await startApp();
  expect(document.documentElement.dir).toBe('ltr');
  act(() => userSource.next(new FakeAuthUser(null)));
  await act(async () => vi.advanceTimersByTimeAsync(1000));
  fireEvent.click(screen.getByText('ar'));
  expect(document.documentElement.dir).toBe('rtl');
  expect(document.documentElement.lang).toBe('ar');
  // Direction and language are checked straight after the click, but the storing is not awaited by
  // the app, so pending promises are settled before storage is read.
  await flush();
  expect(localStorage.getItem('__locale_key__')).toBe('ar');
});
