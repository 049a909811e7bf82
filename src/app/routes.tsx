import type { ReactNode } from 'react';
import { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
import { ParamType } from '../backend/params/serialization';
import { AppStateNotifier } from '../runtime/router/app_state_notifier';
import { lazyPage } from '../runtime/router/lazy_page';
import { FFRoute, loadRouterShell, useFFNavigation, type FFRouteTable } from '../runtime/router/router';
import { useFFTheme } from '../runtime/theme/theme';
import { Splash } from './splash';

// Every page is its own chunk, fetched when a route first needs it (the router waits for it
// before it leaves the page on screen). The sign-in page and the tab shell are fetched at start.
const CharacterListWidget = lazyPage(() => import('../chat_prompts/character_list/CharacterListWidget'), 'CharacterListWidget');
const CharacterListSelectWidget = lazyPage(
  () => import('../chat_prompts/character_list_select/CharacterListSelectWidget'),
  'CharacterListSelectWidget',
);
const ChatPromptBuliderWidget = lazyPage(
  () => import('../chat_prompts/chat_prompt_bulider/ChatPromptBuliderWidget'),
  'ChatPromptBuliderWidget',
);
const CustomizeCharacterWidget = lazyPage(
  () => import('../chat_prompts/customize_character/CustomizeCharacterWidget'),
  'CustomizeCharacterWidget',
);
const PromptTypeWidget = lazyPage(() => import('../chat_prompts/prompt_type/PromptTypeWidget'), 'PromptTypeWidget');
const UserChatPromptsWidget = lazyPage(() => import('../chat_prompts/user_chat_prompts/UserChatPromptsWidget'), 'UserChatPromptsWidget');
const MJCustomWidget = lazyPage(() => import('../midjourney/m_j_custom/MJCustomWidget'), 'MJCustomWidget');
const ComingSoonWidget = lazyPage(() => import('../pages/coming_soon/ComingSoonWidget'), 'ComingSoonWidget');
const DazovuWidget = lazyPage(() => import('../pages/dazovu/DazovuWidget'), 'DazovuWidget');
const OnboardingWidget = lazyPage(() => import('../pages/onboarding/OnboardingWidget'), 'OnboardingWidget');
const ProfileEditWidget = lazyPage(() => import('../pages/profile_edit/ProfileEditWidget'), 'ProfileEditWidget');
/** Also the tab shell's second tab, fetched when the browser is idle after the first screen. */
export const SettingsWidget = lazyPage(() => import('../pages/settings/SettingsWidget'), 'SettingsWidget');
const TermsofServiceWidget = lazyPage(() => import('../pages/termsof_service/TermsofServiceWidget'), 'TermsofServiceWidget');
const UserdashboardWidget = lazyPage(() => import('../pages/userdashboard/UserdashboardWidget'), 'UserdashboardWidget');
const UsernameWidget = lazyPage(() => import('../pages/username/UsernameWidget'), 'UsernameWidget');
const NavBarPage = lazyPage(() => import('./NavBarPage'), 'NavBarPage');

/**
 * Runs the code of the first screen: the page stack and the page a start with or without a
 * signed-in user shows; the other start page and the settings tab follow once the first screen
 * shows and the browser is idle. index.html has the browser fetch the code every start needs
 * early (the build's list of start chunks).
 */
export async function preloadFirstScreen(signedIn: boolean, notifier: AppStateNotifier = AppStateNotifier.instance): Promise<void> {
  const [first, other] = signedIn ? [NavBarPage, DazovuWidget] : [DazovuWidget, NavBarPage];
  await Promise.all([loadRouterShell(), first.preload()]);
  afterFirstScreen(notifier, () =>
    whenIdle(() => {
      for (const page of [other, SettingsWidget]) page.preload().catch(() => undefined);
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
    wrapPage: (page) => <RoutedPage>{page}</RoutedPage>,
  };
}
