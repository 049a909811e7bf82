import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import { StrictMode, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { expect } from 'vitest';
import { setSignedInUser, setSignedInUserDocument } from '../../auth/auth_state';
import { SnackBarProvider } from '../../auth/snackbar';
import { FakeAuthUser } from '../../auth/testing/fake_auth_user';
import { fakePlatform } from '../../backend/testing/fake_platform';
import { FFLocalizationsProvider, createLocale, type Locale } from '../../localization/internationalization';
import { setPlatform, type Platform } from '../../platform';
import { MyAppContext, type MyAppHandle } from '../app_context';
import { FFAppState, FFAppStateProvider } from '../app_state';
import { AppStateNotifier } from '../router/app_state_notifier';
import { createRouter, FFRoute, useFFNavigation, type FFRouter } from '../router/router';
import { AppTheme } from '../theme/app_theme';
import type { Brightness, ThemeMode } from '../theme/theme';

/** The app's route names and paths, each shown in a page test as a stub that names its route. */
const APP_ROUTES: readonly (readonly [name: string, path: string, requiresSignIn: boolean])[] = [
  ['_initialize', '/', false],
  ['Dazovu', '/dazovu', false],
  ['TermsofService', '/termsofService', true],
  ['Onboarding', '/onboarding', true],
  ['Username', '/username', true],
  ['Settings', '/settings', true],
  ['CustomizeCharacter', '/customizeCharacter', true],
  ['ProfileEdit', '/profileEdit', true],
  ['comingSoon', '/comingSoon', true],
  ['MJCustom', '/mJCustom', true],
  ['userdashboard', '/userdashboard', true],
  ['CharacterList', '/characterList', true],
  ['userChatPrompts', '/userChatPrompts', true],
  ['ChatPromptBulider', '/chatPromptBulider', true],
  ['PromptType', '/promptType', true],
  ['CharacterListSelect', '/characterListSelect', true],
];

/** An event the fake platform took. */
export interface LoggedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string | number>>;
}

export interface RenderPageOptions {
  /** The route the page is shown at; a route of the app's name replaces that route's stub. */
  readonly route?: { readonly name: string; readonly path: string; readonly requiresSignIn?: boolean };
  /** Pages other than stubs for routes the test visits (by route name). */
  readonly pages?: Readonly<Record<string, () => ReactNode>>;
  /**
   * The route name of a page to show first, with the page under test then pushed over it, as a
   * tap on that page would open it (so its pop and back have a page to go to).
   */
  readonly openedOver?: string;
  /** The signed-in user's uid; null for a signed-out user. "test-user" by default. */
  readonly uid?: string | null;
  readonly language?: string;
  readonly brightness?: Brightness;
  /** The platform to run on (such as the local cloud's); a fake that records events by default. */
  readonly platform?: Platform;
  /** Fake services merged into the default fake platform. */
  readonly services?: Partial<Record<keyof Platform, unknown>>;
  /** Renders in React's strict mode (development double render and double mount); true by default. */
  readonly strict?: boolean;
}

export interface RenderedPage extends RenderResult {
  readonly router: FFRouter;
  readonly notifier: AppStateNotifier;
  readonly appState: FFAppState;
  readonly platform: Platform;
  /** Analytics events the default fake platform took, oldest first. */
  readonly events: LoggedEvent[];
  /** Errors reported as crashes, with whether they were fatal. */
  readonly crashes: { readonly error: unknown; readonly fatal: boolean }[];
  /** Texts put on the fake clipboard, oldest first. */
  readonly clipboard: string[];
  /** The app handle's theme and language changes, in order. */
  readonly appChanges: string[];
  /** The current location (path and query). */
  location(): string;
  /** The route name of the page on top. */
  routeShown(): string | null;
  /**
   * Presses the browser's back and waits until it has settled, gone through or refused: the
   * browser at the router's location, no navigation or held back under way.
   */
  browserBack(): Promise<void>;
  /** Signs the user in (a uid) or out (null) as the user stream would tell the router. */
  setUser(uid: string | null): void;
}

/** Routers of the pages rendered in the current test, disposed after it. */
const rendered = new Set<() => void>();
if (typeof afterEach === 'function') {
  afterEach(() => {
    for (const dispose of [...rendered]) dispose();
  });
}

function StubPage(props: { name: string }) {
  return <main data-route={props.name}>{props.name}</main>;
}

/** The stub of the page a test opens its page from, with the control that pushes it. */
function OpenerPage(props: { name: string; opens: string }) {
  const nav = useFFNavigation();
  return (
    <main data-route={props.name}>
      <button onClick={() => void nav.pushNamed(props.opens)}>{`open ${props.opens}`}</button>
    </main>
  );
}

function Providers(props: { language: string; brightness: Brightness; appChanges: string[]; children: ReactNode }) {
  const [locale, setLocale] = useState<Locale>(() => createLocale(props.language));
  const [themeMode, setThemeMode] = useState<ThemeMode>(props.brightness);
  const { appChanges } = props;
  const handle = useMemo<MyAppHandle>(
    () => ({
      locale,
      themeMode,
      setLocale: (language) => {
        appChanges.push(`locale:${language}`);
        setLocale(createLocale(language));
      },
      setThemeMode: (mode) => {
        appChanges.push(`theme:${mode}`);
        setThemeMode(mode);
      },
    }),
    [locale, themeMode, appChanges],
  );
  const brightness: Brightness = themeMode === 'system' ? props.brightness : themeMode;
  const direction = locale.languageCode === 'ar' ? 'rtl' : 'ltr';
  return (
    <MyAppContext.Provider value={handle}>
      <FFLocalizationsProvider locale={locale}>
        <AppTheme brightness={brightness} direction={direction}>
          <div dir={direction} data-theme={brightness} style={{ height: '100%' }}>
            <SnackBarProvider>{props.children}</SnackBarProvider>
          </div>
        </AppTheme>
      </FFLocalizationsProvider>
    </MyAppContext.Provider>
  );
}

/**
 * Renders one page the way the app shows it: inside the theme, the localization, the app handle,
 * the snack bars, the app state and the app's router (so navigation, back guards and sheets work),
 * on a fake platform unless one is given. The page is at its route, signed in as "test-user".
 *
 *     const page = await renderPage(<UsernameWidget />, { route: { name: 'Username', path: '/username' } });
 *     fireEvent.click(screen.getByRole('button', { name: 'Save' }));
 *     await waitFor(() => expect(page.routeShown()).toBe('Onboarding'));
 */
export async function renderPage(ui: ReactElement, options: RenderPageOptions = {}): Promise<RenderedPage> {
  const route = options.route ?? { name: 'TestPage', path: '/test', requiresSignIn: true };
  const events: LoggedEvent[] = [];
  const crashes: { error: unknown; fatal: boolean }[] = [];
  const clipboard: string[] = [];
  const appChanges: string[] = [];
  const platform =
    options.platform ??
    fakePlatform({
      analytics: {
        logEvent: (name: string, params: Record<string, string | number>) => {
          events.push({ name, params });
          return Promise.resolve();
        },
      },
      crashReports: {
        recordError: (error: unknown, o: { fatal: boolean }) => {
          crashes.push({ error, fatal: o.fatal });
          return Promise.resolve();
        },
        setUserIdentifier: () => Promise.resolve(),
      },
      connectivity: { isOnline: () => Promise.resolve(true) },
      ...options.services,
    });
  setPlatform(platform);
  installFakeClipboard(clipboard);

  AppStateNotifier.reset();
  const notifier = AppStateNotifier.instance;
  FFAppState.reset();
  const appState = FFAppState.instance();
  const setUser = (uid: string | null) => {
    const user = new FakeAuthUser(uid);
    setSignedInUser(user);
    if (uid === null) setSignedInUserDocument(null);
    notifier.update(user);
  };
  setUser(options.uid === undefined ? 'test-user' : options.uid);
  notifier.stopShowingSplashImage();

  const opener = options.openedOver;
  const pages: Readonly<Record<string, () => ReactNode>> = {
    ...(opener === undefined ? {} : { [opener]: () => <OpenerPage name={opener} opens={route.name} /> }),
    ...options.pages,
  };
  const routes = APP_ROUTES.filter(([name]) => name !== route.name).map(
    ([name, path, gated]) => new FFRoute(name, path, gated, () => pages[name]?.() ?? <StubPage name={name} />),
  );
  routes.push(new FFRoute(route.name, route.path, route.requiresSignIn ?? true, () => ui));
  window.history.replaceState(null, '', route.path);
  const router = createRouter(notifier, {
    routes,
    errorBuilder: () => <StubPage name="_error" />,
    splash: () => <div data-testid="splash" />,
    wrapPage: (page) => page,
  });
  const detach = router.attach();

  const tree = (
    <FFAppStateProvider create={() => appState}>
      <Providers language={options.language ?? 'en'} brightness={options.brightness ?? 'light'} appChanges={appChanges}>
        <RouterProvider router={router.router} />
      </Providers>
    </FFAppStateProvider>
  );
  const result = render(options.strict === false ? tree : <StrictMode>{tree}</StrictMode>);
  const below = options.openedOver === undefined ? undefined : APP_ROUTES.find(([name]) => name === options.openedOver);
  if (options.openedOver !== undefined && !below) throw new Error(`renderPage: no route named ${options.openedOver}`);
  await act(async () => {
    await router.router.navigate(below ? below[1] : route.path, { replace: true });
  });
  if (below) {
    fireEvent.click(screen.getByRole('button', { name: `open ${route.name}` }));
    await waitFor(() => expect(router.stack.top.page.route?.name).toBe(route.name));
  }
  const originalUnmount = result.unmount;
  const dispose = () => {
    if (!rendered.delete(dispose)) return;
    originalUnmount();
    detach();
    router.router.dispose();
  };
  rendered.add(dispose);
  return {
    ...result,
    unmount: dispose,
    router,
    notifier,
    appState,
    platform,
    events,
    crashes,
    clipboard,
    appChanges,
    location: () => router.router.state.location.pathname + router.router.state.location.search,
    routeShown: () => router.stack.top.page.route?.name ?? null,
    browserBack: async () => {
      await act(async () => {
        const arrived = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
        window.history.back();
        await arrived;
      });
      await waitFor(() => {
        const { navigation, blockers, location } = router.router.state;
        expect(navigation.state).toBe('idle');
        expect([...blockers.values()].map((b) => b.state).filter((s) => s !== 'unblocked')).toEqual([]);
        expect(window.location.pathname + window.location.search).toBe(location.pathname + location.search);
        expect(router.stack.top.key).toBe(location.key);
      });
    },
    setUser: (uid) => act(() => setUser(uid)),
  };
}

/** A clipboard that keeps what is written to it (jsdom has none). */
function installFakeClipboard(written: string[]): void {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: (text: string) => {
        written.push(text);
        return Promise.resolve();
      },
    },
  });
}
