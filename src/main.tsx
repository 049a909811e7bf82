import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FFAppStateProvider, FFAppState } from './runtime/app_state';
import { adMobRequestConsent, adMobUpdateRequestConfiguration } from './runtime/ads/admob_util';
import { FFTheme } from './runtime/theme/theme';
import { setCurrentAuthUidSource } from './runtime/router/router';
import { AppStateNotifier } from './runtime/router/app_state_notifier';
import { initFirebase } from './backend/firebase/firebase_config';
import { recordUiErrorAsFatal } from './backend/crashlytics';
import { FFLocalizations } from './localization/internationalization';
import { platform } from './platform';
import { SettingsError } from './platform/firebase/settings';
import { registerAppWorkerAfterLoad } from './platform/worker_messages';
import { lockOrientation } from './app/lock_orientation';
import { MyApp } from './app/MyApp';
import { preloadFirstScreen } from './app/routes';
import { RootErrorBoundary } from './app/root_error_boundary';
import { removeStaticSplash } from './app/splash';

/** Start-up: each step after the one before; a failed awaited step ends start-up. */
async function main(): Promise<void> {
  // 1. The interface binds to the page below; 2. the browser router always reflects pushed pages
  // in the address bar, so neither needs a call of its own.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  // The app's font faces arrive beside its code: as a stylesheet of the page they would hold the
  // page's own splash back until they had loaded. Text drawn before them swaps in the font later.
  import('./app/fonts').catch(() => undefined);
  await initFirebase();
  // A start with no session to restore is signed out: its first page can be built under the splash.
  AppStateNotifier.instance.startsSignedOut = platform().auth.signedOutSince != null;
  // The first page's code runs while start-up goes on; a failure shows when the page renders.
  preloadFirstScreen(platform().auth.currentUser !== null).catch(() => undefined);
  setCurrentAuthUidSource(() => platform().auth.currentUser?.uid ?? null);
  await lockOrientation();
  await FFTheme.initialize();
  adMobRequestConsent();
  adMobUpdateRequestConfiguration();
  await FFLocalizations.initialize();
  const appState = FFAppState.instance();

  window.addEventListener('error', (event) => recordUiErrorAsFatal(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => recordUiErrorAsFatal(event.reason));

  createRoot(rootElement).render(
    <StrictMode>
      <RootErrorBoundary onError={recordUiErrorAsFatal}>
        <FFAppStateProvider create={() => appState}>
          <MyApp splashSince={0} />
        </FFAppStateProvider>
      </RootErrorBoundary>
    </StrictMode>,
  );
  // The worker keeps the whole app for offline starts and shows its notifications.
  registerAppWorkerAfterLoad();
}

main().catch((error: unknown) => {
  console.error('Start-up failed:', error);
  const root = document.getElementById('root');
  if (!root) return;
  // A build without its settings cannot start at all: say which settings it lacks, in place of the
  // splash, readable on the page's light or dark background.
  removeStaticSplash();
  root.textContent = error instanceof SettingsError ? error.message : 'Zentavo could not start. Reload the page to try again.';
  const dark = getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)';
  Object.assign(root.style, { padding: '16px', font: '16px/1.5 sans-serif', color: dark ? '#FFFFFF' : '#000000' });
});
