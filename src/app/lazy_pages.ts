import { lazyPage } from '../runtime/router/lazy_page';

// Every page is its own chunk, fetched when a route first needs it (the router waits for it
// before it leaves the page on screen). What a start fetches at once is chosen in routes.tsx.
export const CharacterListWidget = lazyPage(() => import('../chat_prompts/character_list/CharacterListWidget'), 'CharacterListWidget');
export const CharacterListSelectWidget = lazyPage(
  () => import('../chat_prompts/character_list_select/CharacterListSelectWidget'),
  'CharacterListSelectWidget',
);
export const ChatPromptBuliderWidget = lazyPage(
  () => import('../chat_prompts/chat_prompt_bulider/ChatPromptBuliderWidget'),
  'ChatPromptBuliderWidget',
);
export const CustomizeCharacterWidget = lazyPage(
  () => import('../chat_prompts/customize_character/CustomizeCharacterWidget'),
  'CustomizeCharacterWidget',
);
export const PromptTypeWidget = lazyPage(() => import('../chat_prompts/prompt_type/PromptTypeWidget'), 'PromptTypeWidget');
export const UserChatPromptsWidget = lazyPage(
  () => import('../chat_prompts/user_chat_prompts/UserChatPromptsWidget'),
  'UserChatPromptsWidget',
);
export const MJCustomWidget = lazyPage(() => import('../midjourney/m_j_custom/MJCustomWidget'), 'MJCustomWidget');
export const ComingSoonWidget = lazyPage(() => import('../pages/coming_soon/ComingSoonWidget'), 'ComingSoonWidget');
export const DazovuWidget = lazyPage(() => import('../pages/dazovu/DazovuWidget'), 'DazovuWidget');
export const OnboardingWidget = lazyPage(() => import('../pages/onboarding/OnboardingWidget'), 'OnboardingWidget');
export const ProfileEditWidget = lazyPage(() => import('../pages/profile_edit/ProfileEditWidget'), 'ProfileEditWidget');
/** Also the tab shell's second tab, fetched when the browser is idle after the first screen. */
export const SettingsWidget = lazyPage(() => import('../pages/settings/SettingsWidget'), 'SettingsWidget');
export const TermsofServiceWidget = lazyPage(() => import('../pages/termsof_service/TermsofServiceWidget'), 'TermsofServiceWidget');
export const UserdashboardWidget = lazyPage(() => import('../pages/userdashboard/UserdashboardWidget'), 'UserdashboardWidget');
export const UsernameWidget = lazyPage(() => import('../pages/username/UsernameWidget'), 'UsernameWidget');
