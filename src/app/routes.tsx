import type { ReactNode } from 'react';
import { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
import { CharacterListWidget } from '../chat_prompts/character_list/CharacterListWidget';
import { CharacterListSelectWidget } from '../chat_prompts/character_list_select/CharacterListSelectWidget';
import { ChatPromptBuliderWidget } from '../chat_prompts/chat_prompt_bulider/ChatPromptBuliderWidget';
import { CustomizeCharacterWidget } from '../chat_prompts/customize_character/CustomizeCharacterWidget';
import { PromptTypeWidget } from '../chat_prompts/prompt_type/PromptTypeWidget';
import { UserChatPromptsWidget } from '../chat_prompts/user_chat_prompts/UserChatPromptsWidget';
import { MJCustomWidget } from '../midjourney/m_j_custom/MJCustomWidget';
import { ComingSoonWidget } from '../pages/coming_soon/ComingSoonWidget';
import { DazovuWidget } from '../pages/dazovu/DazovuWidget';
import { OnboardingWidget } from '../pages/onboarding/OnboardingWidget';
import { ProfileEditWidget } from '../pages/profile_edit/ProfileEditWidget';
import { SettingsWidget } from '../pages/settings/SettingsWidget';
import { TermsofServiceWidget } from '../pages/termsof_service/TermsofServiceWidget';
import { UserdashboardWidget } from '../pages/userdashboard/UserdashboardWidget';
import { UsernameWidget } from '../pages/username/UsernameWidget';
import { ParamType } from '../backend/params/serialization';
import { AppStateNotifier } from '../runtime/router/app_state_notifier';
import { FFRoute, useFFNavigation, type FFRouteTable } from '../runtime/router/router';
import { useFFTheme } from '../runtime/theme/theme';
import { NavBarPage } from './NavBarPage';
import { Splash } from './splash';

/** Route "/" (and unknown locations): the tab shell when signed in, else the sign-in page. */
function initialChoice(notifier: AppStateNotifier) {
  return notifier.loggedIn ? <NavBarPage /> : <DazovuWidget />;
}

/** The 16 routes, in the order the router matches them. */
export function appRoutes(notifier: AppStateNotifier): FFRoute[] {
  return [
    new FFRoute('_initialize', '/', false, () => initialChoice(notifier)),
    new FFRoute('Dazovu', '/dazovu', false, () => <DazovuWidget />),
    new FFRoute('TermsofService', '/termsofService', true, () => <TermsofServiceWidget />),
    new FFRoute('Onboarding', '/onboarding', true, () => <OnboardingWidget />),
    new FFRoute('Username', '/username', true, (params) => (
      <UsernameWidget randomUsername={params.getParam<string>('randomUsername', ParamType.String)} />
    )),
    new FFRoute('Settings', '/settings', true, (params) => (params.isEmpty ? <NavBarPage initialPage="Settings" /> : <SettingsWidget />)),
    new FFRoute('CustomizeCharacter', '/customizeCharacter', true, () => <CustomizeCharacterWidget />),
    new FFRoute('ProfileEdit', '/profileEdit', true, () => <ProfileEditWidget />),
    new FFRoute('comingSoon', '/comingSoon', true, () => <ComingSoonWidget />),
    new FFRoute('MJCustom', '/mJCustom', true, () => <MJCustomWidget />),
    new FFRoute('userdashboard', '/userdashboard', true, (params) =>
      params.isEmpty ? <NavBarPage initialPage="userdashboard" /> : <UserdashboardWidget />,
    ),
    new FFRoute('CharacterList', '/characterList', true, () => <CharacterListWidget />),
    new FFRoute('userChatPrompts', '/userChatPrompts', true, () => <UserChatPromptsWidget />),
    new FFRoute('ChatPromptBulider', '/chatPromptBulider', true, () => <ChatPromptBuliderWidget />),
    new FFRoute('PromptType', '/promptType', true, () => <PromptTypeWidget />),
    new FFRoute('CharacterListSelect', '/characterListSelect', true, () => <CharacterListSelectWidget />),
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
