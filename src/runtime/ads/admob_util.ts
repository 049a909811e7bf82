// Seam filled by the shared-controls module: ads and consent.
import { platform } from '../../platform';

/** Starts the consent update and, when a form is available, the form; returns at once. */
export function adMobRequestConsent(): void {
  void platform().consent.requestConsentInfoUpdate();
}

/** Applies the ad request configuration (maximum content rating "G"); returns at once. */
export function adMobUpdateRequestConfiguration(): void {
  void platform().ads.setRequestConfiguration({ maxAdContentRating: 'G' });
}
