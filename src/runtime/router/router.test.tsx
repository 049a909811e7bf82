/** @vitest-environment jsdom */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { AuthUserInfo, BaseAuthUser } from '../../auth/base_auth_user_provider';
import { RefuseSystemBack } from '../app_shell';
import { AppStateNotifier } from './app_state_notifier';
import { FFRoute, createRouter, useFFNavigation, useFFParameters, type FFNavigation, type FFRouter } from './router';

class FakeUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn(): boolean {
    return this.id !== null;
  }
  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.id);
  }
}

let nav: FFNavigation | null = null;
function Page(props: { name: string }) {
  const navigation = useFFNavigation();
  useEffect(() => {
    nav = navigation;
  });
  const params = useFFParameters();
  return (
    <div data-testid="page">
      {props.name}
      {params.isEmpty ? '' : ` ${JSON.stringify(params.state.queryParameters)} ${String(params.getParam('who') ?? '')}`}
    </div>
  );
}

let notifier: AppStateNotifier;
let ffRouter: FFRouter | null = null;
let detach: () => void = () => undefined;

function stop() {
  cleanup();
  detach();
  ffRouter?.router.dispose();
  ffRouter = null;
}

function start(path: string, user: BaseAuthUser | null = new FakeUser(null), splashOver = true) {
  stop();
  window.history.replaceState(null, '', path);
  notifier = new AppStateNotifier();
  if (user) notifier.update(user);
  if (splashOver) notifier.showSplashImage = false;
  ffRouter = createRouter(notifier, {
    routes: [
      new FFRoute('_initialize', '/', false, () => <Page name={notifier.loggedIn ? 'home' : 'sign-in'} />),
      new FFRoute('Dazovu', '/dazovu', false, () => <Page name="sign-in" />),
      new FFRoute('Open', '/open', false, () => <Page name="open" />),
      new FFRoute('Gated', '/gated', true, () => <Page name="gated" />),
      new FFRoute('Guarded', '/guarded', true, () => (
        <RefuseSystemBack>
          <Page name="guarded" />
        </RefuseSystemBack>
      )),
    ],
    errorBuilder: () => <div data-testid="page">error</div>,
    splash: () => <div data-testid="page">splash</div>,
    wrapPage: (page) => <section data-testid="wrapped">{page}</section>,
  });
  detach = ffRouter.attach();
  const router = ffRouter.router;
  render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}

/** The page shown once the router has settled on it and a leaving page has faded out. */
async function shown(): Promise<string | null> {
  await settle();
  await waitFor(() => expect(screen.getAllByTestId('page')).toHaveLength(1), { timeout: 1000 });
  return screen.getByTestId('page').textContent;
}
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

beforeEach(() => {
  nav = null;
});
afterEach(stop);

test('a gated location while signed out lands on the sign-in page and is restored once after sign-in', async () => {
  start('/gated?a=1');
  expect(await shown()).toBe('sign-in');
  expect(window.location.pathname).toBe('/dazovu');
  expect(notifier.redirectLocation).toBe('/gated?a=1');
  act(() => notifier.update(new FakeUser('u1')));
  await settle();
  expect(await shown()).toBe('gated {"a":"1"} ');
  expect(window.location.pathname + window.location.search).toBe('/gated?a=1');
  expect(notifier.redirectLocation).toBeNull();
});

test('a sign-in on the sign-in page after prepareAuthEvent leaves the navigation to the page', async () => {
  start('/dazovu');
  expect(await shown()).toBe('sign-in');
  const end = nav!.prepareAuthEvent();
  act(() => notifier.update(new FakeUser('u1')));
  end();
  await settle();
  expect(window.location.pathname).toBe('/dazovu');
  await act(async () => void nav!.pushNamedAuth('Gated', true, { who: 'x' }));
  expect(await shown()).toBe('gated {"who":"x"} x');
});

test('pushNamedAuth and goNamedAuth do nothing for a page that is gone or while a location is stored', async () => {
  start('/open', new FakeUser('u1'));
  expect(await shown()).toBe('open');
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
  expect(await shown()).toBe('splash');
  act(() => notifier.stopShowingSplashImage());
  expect(await shown()).toBe('splash');
  act(() => notifier.update(new FakeUser(null)));
  await settle();
  expect(await shown()).toBe('open');
  expect(screen.getByTestId('wrapped')).toBeInTheDocument();
  start('/no/such/page', null, false);
  expect(await shown()).toBe('error');
  expect(screen.queryByTestId('wrapped')).toBeNull();
});

test('push, pop with a result, safePop on the first page, extra merged into the parameters', async () => {
  start('/open', new FakeUser('u1'));
  expect(await shown()).toBe('open');
  expect(nav!.canPop()).toBe(false);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = nav!.pushNamed('Gated', { queryParameters: { who: 'query' }, extra: { who: 'extra' } });
  });
  await settle();
  expect(await shown()).toBe('gated {"who":"query"} extra');
  expect(nav!.canPop()).toBe(true);
  act(() => nav!.pop('done'));
  await settle();
  expect(await result).toBe('done');
  expect(await shown()).toBe('open');
  act(() => nav!.safePop());
  await settle();
  expect(window.location.pathname).toBe('/');
  expect(await shown()).toBe('home');
});

test('the browser back action does nothing on a page that refuses it; the app may still pop it', async () => {
  start('/open', new FakeUser('u1'));
  expect(await shown()).toBe('open');
  await act(async () => void nav!.pushNamed('Guarded'));
  await settle();
  expect(await shown()).toBe('guarded');
  await act(async () => {
    window.history.back();
    await new Promise((r) => setTimeout(r, 50));
  });
  await settle();
  expect(window.location.pathname).toBe('/guarded');
  expect(await shown()).toBe('guarded');
  act(() => nav!.pop());
  await settle();
  expect(window.location.pathname).toBe('/open');
});
