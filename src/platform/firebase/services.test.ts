import type { MockInstance } from 'vitest';
import type { Platform } from '../index';
import { createNoAds, createNoConsent, NO_AD_NETWORK } from './ads';
import { toCallableError } from './functions';
import { describeCrash } from './telemetry';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

describe('the web build without an ad network', () => {
  test('the image builder loads no ad, and showing one goes on at once; no consent form is offered', async () => {
    // Clears the module cache so that the two dynamic imports below load afresh and share one
    // platform module; a static import of setPlatform could set a different copy.
    vi.resetModules();
    const { setPlatform } = await import('../index');
    setPlatform({ ads: createNoAds(), consent: createNoConsent() } as Partial<Platform> as Platform);
    const { loadInterstitialAd, showInterstitialAd, adMobRequestConsent } = await import('../../runtime/ads/admob_util');
    loadInterstitialAd();
    // loadInterstitialAd is not awaited, so the failure message is polled for.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(`Interstitial ad failed to load: Error: ${NO_AD_NETWORK}`));
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(debug).toHaveBeenCalledWith('Interstitial ad is not loaded.');
    adMobRequestConsent();
    await expect(createNoConsent().isConsentFormAvailable()).resolves.toBe(false);
    setPlatform(null);
  });
});

describe('callable errors of the platform', () => {
  // The prefix is cut from SDK codes, and an error without a code, such as the TypeError, falls
  // back to "internal".
  test.each([
    [{ code: 'functions/deadline-exceeded', message: 'deadline-exceeded' }, 'deadline-exceeded'],
    [{ code: 'functions/unauthenticated', message: 'Sign in', details: { why: 1 } }, 'unauthenticated'],
    [new TypeError('fetch failed'), 'internal'],
  ])('%j becomes %s', (error, code) => {
    expect(toCallableError(error).code).toBe(code);
  });
});

describe('crash reports as analytics events', () => {
  // The last row shows the limit of 100 characters: "Error: " takes 7, which leaves 93 of the 300
  // x's.
  test.each([
    [new RangeError('bad index'), undefined, 'RangeError: bad index'],
    ['plain text', 'while saving', 'while saving: plain text'],
    [{ x: 1 }, undefined, '{"x":1}'],
    [new Error('x'.repeat(300)), undefined, `Error: ${'x'.repeat(93)}`],
  ])('%j is described as %j', (error, reason, description) => {
    expect(describeCrash(error, reason)).toBe(description);
  });
});
