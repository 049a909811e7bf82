import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import { CssBaseline, GlobalStyles, ThemeProvider, createTheme } from '@mui/material';
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, jwtTokenStream, zentavoFirebaseUserStream } from '../auth/firebase_auth/auth_util';
import { SnackBarProvider } from '../auth/snackbar';
import { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
import { createLocale, FFLocalizations, FFLocalizationsProvider, resolveLanguage, type Locale } from '../localization/internationalization';
import { MyAppContext, type MyAppHandle } from '../runtime/app_context';
import { AppStateNotifier } from '../runtime/router/app_state_notifier';
import { createRouter, type FFRouter } from '../runtime/router/router';
import { brightnessOf, FFTheme, FFThemeScope, useSystemBrightness, type Brightness, type ThemeMode } from '../runtime/theme/theme';
import { appRouteTable } from './routes';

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

// Scrollbars: thickness 5, corner radius 2, track shown; thumb and track from the palette.
const SCROLLBAR: Record<Brightness, { thumb: string; trackHover: string; track: string }> = {
  light: { thumb: '#fafafa', trackHover: '#fafafa', track: '#ffffff' },
  dark: { thumb: '#0c0c0c', trackHover: '#0c0c0c', track: '#000000' },
};

function scrollbarStyles(b: Brightness) {
  const c = SCROLLBAR[b];
  return {
    '*': { scrollbarWidth: 'thin' as const, scrollbarColor: `${c.thumb} ${c.track}` },
    '::-webkit-scrollbar': { width: 5, height: 5 },
    '::-webkit-scrollbar-thumb': { background: c.thumb, borderRadius: 2, minHeight: 5, border: `1px solid ${c.thumb}` },
    '::-webkit-scrollbar-track': { background: c.track, borderRadius: 2, margin: 0, border: `1px solid ${c.thumb}` },
    '::-webkit-scrollbar-track:hover': { background: c.trackHover },
  };
}

/**
 * The root application: its language, its theme mode and the router, connected to the
 * signed-in user. The splash ends at the later of 1000 ms and the first signed-in-user event.
 */
export function MyApp() {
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
    const timer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      clearTimeout(timer);
      for (const s of subscriptions) s.unsubscribe();
      detach();
    };
  }, [ffRouter, notifier]);

  const handle = useMemo<MyAppHandle>(
    () => ({
      locale,
      themeMode,
      setLocale: (language) => {
        setLocaleState(createLocale(language));
        void FFLocalizations.storeLocale(language);
      },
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

  const muiTheme = useMemo(() => {
    const palette = FFTheme.of(brightness);
    return createTheme({
      direction,
      palette: {
        mode: brightness,
        primary: { main: palette.primary },
        secondary: { main: palette.secondary },
        error: { main: palette.error },
        background: { default: palette.primaryBackground, paper: palette.secondaryBackground },
        text: { primary: palette.primaryText, secondary: palette.secondaryText },
      },
      typography: { fontFamily: 'Rubik, sans-serif' },
    });
  }, [brightness, direction]);

  return (
    <MyAppContext.Provider value={handle}>
      <FFLocalizationsProvider locale={locale}>
        <ThemeProvider theme={muiTheme}>
          <CssBaseline />
          <GlobalStyles
            styles={{
              'html, body, #root': { height: '100%', margin: 0 },
              body: { transition: 'background-color 200ms, color 200ms' },
              ...scrollbarStyles(brightness),
            }}
          />
          <FFThemeScope brightness={brightness}>
            <SnackBarProvider>
              <div data-theme={brightness} style={{ height: '100%' }}>
                <RouterProvider router={ffRouter.router} />
              </div>
            </SnackBarProvider>
          </FFThemeScope>
        </ThemeProvider>
      </FFLocalizationsProvider>
    </MyAppContext.Provider>
  );
}
