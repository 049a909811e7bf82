/*
 * Passes small hand-made records to `appSettingsFrom` to pin down when a build setting replaces a
 * default and which of two picture settings wins.
 */
import { appSettingsFrom } from './app_settings';

test('each setting has a default of its own and yields to a build setting', () => {
  // With no keys in the record, each lookup finds undefined and returns its fallback.
  const defaults = appSettingsFrom({});
  expect(defaults.supportEmailAddress).toBe('support@zentavo.example');
  expect(defaults.socialProfileUrl).toBe('https://x.com/');
  // The default pictures are the app's own files, not addresses elsewhere.
  for (const url of [defaults.settingsDefaultAvatarUrl, defaults.profileEditDefaultPhotoUrl, defaults.dashboardDefaultPictureUrl])
    expect(url).not.toMatch(/^https?:/);
  const set = appSettingsFrom({
    VITE_SUPPORT_EMAIL: ' help@example.com ',
    VITE_DASHBOARD_DEFAULT_PICTURE_URL: '/me.png',
    VITE_SOCIAL_PROFILE_URL: '',
  });
  // Values are trimmed before use, so the surrounding spaces are gone.
  expect(set.supportEmailAddress).toBe('help@example.com');
  expect(set.dashboardDefaultPictureUrl).toBe('/me.png');
  expect(set.socialProfileUrl).toBe('https://x.com/');
});

// With both names set, '/old.png' is merely the fallback of the outer lookup, so '/new.png' wins.
test.each([
  [{ VITE_PROFILE_EDIT_DEFAULT_PHOTO_URL: '/new.png', VITE_PROFILE_DEFAULT_PICTURE_URL: '/old.png' }, '/new.png'],
  // A build configured under the setting's earlier name keeps its picture.
  [{ VITE_PROFILE_DEFAULT_PICTURE_URL: '/old.png' }, '/old.png'],
])('the profile edit picture from %j', (env, expected) => {
  expect(appSettingsFrom(env).profileEditDefaultPhotoUrl).toBe(expected);
});
