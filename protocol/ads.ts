/** The test ad and the ad consent of the local cloud. */
import { z } from 'zod';

export const MAX_AD_CONTENT_RATINGS = ['G', 'PG', 'T', 'MA'] as const;
export type MaxAdContentRating = (typeof MAX_AD_CONTENT_RATINGS)[number];

/** The test creative, served by the local cloud. */
export const CREATIVE_PATH = '/api/ads/test-creative.svg';

/** POST /api/ads/interstitial: a fill for the unit, or "not-found" when there is none. */
export const interstitialRequest = z.strictObject({
  unitId: z.string().min(1).max(200),
  maxAdContentRating: z.enum(MAX_AD_CONTENT_RATINGS).optional(),
});
export type InterstitialRequest = z.infer<typeof interstitialRequest>;
export const interstitialAnswer = z.object({ adId: z.string(), unitId: z.string(), creativeUrl: z.string() });

/** POST /api/ads/consent */
export const consentAnswer = z.object({ consentRequired: z.boolean() });
