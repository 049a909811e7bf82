// Interstitial ads of the app's one ad unit, and the ad-consent flow, on the ads and consent
// services of the installed platform.
import { debugPrint } from '../../backend/debug_log';
import { platform } from '../../platform';
import type { InterstitialAd } from '../../platform/ads';

/** The interstitial ad unit; a build setting. */
export const interstitialAdUnitId: string = (import.meta.env.VITE_AD_UNIT_ID as string | undefined) || 'zentavo-interstitial';

// One app-wide ad cycle: no ad -> loading (mark set) -> loaded (ad held) -> shown -> no ad.
let loadedAd: InterstitialAd | null = null;
let loadingUnit: string | null = null;

/** Starts loading an ad of the unit unless one is loading or loaded already; returns at once. */
export function loadInterstitialAd(): void {
  const unitId = interstitialAdUnitId;
  if (loadingUnit === unitId) return;
  if (loadedAd) return;
  loadingUnit = unitId;
  try {
    platform().ads.loadInterstitial(unitId, {
      onLoaded: (ad) => {
        if (loadingUnit === unitId && !loadedAd) {
          loadedAd = ad;
          loadingUnit = null;
        } else {
          ad.dispose();
        }
      },
      onFailed: (error) => {
        debugPrint(`Interstitial ad failed to load: ${String(error)}`);
        loadingUnit = null;
      },
    });
  } catch (error) {
    debugPrint(`Interstitial ad failed to load: ${String(error)}`);
    loadingUnit = null;
  }
}

/**
 * Shows the loaded ad: true once the user has dismissed it, false when it failed to show; true at
 * once when no ad is loaded. Either way no ad stays loaded; showing starts no new load.
 */
export function showInterstitialAd(): Promise<boolean> {
  const ad = loadedAd;
  if (!ad) {
    debugPrint('Interstitial ad is not loaded.');
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (result: boolean) => {
      if (settled) return;
      settled = true;
      ad.dispose();
      if (loadedAd === ad) loadedAd = null;
      resolve(result);
    };
    try {
      ad.show({
        onDismissed: () => finish(true),
        onFailedToShow: (error) => {
          debugPrint(`${ad.toString()} onAdFailedToShowFullScreenContent: ${String(error)}`);
          finish(false);
        },
      });
    } catch (error) {
      debugPrint(`${ad.toString()} onAdFailedToShowFullScreenContent: ${String(error)}`);
      finish(false);
    }
  });
}

/** Loads the consent form and shows it while consent is required, again after each dismissal; returns at once. */
export function loadForm(): void {
  const consent = platform().consent;
  void (async () => {
    const form = await consent.loadConsentForm();
    if ((await consent.getConsentStatus()) !== 'required') return;
    await form.show();
    loadForm();
  })().catch(() => {
    // A form that fails to load or show is ignored.
  });
}

/** Starts the consent information update and, when a form is available, the form; returns at once. */
export function adMobRequestConsent(): void {
  const consent = platform().consent;
  void (async () => {
    await consent.requestConsentInfoUpdate();
    if (await consent.isConsentFormAvailable()) loadForm();
  })().catch(() => {
    // Consent failures are ignored.
  });
}

/** Applies the ad request configuration (maximum content rating "G"); returns at once. */
export function adMobUpdateRequestConfiguration(): void {
  void platform()
    .ads.setRequestConfiguration({ maxAdContentRating: 'G' })
    .catch(() => {
      // The configuration is best effort; ads still load without it.
    });
}
