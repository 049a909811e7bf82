/*
 * Runs limitsFromEnv on plain objects, so process.env plays no part, and checks defaults, units
 * and refusals. The last test ties LIMIT_SETTINGS to the table in docs/local-cloud.md, found
 * relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { LIMIT_SETTINGS, limitsFromEnv } from './limits';

describe('the limits', () => {
  test('take their defaults, and settings in their own units', () => {
    const defaults = limitsFromEnv({});
    expect(defaults.throttleWindowMs).toBe(15 * 60_000);
    expect(defaults.maxBodyBytes).toBe(1.5 * 1024 * 1024);
    // A blank value counts as unset and keeps the default, while '0' is a real value, accepted
    // because this setting's minimum is 0.
    const set = limitsFromEnv({
      THROTTLE_WINDOW_MINUTES: '2',
      SIGNIN_SLOWDOWN_MS: '0',
      RESETS_PER_EMAIL: ' ',
      MAX_LIVE_MIB: '64',
      MAX_STORED_MIB_PER_USER: '3',
    });
    expect(set).toMatchObject({
      throttleWindowMs: 120_000,
      signInSlowdownMs: 0,
      resetsPerEmail: defaults.resetsPerEmail,
      maxLiveBytes: 64 * 1024 * 1024,
      maxStoredBytesPerUser: 3 * 1024 * 1024,
    });
  });

  test.each([
    ['a fraction', { SIGNIN_FAILURES_PER_EMAIL: '2.5' }],
    ['a word', { MAX_BODY_BYTES: 'lots' }],
    ['zero where at least one is needed', { RESETS_PER_ADDRESS: '0' }],
    ['a body limit too small for the app', { MAX_BODY_BYTES: '1000' }],
    ['a live budget smaller than one user may hold', { MAX_LIVE_MIB: '8' }],
  ])('refuse %s, naming the setting', (_name, env) => {
    expect(() => limitsFromEnv(env)).toThrow(Object.keys(env)[0]);
  });

  test('are each listed in the documentation with their default', () => {
    const doc = readFileSync('docs/local-cloud.md', 'utf8');
    for (const s of Object.values(LIMIT_SETTINGS)) {
      const row = doc.split('\n').find((line) => line.startsWith(`| \`${s.env}\` |`));
      expect(row, s.env).toBeDefined();
      // The row's leading pipe makes cell 0 empty, so cell 2 is the default in the setting's own
      // unit: 512 * MiB over MiB must read "512".
      expect(row!.split('|')[2]!.trim().split(' ')[0], s.env).toBe(String(s.default / s.unit));
    }
  });
});
