import type { MaxAdContentRating } from '../../protocol/ads';

/** A loaded interstitial ad, shown at most once. */
export interface InterstitialAd {
  /** Shows the ad full screen; exactly one of the handlers is called once. */
  show(handlers: { readonly onDismissed: () => void; readonly onFailedToShow: (error: Error) => void }): void;
  /** Releases the ad. */
  dispose(): void;
  toString(): string;
}

export type { MaxAdContentRating } from '../../protocol/ads';

export interface AdsService {
  /** Starts loading an interstitial ad of the unit; exactly one callback is called once. */
  loadInterstitial(
    unitId: string,
    callbacks: { readonly onLoaded: (ad: InterstitialAd) => void; readonly onFailed: (error: Error) => void },
  ): void;
  setRequestConfiguration(configuration: { readonly maxAdContentRating: MaxAdContentRating }): Promise<void>;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  /** Shows the form; resolves when the user dismisses it. */
  show(): Promise<void>;
}

export interface ConsentService {
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
}
