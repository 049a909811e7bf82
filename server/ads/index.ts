import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { CallableError, errorResponse, invalidArgument, readJson } from '../functions/errors';

export interface AdsSettings {
  /** Whether the consent form must be shown (`ADS_CONSENT_REQUIRED=1`). */
  readonly consentRequired: boolean;
  /** Whether no ad is ever filled (`ADS_NO_FILL=1`). */
  readonly noFill: boolean;
}

export function adsSettingsFromEnv(env: NodeJS.ProcessEnv): AdsSettings {
  return { consentRequired: env.ADS_CONSENT_REQUIRED === '1', noFill: env.ADS_NO_FILL === '1' };
}

export const CREATIVE_PATH = '/api/ads/test-creative.svg';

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

const loadRequest = z.strictObject({
  unitId: z.string().min(1).max(200),
  maxAdContentRating: z.enum(['G', 'PG', 'T', 'MA']).optional(),
});

/** Mounts the interstitial test ad (its fill and its creative) and the consent state. */
export function mountAds(app: Hono, settings: AdsSettings): void {
  const limit = bodyLimit({
    maxSize: 8 * 1024,
    onError: (c) => errorResponse(c, new CallableError('invalid-argument', 'The request is too large')),
  });

  app.post('/api/ads/interstitial', limit, async (c) => {
    try {
      const body = loadRequest.safeParse(await readJson(c));
      if (!body.success) throw invalidArgument(body.error);
      if (settings.noFill) throw new CallableError('not-found', 'No fill');
      // The test creative is suitable for every audience, so it fills at every content rating.
      return c.json({ adId: randomUUID(), unitId: body.data.unitId, creativeUrl: CREATIVE_PATH });
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  app.get(CREATIVE_PATH, (c) =>
    c.body(TEST_CREATIVE_SVG, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'no-cache' }),
  );

  app.post('/api/ads/consent', limit, (c) => c.json({ consentRequired: settings.consentRequired }));
}
