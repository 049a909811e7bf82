// The web build on the cloud platform has no ad network: every interstitial load fails, so the
// image prompt builder finds no ad loaded and goes on at once; no consent form is needed.
import type { AdsService, ConsentForm, ConsentService, ConsentStatus } from '../ads';

export const NO_AD_NETWORK = 'No ad network on the web build';

export function createNoAds(): AdsService {
  return {
    loadInterstitial(_unitId, callbacks) {
      queueMicrotask(() => callbacks.onFailed(new Error(NO_AD_NETWORK)));
    },
    setRequestConfiguration: () => Promise.resolve(),
  };
}

export function createNoConsent(): ConsentService {
  return {
    requestConsentInfoUpdate: () => Promise.resolve(),
    isConsentFormAvailable: () => Promise.resolve(false),
    loadConsentForm: (): Promise<ConsentForm> => Promise.reject(new Error(NO_AD_NETWORK)),
    getConsentStatus: (): Promise<ConsentStatus> => Promise.resolve('notRequired'),
  };
}
