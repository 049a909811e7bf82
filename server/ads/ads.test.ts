// Asymmetric matchers such as expect.any() are typed any.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';
import { SEED_CHARACTERS, SEED_CHAT_PROMPTS } from '../seed/data';
import { seedReadyMade } from '../seed';

// The tests below share one running cloud and read its state without changing its settings, so
// starting it once is enough.
describe('test ad, consent and ready-made data', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });

  test('fills an interstitial with the test creative; consent is not required by default', async () => {
    const fill = await cloud.post('/api/ads/interstitial', { unitId: 'unit-1', maxAdContentRating: 'G' });
    expect(fill).toMatchObject({ status: 200, body: { adId: expect.any(String), creativeUrl: '/api/ads/test-creative.svg' } });
    // Fetched directly from the cloud's base URL, because the creative route answers GET with SVG
    // text where the other ad routes take a POST and answer JSON.
    const creative = await fetch(`${cloud.url}/api/ads/test-creative.svg`);
    expect(creative.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await creative.text()).toContain('TEST AD');
    expect(await cloud.post('/api/ads/consent', {})).toMatchObject({ status: 200, body: { consentRequired: false } });
    expect(await cloud.post('/api/ads/interstitial', { unitId: '' })).toMatchObject({ status: 400 });
  });

  test('settings make consent required and leave ads unfilled', async () => {
    // The ad settings are read from the environment while the routes mount, so the shared cloud
    // cannot be switched over and this test starts its own.
    const other = await startTestCloud({ env: { ADS_CONSENT_REQUIRED: '1', ADS_NO_FILL: '1' } });
    try {
      expect(await other.post('/api/ads/consent', {})).toMatchObject({ body: { consentRequired: true } });
      expect(await other.post('/api/ads/interstitial', { unitId: 'unit-1' })).toMatchObject({
        status: 404,
        body: { error: { code: 'not-found', message: 'No fill' } },
      });
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no second server open.
      await other.close();
    }
  });

  test('ready-made characters and chat prompts are written once, on first start', () => {
    const ctx = cloud.server.context;
    for (const c of SEED_CHARACTERS) expect(ctx.documentExists(`preMadeCharacter/${c.id}`)).toBe(true);
    for (const p of SEED_CHAT_PROMPTS) expect(ctx.documentExists(`preMadeChatPtompts/${p.id}`)).toBe(true);
    // Starting the cloud has already seeded these documents, so a repeated call must find nothing
    // left to write and report 0.
    expect(seedReadyMade(ctx)).toBe(0);
  });
});
