/*
 * Drives the ad helper through fake ad and consent services, with the test playing the service's
 * part. Each test installs its fakes and then imports a new copy of the helper, because the helper
 * keeps its loading mark and held ad in module variables that would otherwise carry over. The
 * fakes only store the callbacks or promise resolvers they are given, so a load, dismissal or
 * failure happens exactly when the test calls one. Log lines are read from a spy on
 * `console.debug`.
 */
import type { MockInstance } from 'vitest';
import type { Platform } from '../../platform';
import type { AdsService, ConsentForm, ConsentService, ConsentStatus, InterstitialAd } from '../../platform/ads';

type LoadCallbacks = Parameters<AdsService['loadInterstitial']>[1];
type ShowHandlers = Parameters<InterstitialAd['show']>[0];

/**
 * Showing this ad only stores the handlers, so it stays on screen until the test calls
 * `onDismissed` or `onFailedToShow`. Its `toString` supplies the prefix that the show-failure log
 * line is matched against.
 */
function fakeAd() {
  const ad = {
    handlers: null as ShowHandlers | null,
    show: vi.fn((h: ShowHandlers) => {
      ad.handlers = h;
    }),
    dispose: vi.fn(),
    toString: () => 'InterstitialAd(test)',
  };
  return ad;
}

/**
 * Every load stays pending: `loads[0]` holds the callbacks of the first request, and the test
 * settles it by hand.
 */
function installAds() {
  const loads: LoadCallbacks[] = [];
  const ads: AdsService = {
    loadInterstitial: vi.fn((_unit: string, callbacks: LoadCallbacks) => {
      loads.push(callbacks);
    }),
    setRequestConfiguration: vi.fn(() => Promise.resolve()),
  };
  return { ads, loads, parts: { ads } };
}

/** The ad helper with its app-wide ad state fresh, over a platform of the given services. */
async function freshModule(parts: Partial<Platform>) {
  // The reset must come before both imports: the platform is then set on the same new module
  // instance that the helper imports. A platform set before the reset would belong to the old
  // instance, unseen by the helper.
  vi.resetModules();
  const { setPlatform } = await import('../../platform');
  setPlatform(parts as Platform);
  return import('./admob_util');
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

describe('interstitial ads', () => {
  test('with no ad loaded, showing gives true at once and logs that none is loaded', async () => {
    const { parts } = installAds();
    const { showInterstitialAd } = await freshModule(parts);
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(debug).toHaveBeenCalledWith('Interstitial ad is not loaded.');
  });

  test('one load at a time and one ad held; a dismissed ad gives true and is released, and showing again finds none', async () => {
    const { ads, loads, parts } = installAds();
    const { loadInterstitialAd, showInterstitialAd, interstitialAdUnitId } = await freshModule(parts);
    loadInterstitialAd();
    // Stopped by the loading mark, as the first load has not been answered yet.
    loadInterstitialAd();
    expect(ads.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(ads.loadInterstitial).toHaveBeenCalledWith(interstitialAdUnitId, expect.anything());

    const ad = fakeAd();
    loads[0]!.onLoaded(ad);
    // The mark was cleared when the ad arrived, so here it is the held ad that prevents a second
    // request.
    loadInterstitialAd();
    expect(ads.loadInterstitial).toHaveBeenCalledTimes(1);

    const shown = showInterstitialAd();
    // The handlers are already there without awaiting, since the helper calls `show` synchronously
    // while building its promise.
    ad.handlers!.onDismissed();
    await expect(shown).resolves.toBe(true);
    expect(ad.dispose).toHaveBeenCalledTimes(1);

    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(debug).toHaveBeenLastCalledWith('Interstitial ad is not loaded.');
    expect(ads.loadInterstitial).toHaveBeenCalledTimes(1);
  });

  test('an ad that fails to show gives false, is released and logged', async () => {
    const { loads, parts } = installAds();
    const { loadInterstitialAd, showInterstitialAd } = await freshModule(parts);
    loadInterstitialAd();
    const ad = fakeAd();
    loads[0]!.onLoaded(ad);
    const shown = showInterstitialAd();
    ad.handlers!.onFailedToShow(new Error('no window'));
    await expect(shown).resolves.toBe(false);
    expect(ad.dispose).toHaveBeenCalled();
    // An error turns into the text "Error: no window", hence the `.*` before the message.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^InterstitialAd\(test\) onAdFailedToShowFullScreenContent: .*no window/));
  });

  test('a failed load leaves no ad, is logged, and lets the next call load again', async () => {
    const { ads, loads, parts } = installAds();
    const { loadInterstitialAd, showInterstitialAd } = await freshModule(parts);
    loadInterstitialAd();
    loads[0]!.onFailed(new Error('no fill'));
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Interstitial ad failed to load: .*no fill/));
    // True because no ad is held; false is kept for an ad that was held but failed to show.
    await expect(showInterstitialAd()).resolves.toBe(true);
    loadInterstitialAd();
    expect(ads.loadInterstitial).toHaveBeenCalledTimes(2);
  });

  test('the request configuration sets the maximum content rating "G"', async () => {
    const { ads, parts } = installAds();
    const { adMobUpdateRequestConfiguration } = await freshModule(parts);
    adMobUpdateRequestConfiguration();
    expect(ads.setRequestConfiguration).toHaveBeenCalledWith({ maxAdContentRating: 'G' });
  });
});

describe('ad consent', () => {
  // Each status check takes the next entry of `statuses`; once they run out the answer is
  // "obtained", which ends the form loop.
  function installConsent(statuses: ConsentStatus[], available = true) {
    const dismissals: Array<() => void> = [];
    const form: ConsentForm = { show: vi.fn(() => new Promise<void>((resolve) => dismissals.push(resolve))) };
    const consent: ConsentService = {
      requestConsentInfoUpdate: vi.fn(() => Promise.resolve()),
      isConsentFormAvailable: vi.fn(() => Promise.resolve(available)),
      loadConsentForm: vi.fn(() => Promise.resolve(form)),
      getConsentStatus: vi.fn(() => Promise.resolve(statuses.shift() ?? 'obtained')),
    };
    return { consent, form, dismissals, parts: { consent } };
  }

  test('the form comes back after each dismissal while consent stays required, and stops once it is not', async () => {
    const { consent, form, dismissals, parts } = installConsent(['required', 'required', 'obtained']);
    const { adMobRequestConsent } = await freshModule(parts);
    adMobRequestConsent();
    await vi.waitFor(() => expect(form.show).toHaveBeenCalledTimes(1));
    dismissals[0]!();
    await vi.waitFor(() => expect(form.show).toHaveBeenCalledTimes(2));
    dismissals[1]!();
    // The third round loads the form, reads "obtained" and stops: three loads and three status
    // checks, but two shows. Waiting for the third check keeps the final count from being taken
    // too early.
    await vi.waitFor(() => expect(consent.loadConsentForm).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(consent.getConsentStatus).toHaveBeenCalledTimes(3));
    expect(form.show).toHaveBeenCalledTimes(2);
  });

  test('no form is loaded when none is available', async () => {
    // The status is "required", so only the missing form can hold the flow back.
    const { consent, parts } = installConsent(['required'], false);
    const { adMobRequestConsent } = await freshModule(parts);
    adMobRequestConsent();
    await vi.waitFor(() => expect(consent.isConsentFormAvailable).toHaveBeenCalled());
    expect(consent.loadConsentForm).not.toHaveBeenCalled();
  });
});
