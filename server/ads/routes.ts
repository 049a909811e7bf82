/*
 * Connects the ad endpoints to one TestAds object, built from the environment at mount, so a later
 * change of the variables has no effect. Errors thrown while filling an ad reach the
 * callableErrors middleware, which therefore has to be registered before the routes.
 */
import { CREATIVE_PATH, interstitialRequest } from '../../protocol/ads';
import type { ServerContext } from '../context';
import { callableErrors, limitBody, readJson, validate, type App } from '../http';
import { adsSettingsFromEnv, TEST_CREATIVE_SVG, TestAds } from './service';

/** Mounts the interstitial test ad (its fill and its creative) and the consent state. */
export function mountAds(app: App, ctx: ServerContext): void {
  const ads = new TestAds(adsSettingsFromEnv(ctx.env));
  const limit = limitBody(8 * 1024);
  app.use('/api/ads/*', callableErrors);

  app.post('/api/ads/interstitial', limit, async (c) => c.json(ads.fill(validate(interstitialRequest, await readJson(c)))));
  app.get(CREATIVE_PATH, (c) =>
    c.body(TEST_CREATIVE_SVG, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'no-cache' }),
  );
  app.post('/api/ads/consent', limit, (c) => c.json({ consentRequired: ads.settings.consentRequired }));
}
