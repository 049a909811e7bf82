import logo from '../assets/images/AI_logo.png';
import defaultAvatar from '../assets/images/default_avatar.png';

type BuildSettings = Readonly<Record<string, unknown>>;

function setting(env: BuildSettings, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The values the app is configured with; each may be replaced by a build setting (`VITE_...`). */
export interface AppSettings {
  /** Where the settings page's Support row writes to (`VITE_SUPPORT_EMAIL`). */
  readonly supportEmailAddress: string;
  /** The settings page's picture for a user without a photo: the app's logo (`VITE_SETTINGS_DEFAULT_AVATAR_URL`). */
  readonly settingsDefaultAvatarUrl: string;
  /**
   * The profile edit page's picture for a user without a photo (`VITE_PROFILE_EDIT_DEFAULT_PHOTO_URL`;
   * a build that still sets the earlier `VITE_PROFILE_DEFAULT_PICTURE_URL` keeps its picture).
   */
  readonly profileEditDefaultPhotoUrl: string;
  /** The dashboard's picture for a user without a photo (`VITE_DASHBOARD_DEFAULT_PICTURE_URL`). */
  readonly dashboardDefaultPictureUrl: string;
  /** The app's profile on the social network X, opened by the coming-soon page (`VITE_SOCIAL_PROFILE_URL`). */
  readonly socialProfileUrl: string;
}

/** The settings from the given build settings; the defaults are pictures bundled with the app. */
export function appSettingsFrom(env: BuildSettings): AppSettings {
  return {
    supportEmailAddress: setting(env, 'VITE_SUPPORT_EMAIL', 'support@zentavo.example'),
    settingsDefaultAvatarUrl: setting(env, 'VITE_SETTINGS_DEFAULT_AVATAR_URL', logo),
    profileEditDefaultPhotoUrl: setting(
      env,
      'VITE_PROFILE_EDIT_DEFAULT_PHOTO_URL',
      setting(env, 'VITE_PROFILE_DEFAULT_PICTURE_URL', defaultAvatar),
    ),
    dashboardDefaultPictureUrl: setting(env, 'VITE_DASHBOARD_DEFAULT_PICTURE_URL', defaultAvatar),
    socialProfileUrl: setting(env, 'VITE_SOCIAL_PROFILE_URL', 'https://x.com/'),
  };
}

/** The app's settings, read once from the build. */
export const appSettings: AppSettings = appSettingsFrom(import.meta.env);
