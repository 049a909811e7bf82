import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, jwtTokenStream, zentavoFirebaseUserStream } from '../auth/firebase_auth/auth_util';
import { SnackBarProvider } from '../auth/snackbar';
import { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
import {
  afterLanguageLoaded,
  createLocale,
  FFLocalizations,
  FFLocalizationsProvider,
  resolveLanguage,
  type Locale,
} from '../localization/internationalization';
import { MyAppContext, type MyAppHandle } from '../runtime/app_context';
import { AppStateNotifier } from '../runtime/router/app_state_notifier';
import { createRouter, type FFRouter } from '../runtime/router/router';
import { AppTheme } from '../runtime/theme/app_theme';
import { brightnessOf, FFTheme, useSystemBrightness, type ThemeMode } from '../runtime/theme/theme';
import { appRouteTable } from './routes';
import { removeStaticSplash } from './splash';

export const SPLASH_MS = 1000;

// One router for the app's life: React may render the root more than once (development double
// render), and a second browser router would answer the same history events.
let appRouter: FFRouter | null = null;
function routerFor(notifier: AppStateNotifier): FFRouter {
  if (!appRouter || appRouter.notifier !== notifier) {
    appRouter?.router.dispose();
    appRouter = createRouter(notifier, appRouteTable(notifier));
  }
  return appRouter;
}

/**
 * The root application: its language, its theme mode and the router, connected to the
 * signed-in user. The splash ends at the later of 1000 ms and the first signed-in-user event.
 * `splashSince` is when the splash began on the performance clock (start-up passes 0, the
 * navigation's start, as the page drew it then); by default the splash time starts with the root.
 */
export function MyApp(props: { splashSince?: number }) {
  const { splashSince } = props;
  const [locale, setLocaleState] = useState<Locale | null>(() => FFLocalizations.getStoredLocale());
  const [themeMode, setThemeModeState] = useState<ThemeMode>(() => FFTheme.themeMode);
  const notifier = AppStateNotifier.instance;
  const [ffRouter] = useState(() => routerFor(notifier));

  useEffect(() => {
    // Every subscription is cancelled with the root, so a remount never doubles an auth event.
    const subscriptions: Subscription[] = [
      authenticatedUserStream.subscribe({ error: () => undefined }),
      fcmTokenUserStream.subscribe({ error: () => undefined }),
    ];
    const detach = ffRouter.attach();
    subscriptions.push(zentavoFirebaseUserStream().subscribe((user) => notifier.update(user)));
    subscriptions.push(jwtTokenStream.subscribe({ error: () => undefined }));
    const shownFor = splashSince === undefined ? 0 : performance.now() - splashSince;
    const timer = setTimeout(() => notifier.stopShowingSplashImage(), Math.max(0, SPLASH_MS - shownFor));
    return () => {
      clearTimeout(timer);
      for (const s of subscriptions) s.unsubscribe();
      detach();
    };
  }, [ffRouter, notifier, splashSince]);

  useLayoutEffect(() => removeStaticSplash(), []);

  const handle = useMemo<MyAppHandle>(
    () => ({
      locale,
      themeMode,
      setLocale: (language) =>
        afterLanguageLoaded(language, () => {
          setLocaleState(createLocale(language));
          void FFLocalizations.storeLocale(language);
        }),
      setThemeMode: (mode) => {
        setThemeModeState(mode);
        void FFTheme.saveThemeMode(mode);
      },
    }),
    [locale, themeMode],
  );

  const brightness = brightnessOf(themeMode, useSystemBrightness());
  const language = resolveLanguage(locale);
  const direction = language === 'ar' ? 'rtl' : 'ltr';

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = language;
    html.style.colorScheme = brightness;
  }, [direction, language, brightness]);

  return (
    <MyAppContext.Provider value={handle}>
      <FFLocalizationsProvider locale={locale}>
        <AppTheme brightness={brightness} direction={direction}>
          <SnackBarProvider>
            <div data-theme={brightness} style={{ height: '100%' }}>
              <RouterProvider router={ffRouter.router} />
            </div>
          </SnackBarProvider>
        </AppTheme>
      </FFLocalizationsProvider>
    </MyAppContext.Provider>
  );
}
