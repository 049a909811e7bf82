/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { RefuseSystemBack } from '../app_shell';
import { useBottomSheet } from '../sheets/bottom_sheet';
import { AppStateNotifier } from './app_state_notifier';
import { FFRoute, createRouter, loadRouterShell, useFFNavigation, useFFParameters, type FFNavigation, type FFRouter } from './router';
import { FakeAuthUser } from '../../auth/testing/fake_auth_user';
import { lazyPage } from './lazy_page';

/** Test pages built now whose effects have run, by name: a rebuilt page starts again with an empty field. */
const live = new Map<string, number>();
/** Counts the calling page in `live` while it is built; the page puts its name in its `data-page`. */
function useLive(name: string): void {
  useEffect(() => {
    live.set(name, (live.get(name) ?? 0) + 1);
    return () => void live.set(name, (live.get(name) ?? 1) - 1);
  }, [name]);
}

/** A page without navigation: the splash and the error page. */
function Marker(props: { name: string }) {
  useLive(props.name);
  return (
    <div data-testid="page" data-page={props.name}>
      {props.name}
    </div>
  );
}

let nav: FFNavigation | null = null;
function Page(props: { name: string }) {
  const navigation = useFFNavigation();
  useEffect(() => {
    nav = navigation;
  });
  useLive(props.name);
  const params = useFFParameters();
  return (
    <div data-testid="page" data-page={props.name}>
      {props.name}
      {params.isEmpty ? '' : ` ${JSON.stringify(params.state.queryParameters)} ${String(params.getParam('who') ?? '')}`}
    </div>
  );
}

/** A page with state of its own: a text field the test types into. */
function FormPage(props: { name: string }) {
  const navigation = useFFNavigation();
  useEffect(() => {
    nav = navigation;
  });
  const [text, setText] = useState('');
  const { name } = props;
  useLive(name);
  return (
    <div data-testid="page" data-page={name}>
      {name}
      <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/** A page that opens a bottom sheet. */
function SheetPage() {
  const navigation = useFFNavigation();
  useEffect(() => {
    nav = navigation;
  });
  useLive('sheet');
  const { showModalBottomSheet, sheets } = useBottomSheet();
  return (
    <div data-testid="page" data-page="sheet">
      sheet page
      <button onClick={() => void showModalBottomSheet(<p>the sheet</p>)}>open sheet</button>
      {sheets}
    </div>
  );
}

/** Fetches the code of the lazily loaded page of the next `start`. */
let lazyLoad: () => Promise<{ FormPage: typeof FormPage }> = () => Promise.resolve({ FormPage });

let notifier: AppStateNotifier;
/** How often the router has built a routed page (each build wraps it once). */
let pagesBuilt = 0;
let ffRouter: FFRouter | null = null;
let detach: () => void = () => undefined;

function stop() {
  cleanup();
  detach();
  ffRouter?.router.dispose();
  ffRouter = null;
}

function start(path: string, user: BaseAuthUser | null = new FakeAuthUser(null), splashOver = true, historyEntry: unknown = null) {
  stop();
  window.history.replaceState(historyEntry, '', path);
  notifier = new AppStateNotifier();
  if (user) notifier.update(user);
  if (splashOver) notifier.showSplashImage = false;
  const LazyForm = lazyPage(lazyLoad, 'FormPage');
  ffRouter = createRouter(notifier, {
    routes: [
      new FFRoute('_initialize', '/', false, () => <Page name={notifier.loggedIn ? 'home' : 'sign-in'} />),
      new FFRoute('Dazovu', '/dazovu', false, () => <Page name="sign-in" />),
      new FFRoute('Open', '/open', false, () => <Page name="open" />),
      new FFRoute('Gated', '/gated', true, () => <Page name="gated" />),
      new FFRoute('Form', '/form', true, () => <FormPage name="form" />),
      new FFRoute('Other', '/other', true, () => <FormPage name="other" />),
      new FFRoute('Sheet', '/sheet', true, () => <SheetPage />),
      new FFRoute('Lazy', '/lazy', true, () => <LazyForm name="lazy" />, [LazyForm]),
      new FFRoute('Guarded', '/guarded', true, () => (
        <RefuseSystemBack>
          <Page name="guarded" />
        </RefuseSystemBack>
      )),
    ],
    errorBuilder: () => <Marker name="error" />,
    splash: () => <Marker name="splash" />,
    wrapPage: (page) => {
      pagesBuilt += 1;
      return <section data-testid="wrapped">{page}</section>;
    },
  });
  detach = ffRouter.attach();
  const router = ffRouter.router;
  render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}

/** The pages on screen (a page fading out included): those not covered by a page pushed on top of them. */
const uncovered = () => screen.queryAllByTestId('page').filter((el) => !el.closest('[style*="display: none"]'));

/** How long a wait for the router may take: a deadline for a busy machine, not a pause. */
const WAIT = { timeout: 10_000 };

/**
 * Whether the router has come to rest: no navigation, revalidation, pop of the app's or back guard
 * under way, the browser at the router's location and the page stack following it.
 */
function atRest(): boolean {
  const { router, stack, popping } = ffRouter!;
  const { initialized, navigation, revalidation, blockers, location } = router.state;
  return (
    initialized &&
    navigation.state === 'idle' &&
    revalidation === 'idle' &&
    !popping &&
    [...blockers.values()].every((b) => b.state === 'unblocked') &&
    window.location.pathname + window.location.search === location.pathname + location.search &&
    stack.top.key === location.key
  );
}

/** Waits until the router has come to rest. */
const settle = () => waitFor(() => expect(atRest()).toBe(true), WAIT);

/** Moves through the browser's history and waits for the move to arrive; `settle` waits for what follows it. */
const traverse = (move: () => void) =>
  act(async () => {
    const arrived = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    move();
    await arrived;
  });
const historyBack = () => traverse(() => window.history.back());

/** Checks that the test pages' effects have caught up with the screen: each page built has run them, each gone its cleanup. */
function effectsCaughtUp(): void {
  const onScreen = new Map<string, number>();
  for (const el of document.querySelectorAll<HTMLElement>('[data-page]')) {
    const name = el.dataset.page!;
    onScreen.set(name, (onScreen.get(name) ?? 0) + 1);
  }
  for (const name of new Set([...onScreen.keys(), ...live.keys()])) {
    expect(live.get(name) ?? 0, `${name} pages built`).toBe(onScreen.get(name) ?? 0);
  }
}

/**
 * Waits until the router has settled on a page with the expected text (a string in full, a
 * pattern in part), a leaving page has faded out and the pages' effects have caught up.
 */
async function shows(expected: string | RegExp): Promise<void> {
  await waitFor(() => {
    expect(atRest()).toBe(true);
    expect(uncovered()).toHaveLength(1);
    const text = uncovered()[0]!.textContent;
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
    effectsCaughtUp();
  }, WAIT);
}

// The page stack's chunk is there, as it is in the app once the splash is over.
beforeAll(() => loadRouterShell());

beforeEach(() => {
  nav = null;
  live.clear();
  lazyLoad = () => Promise.resolve({ FormPage });
});
afterEach(stop);

test('a gated location while signed out lands on the sign-in page and is restored once after sign-in', async () => {
  start('/gated?a=1');
  await shows('sign-in');
  expect(window.location.pathname).toBe('/dazovu');
  expect(notifier.redirectLocation).toBe('/gated?a=1');
  act(() => notifier.update(new FakeAuthUser('u1')));
  await settle();
  await shows('gated {"a":"1"} ');
  expect(window.location.pathname + window.location.search).toBe('/gated?a=1');
  expect(notifier.redirectLocation).toBeNull();
});

test('a sign-in on the sign-in page after prepareAuthEvent leaves the navigation to the page', async () => {
  start('/dazovu');
  await shows('sign-in');
  const end = nav!.prepareAuthEvent();
  act(() => notifier.update(new FakeAuthUser('u1')));
  end();
  await settle();
  expect(window.location.pathname).toBe('/dazovu');
  await act(async () => void nav!.pushNamedAuth('Gated', true, { who: 'x' }));
  await shows('gated {"who":"x"} x');
});

test('pushNamedAuth and goNamedAuth do nothing for a page that is gone or while a location is stored', async () => {
  start('/open', new FakeAuthUser('u1'));
  await shows('open');
  await act(async () => void nav!.pushNamedAuth('Gated', false));
  act(() => nav!.goNamedAuth('Gated', false));
  notifier.redirectLocation = '/gated';
  await act(async () => void nav!.pushNamedAuth('Gated', true));
  act(() => nav!.goNamedAuth('Gated', true));
  await settle();
  expect(window.location.pathname).toBe('/open');
});

test('the splash shows until the user is known and the splash time is over; unknown paths show the error page', async () => {
  start('/open', null, false);
  await shows('splash');
  act(() => notifier.stopShowingSplashImage());
  await shows('splash');
  act(() => notifier.update(new FakeAuthUser(null)));
  await settle();
  await shows('open');
  expect(screen.getByTestId('wrapped')).toBeInTheDocument();
  start('/no/such/page', null, false);
  await shows('error');
  expect(screen.queryByTestId('wrapped')).toBeNull();
});

test('a page is built under the splash once the user is known, or before for an open page of a start foreseen signed out; the splash ending and the foreseen event only reveal it', async () => {
  const hidden = () => screen.getByText('open').closest('[inert]') !== null;
  start('/open', null, false);
  await shows('splash');
  expect(screen.queryByText('open')).toBeNull();
  act(() => notifier.update(new FakeAuthUser('u1')));
  await waitFor(() => expect(hidden()).toBe(true));
  const built = pagesBuilt;
  act(() => notifier.stopShowingSplashImage());
  await shows('open');
  expect(pagesBuilt).toBe(built);

  start('/gated', null, false);
  notifier.startsSignedOut = true;
  act(() => notifier.notifyListeners());
  await settle();
  // Turned to the sign-in page, which is open to all: built at once, under the splash.
  await waitFor(() => expect(screen.getByText('sign-in').closest('[inert]')).not.toBeNull());
  const before = pagesBuilt;
  act(() => notifier.update(new FakeAuthUser(null)));
  act(() => notifier.stopShowingSplashImage());
  await shows('sign-in');
  expect(pagesBuilt).toBe(before);
  // A sign-in later builds the pages again.
  act(() => notifier.update(new FakeAuthUser('u1')));
  await waitFor(() => expect(pagesBuilt).toBeGreaterThan(before));
});

test('push, pop with a result, safePop on the first page, extra merged into the parameters', async () => {
  start('/open', new FakeAuthUser('u1'));
  await shows('open');
  expect(nav!.canPop()).toBe(false);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = nav!.pushNamed('Gated', { queryParameters: { who: 'query' }, extra: { who: 'extra' } });
  });
  await settle();
  await shows('gated {"who":"query"} extra');
  expect(nav!.canPop()).toBe(true);
  act(() => nav!.pop('done'));
  await settle();
  expect(await result).toBe('done');
  await shows('open');
  act(() => nav!.safePop());
  await settle();
  expect(window.location.pathname).toBe('/');
  await shows('home');
});

test('the browser back action does nothing on a page that refuses it; the app may still pop it', async () => {
  start('/open', new FakeAuthUser('u1'));
  await shows('open');
  await act(async () => void nav!.pushNamed('Guarded'));
  await settle();
  await shows('guarded');
  await historyBack();
  await settle();
  expect(window.location.pathname).toBe('/guarded');
  await shows('guarded');
  act(() => nav!.pop());
  await settle();
  expect(window.location.pathname).toBe('/open');
});

test('a back that arrives the moment a page that refuses it shows is refused', async () => {
  start('/open', new FakeAuthUser('u1'));
  await shows('open');
  // The back is pressed as soon as the page is in the document, before anything else runs.
  let pressed = false;
  const arrived = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  const watch = new MutationObserver(() => {
    if (pressed || !document.querySelector('[data-page="guarded"]')) return;
    pressed = true;
    window.history.back();
  });
  watch.observe(document.body, { childList: true, subtree: true });
  await act(async () => {
    void nav!.pushNamed('Guarded');
    await arrived;
  });
  watch.disconnect();
  await settle();
  expect(window.location.pathname).toBe('/guarded');
  await shows('guarded');
});

const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);

/** Starts on the form page with text typed into it and pushes the other form page over it. */
async function pushOverTypedForm(): Promise<{ result: Promise<unknown> }> {
  start('/form', new FakeAuthUser('u1'));
  await shows('form');
  fireEvent.change(field('form'), { target: { value: 'typed text' } });
  let result: Promise<unknown> = Promise.resolve('not pushed');
  await act(async () => {
    result = nav!.pushNamed('Other');
  });
  await shows('other');
  expect(window.location.pathname).toBe('/other');
  // The covered page is still built, but hidden and out of reach.
  expect(field('form')).not.toBeVisible();
  expect(field('form').closest('[inert]')).not.toBeNull();
  expect(live.get('form')).toBe(1);
  expect(nav!.canPop()).toBe(true);
  // Wrapped: an async function would otherwise wait for the push to settle.
  return { result };
}

test.each([
  ['the app pops with a result', () => act(() => nav!.pop('picked')), 'picked'],
  ['the browser goes back', historyBack, undefined],
])('a covered page keeps its state when %s, and the push settles', async (_, leave, expected) => {
  const { result } = await pushOverTypedForm();
  fireEvent.change(field('other'), { target: { value: 'gone with the page' } });
  await leave();
  await shows('form');
  expect(window.location.pathname).toBe('/form');
  expect(await result).toBe(expected);
  expect(field('form').value).toBe('typed text');
  expect(field('form')).toBeVisible();
  expect(field('form').closest('[inert]')).toBeNull();
  expect(live.get('form')).toBe(1);
  expect(live.get('other')).toBe(0);
  expect(ffRouter!.results.size).toBe(0);
  expect(nav!.canPop()).toBe(false);
});

test('forward after back pushes the page again, fresh, over the kept page', async () => {
  await pushOverTypedForm();
  fireEvent.change(field('other'), { target: { value: 'first visit' } });
  await historyBack();
  await shows('form');
  await traverse(() => window.history.forward());
  await shows('other');
  expect(field('other').value).toBe('');
  expect(nav!.canPop()).toBe(true);
  act(() => nav!.pop());
  await shows('form');
  expect(field('form').value).toBe('typed text');
});

test('go replaces the stack: the pages below go and the pending push settles with none', async () => {
  const { result } = await pushOverTypedForm();
  act(() => nav!.goNamed('Open'));
  await shows('open');
  expect(await result).toBeUndefined();
  expect(screen.queryByLabelText('form')).toBeNull();
  expect(live.get('form')).toBe(0);
  expect(nav!.canPop()).toBe(false);
  expect(ffRouter!.results.size).toBe(0);
  // The browser's back from there starts over with the page it lands on.
  await historyBack();
  await shows('other');
  expect(field('other').value).toBe('');
  expect(nav!.canPop()).toBe(false);
});

test('a push the sign-in gate redirects replaces the stack and settles at once', async () => {
  start('/open');
  await shows('open');
  let result: Promise<unknown> = Promise.resolve('not pushed');
  await act(async () => {
    result = nav!.pushNamed('Gated');
  });
  await shows('sign-in');
  expect(window.location.pathname).toBe('/dazovu');
  expect(await result).toBeUndefined();
  expect(nav!.canPop()).toBe(false);
  expect(ffRouter!.results.size).toBe(0);
});

test('a reload of a pushed page starts a stack of one', async () => {
  // The entry of a page the app had pushed before the reload.
  start('/form', new FakeAuthUser('u1'), true, { usr: { ffPush: 'earlier', extra: null }, key: 'k', idx: 3 });
  expect(window.history.state).toMatchObject({ usr: { ffPush: 'earlier' } });
  await shows('form');
  expect(nav!.canPop()).toBe(false);
  act(() => nav!.safePop());
  await shows('home');
});

test('only the top page may refuse the browser back: a covered page that refuses it does not hold it', async () => {
  start('/open', new FakeAuthUser('u1'));
  await shows('open');
  await act(async () => void nav!.pushNamed('Guarded'));
  await shows('guarded');
  await act(async () => void nav!.pushNamed('Form'));
  await shows('form');
  await historyBack();
  await shows('guarded');
  await historyBack();
  await shows('guarded');
  expect(window.location.pathname).toBe('/guarded');
});

test('the browser back first closes a sheet open on a pushed page, then pops the page', async () => {
  start('/form', new FakeAuthUser('u1'));
  await shows('form');
  fireEvent.change(field('form'), { target: { value: 'kept' } });
  await act(async () => void nav!.pushNamed('Sheet'));
  await shows(/^sheet page/);
  fireEvent.click(screen.getByText('open sheet'));
  expect(await screen.findByText('the sheet', undefined, WAIT)).toBeInTheDocument();
  await historyBack();
  await waitFor(() => expect(screen.queryByText('the sheet')).toBeNull(), WAIT);
  await settle();
  expect(window.location.pathname).toBe('/sheet');
  expect(nav!.canPop()).toBe(true);
  await historyBack();
  await shows('form');
  expect(field('form').value).toBe('kept');
});

/** A fetch of the lazy page's code that arrives when the test says so. */
function heldChunk() {
  const chunk = { arrive: () => undefined as void, load: vi.fn<typeof lazyLoad>() };
  chunk.load.mockImplementation(() => new Promise((resolve) => (chunk.arrive = () => resolve({ FormPage }))));
  return chunk;
}

test('a push of a lazily loaded page leaves the page below on screen until the code has arrived', async () => {
  const chunk = heldChunk();
  lazyLoad = chunk.load;
  start('/form', new FakeAuthUser('u1'));
  await shows('form');
  await act(async () => void nav!.pushNamed('Lazy'));
  // The push waits for the code it has asked for.
  await waitFor(() => expect(chunk.load).toHaveBeenCalledTimes(1), WAIT);
  expect(ffRouter!.router.state.navigation.state).toBe('loading');
  expect(window.location.pathname).toBe('/form');
  expect(uncovered().map((page) => page.textContent)).toEqual(['form']);
  await act(async () => chunk.arrive());
  await shows('lazy');
  expect(window.location.pathname).toBe('/lazy');
  expect(nav!.canPop()).toBe(true);
  // Fetched once: a second visit renders at once.
  act(() => nav!.pop());
  await shows('form');
  await act(async () => void nav!.pushNamed('Lazy'));
  await shows('lazy');
  expect(chunk.load).toHaveBeenCalledTimes(1);
});

test('a lazily loaded page whose first fetch failed is fetched again when it renders', async () => {
  const chunk = heldChunk();
  chunk.load.mockRejectedValueOnce(new Error('offline'));
  lazyLoad = chunk.load;
  start('/form', new FakeAuthUser('u1'));
  await shows('form');
  await act(async () => void nav!.pushNamed('Lazy'));
  await settle();
  expect(window.location.pathname).toBe('/lazy');
  await waitFor(() => expect(chunk.load).toHaveBeenCalledTimes(2), WAIT);
  await act(async () => chunk.arrive());
  await shows('lazy');
});
