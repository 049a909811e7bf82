import type { ReactNode } from 'react';
import { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
import { ParamType } from '../backend/params/serialization';
import { AppStateNotifier } from '../runtime/router/app_state_notifier';
import { FFRoute, loadRouterShell, useFFNavigation, type FFRouteTable } from '../runtime/router/router';
import { useFFTheme } from '../runtime/theme/theme';
import { PageChunkBoundary, preloadChunkUnavailable } from './page_chunk_boundary';
import { Splash } from './splash';
import {
  CharacterListSelectWidget,
  CharacterListWidget,
  ChatPromptBuliderWidget,
  ComingSoonWidget,
  CustomizeCharacterWidget,
  DazovuWidget,
  MJCustomWidget,
  OnboardingWidget,
  ProfileEditWidget,
  PromptTypeWidget,
  SettingsWidget,
  TermsofServiceWidget,
  UserChatPromptsWidget,
  UserdashboardWidget,
  UsernameWidget,
} from './lazy_pages';
import { lazyPage } from '../runtime/router/lazy_page';

// The tab shell is loaded like a page, but it takes its settings tab from the page handles, so its
// own handle lives here, beside the routes that show it.
const NavBarPage = lazyPage(() => import('./NavBarPage'), 'NavBarPage');

/**
 * Runs the code of the first screen: the page stack and the page a start with or without a
 * signed-in user shows; the other start page, the settings tab and the offline sheet of a page
 * whose code cannot load follow once the first screen shows and the browser is idle. index.html has the browser fetch the code every start needs
 * early (the build's list of start chunks).
 */
export async function preloadFirstScreen(signedIn: boolean, notifier: AppStateNotifier = AppStateNotifier.instance): Promise<void> {
  const [first, other] = signedIn ? [NavBarPage, DazovuWidget] : [DazovuWidget, NavBarPage];
  await Promise.all([loadRouterShell(), first.preload()]);
  afterFirstScreen(notifier, () =>
    whenIdle(() => {
      for (const page of [other, SettingsWidget]) page.preload().catch(() => undefined);
      preloadChunkUnavailable().catch(() => undefined);
    }),
  );
}

/** Runs `run` once the splash has ended and the frame that shows the page under it has been drawn. */
function afterFirstScreen(notifier: AppStateNotifier, run: () => void): void {
  const afterFrame = () => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  };
  if (!notifier.showSplashImage && notifier.user !== null) return afterFrame();
  const stop = notifier.addListener(() => {
    if (notifier.showSplashImage || notifier.user === null) return;
    stop();
    afterFrame();
  });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/** Route "/" (and unknown locations): the tab shell when signed in, else the sign-in page. */
function initialChoice(notifier: AppStateNotifier) {
  return notifier.loggedIn ? <NavBarPage /> : <DazovuWidget />;
}

/** The 16 routes, in the order the router matches them. */
export function appRoutes(notifier: AppStateNotifier): FFRoute[] {
  return [
    new FFRoute(
      '_initialize',
      '/',
      false,
      () => initialChoice(notifier),
      () => [notifier.loggedIn ? NavBarPage : DazovuWidget],
    ),
    new FFRoute('Dazovu', '/dazovu', false, () => <DazovuWidget />, [DazovuWidget]),
    new FFRoute('TermsofService', '/termsofService', true, () => <TermsofServiceWidget />, [TermsofServiceWidget]),
    new FFRoute('Onboarding', '/onboarding', true, () => <OnboardingWidget />, [OnboardingWidget]),
    new FFRoute(
      'Username',
      '/username',
      true,
      (params) => <UsernameWidget randomUsername={params.getParam<string>('randomUsername', ParamType.String)} />,
      [UsernameWidget],
    ),
    new FFRoute('Settings', '/settings', true, (params) => (params.isEmpty ? <NavBarPage initialPage="Settings" /> : <SettingsWidget />), [
      NavBarPage,
      SettingsWidget,
    ]),
    new FFRoute('CustomizeCharacter', '/customizeCharacter', true, () => <CustomizeCharacterWidget />, [CustomizeCharacterWidget]),
    new FFRoute('ProfileEdit', '/profileEdit', true, () => <ProfileEditWidget />, [ProfileEditWidget]),
    new FFRoute('comingSoon', '/comingSoon', true, () => <ComingSoonWidget />, [ComingSoonWidget]),
    new FFRoute('MJCustom', '/mJCustom', true, () => <MJCustomWidget />, [MJCustomWidget]),
    new FFRoute(
      'userdashboard',
      '/userdashboard',
      true,
      (params) => (params.isEmpty ? <NavBarPage initialPage="userdashboard" /> : <UserdashboardWidget />),
      [NavBarPage, UserdashboardWidget],
    ),
    new FFRoute('CharacterList', '/characterList', true, () => <CharacterListWidget />, [CharacterListWidget]),
    new FFRoute('userChatPrompts', '/userChatPrompts', true, () => <UserChatPromptsWidget />, [UserChatPromptsWidget]),
    new FFRoute('ChatPromptBulider', '/chatPromptBulider', true, () => <ChatPromptBuliderWidget />, [ChatPromptBuliderWidget]),
    new FFRoute('PromptType', '/promptType', true, () => <PromptTypeWidget />, [PromptTypeWidget]),
    new FFRoute('CharacterListSelect', '/characterListSelect', true, () => <CharacterListSelectWidget />, [CharacterListSelectWidget]),
  ];
}

/** A routed page in the notification handler, which opens the pages that tapped notifications name. */
function RoutedPage(props: { children: ReactNode }) {
  const navigation = useFFNavigation();
  const theme = useFFTheme();
  return (
    <PushNotificationsHandler navigation={navigation} background={theme.primaryBackground}>
      {props.children}
    </PushNotificationsHandler>
  );
}

export function appRouteTable(notifier: AppStateNotifier): FFRouteTable {
  return {
    routes: appRoutes(notifier),
    errorBuilder: () => initialChoice(notifier),
    splash: () => <Splash />,
    wrapPage: (page) => (
      <RoutedPage>
        <PageChunkBoundary>{page}</PageChunkBoundary>
      </RoutedPage>
    ),
  };
}
