/*
 * Checks how `appSettingsFrom` chooses between a build setting and its default. The function takes
 * the settings as an argument, so the test passes plain objects and does not depend on the real
 * build environment.
 */
import { appSettingsFrom } from './app_settings';

test('each setting has a default of its own and yields to a build setting', () => {
  const defaults = appSettingsFrom({});
  expect(defaults.supportEmailAddress).toBe('support@zentavo.example');
  expect(defaults.socialProfileUrl).toBe('https://x.com/');
  // The default pictures are the app's own files, not addresses elsewhere.
  for (const url of [defaults.settingsDefaultAvatarUrl, defaults.profileDefaultPictureUrl, defaults.dashboardDefaultPictureUrl])
    expect(url).not.toMatch(/^https?:/);
  const set = appSettingsFrom({
    VITE_SUPPORT_EMAIL: ' help@example.com ',
    VITE_DASHBOARD_DEFAULT_PICTURE_URL: '/me.png',
    VITE_SOCIAL_PROFILE_URL: '',
  });
  // The spaces around the given address are gone because `setting` trims a value before returning
  // it.
  expect(set.supportEmailAddress).toBe('help@example.com');
  expect(set.dashboardDefaultPictureUrl).toBe('/me.png');
  expect(set.socialProfileUrl).toBe('https://x.com/');
});
