import { randomUUID } from 'node:crypto';
import { CREATIVE_PATH, type InterstitialRequest } from '../../protocol/ads';
import { callableError } from '../http';

export interface AdsSettings {
  /** Whether the consent form must be shown (`ADS_CONSENT_REQUIRED=1`). */
  readonly consentRequired: boolean;
  /** Whether no ad is ever filled (`ADS_NO_FILL=1`). */
  readonly noFill: boolean;
}

export function adsSettingsFromEnv(env: NodeJS.ProcessEnv): AdsSettings {
  return { consentRequired: env.ADS_CONSENT_REQUIRED === '1', noFill: env.ADS_NO_FILL === '1' };
}

/** The test creative: a full-screen card of our own that says plainly it is a test ad. */
export const TEST_CREATIVE_SVG = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640" role="img" aria-label="Test ad">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4B39EF"/>
      <stop offset="1" stop-color="#1A1446"/>
    </linearGradient>
  </defs>
  <rect width="360" height="640" fill="url(#bg)"/>
  <circle cx="290" cy="110" r="70" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="60" cy="520" r="110" fill="#FFFFFF" fill-opacity="0.06"/>
  <rect x="24" y="24" width="92" height="28" rx="14" fill="#FFFFFF" fill-opacity="0.18"/>
  <text x="70" y="43" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="700" fill="#FFFFFF">TEST AD</text>
  <text x="180" y="290" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="700" fill="#FFFFFF">Zentavo</text>
  <text x="180" y="330" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#E0E3E7">Better prompts, faster.</text>
  <text x="180" y="600" text-anchor="middle" font-family="sans-serif" font-size="12" fill="#B8B8D9">A test creative served by the local cloud</text>
</svg>
`;

/** The test ad: every unit is filled with the test creative, unless no fill is set. */
export class TestAds {
  constructor(readonly settings: AdsSettings) {}

  fill(request: InterstitialRequest): { adId: string; unitId: string; creativeUrl: string } {
    if (this.settings.noFill) throw callableError('not-found', 'No fill');
    // The test creative is suitable for every audience, so it fills at every content rating.
    return { adId: randomUUID(), unitId: request.unitId, creativeUrl: CREATIVE_PATH };
  }
}
