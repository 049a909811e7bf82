/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { InterstitialAd } from '../ads';
import { createLocalAds, createLocalConsent } from './ads';
import { LocalHttpError, type LocalConnection } from './types';

/**
 * Builds a connection whose answers come from the given function. Each request is logged in calls
 * before it is answered, so a failing request is logged too. A synchronous throw from answer turns
 * into a rejected promise, the way a real failed request would arrive.
 */
function fakeConnection(answer: (path: string, body: unknown) => unknown): LocalConnection & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    baseUrl: 'http://127.0.0.1:8080',
    calls,
    request<T>(path: string, body: unknown): Promise<T> {
      calls.push([path, body]);
      try {
        return Promise.resolve(answer(path, body) as T);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
    idToken: () => Promise.resolve(null),
    onPush: () => () => {},
  };
}

const fill = () => ({ adId: 'ad1', unitId: 'unit', creativeUrl: '/api/ads/test-creative.svg' });

/**
 * Turns the two load callbacks into one promise that resolves either way, so a test can check the
 * ad or the error without catching. Each call creates its own ads service, so no content rating
 * carries over between loads.
 */
function load(conn: LocalConnection): Promise<{ ad?: InterstitialAd; error?: Error }> {
  return new Promise((resolve) =>
    createLocalAds(conn).loadInterstitial('unit', { onLoaded: (ad) => resolve({ ad }), onFailed: (error) => resolve({ error }) }),
  );
}

beforeEach(() => {
  // The factory builds a new Response per call because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', { status: 200 }))),
  );
});
// The consent test stores its answer in localStorage and overlays live in the body, so both are
// emptied to keep the tests independent of each other.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('interstitial test ad', () => {
  test('loads the creative, shows it full screen and is dismissed once by its close control', async () => {
    const { ad } = await load(fakeConnection(fill));
    // The creative is fetched by a URL object, not a string: the relative creativeUrl joined to
    // the base URL of the connection.
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toEqual(new URL('http://127.0.0.1:8080/api/ads/test-creative.svg'));
    const onDismissed = vi.fn();
    const onFailedToShow = vi.fn();
    ad!.show({ onDismissed, onFailedToShow });
    const overlay = document.querySelector('[data-testid="interstitial-ad"]')!;
    expect(overlay.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    (overlay.querySelector('button[aria-label="Close ad"]') as HTMLButtonElement).click();
    expect(document.querySelector('[data-testid="interstitial-ad"]')).toBeNull();
    // The ad was already dismissed by the click, so disposing it now must not report a second
    // dismissal.
    ad!.dispose();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(onFailedToShow).not.toHaveBeenCalled();

    const again = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    // A used ad reports the refusal through onFailedToShow instead of throwing, and the new
    // handlers get no dismissal.
    ad!.show(again);
    expect(again.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(again.onDismissed).not.toHaveBeenCalled();
  });

  test.each([
    [
      'no fill',
      () =>
        fakeConnection(() => {
          // Thrown inside answer, so load sees it as a rejected request before any creative is
          // fetched.
          throw new LocalHttpError(404, 'not-found', 'No fill');
        }),
      /No fill/,
    ],
    [
      'a creative from elsewhere',
      () => fakeConnection(() => ({ ...fill(), creativeUrl: 'https://ads.example/x.svg' })),
      /not on the local cloud/,
    ],
    ['a malformed answer', () => fakeConnection(() => ({ adId: 1 })), /malformed/],
  ])('fails to load on %s', async (_name, conn, message) => {
    // conn is a factory, so the connection is built inside the test that uses it.
    const { ad, error } = await load(conn());
    expect(ad).toBeUndefined();
    expect(error?.message).toMatch(message);
  });

  test('sends the content rating it was configured with', async () => {
    const conn = fakeConnection(fill);
    const ads = createLocalAds(conn);
    await ads.setRequestConfiguration({ maxAdContentRating: 'G' });
    // Only the request body matters here, so the wait ends on success and on failure alike.
    await new Promise<void>((resolve) => ads.loadInterstitial('unit', { onLoaded: () => resolve(), onFailed: () => resolve() }));
    expect(conn.calls[0]).toEqual(['/api/ads/interstitial', { unitId: 'unit', maxAdContentRating: 'G' }]);
  });
});

describe('ad consent', () => {
  // Finds the button by its exact text. A label that matches nothing makes the click throw, which
  // fails the test.
  const clickIn = (label: string) => {
    const button = [...document.querySelectorAll('[data-testid="ad-consent"] button')].find((b) => b.textContent === label);
    (button as HTMLButtonElement).click();
  };

  test('is required until the form is accepted; closing it leaves it required', async () => {
    const consent = createLocalConsent(
      fakeConnection(() => ({ consentRequired: true })),
      localStorage,
    );
    expect(await consent.getConsentStatus()).toBe('unknown');
    await consent.requestConsentInfoUpdate();
    expect(await consent.isConsentFormAvailable()).toBe(true);
    expect(await consent.getConsentStatus()).toBe('required');

    // show() puts the overlay on the page before it first waits, so the button can be clicked
    // right away. Awaiting show() before the click would hang, since its promise settles only
    // after a button is pressed.
    const closed = (await consent.loadConsentForm()).show();
    clickIn('Close');
    await closed;
    expect(await consent.getConsentStatus()).toBe('required');

    const accepted = (await consent.loadConsentForm()).show();
    clickIn('Accept');
    await accepted;
    expect(document.querySelector('[data-testid="ad-consent"]')).toBeNull();
    expect(await consent.getConsentStatus()).toBe('obtained');
  });

  test('is not required when the local cloud says so', async () => {
    const consent = createLocalConsent(
      fakeConnection(() => ({ consentRequired: false })),
      localStorage,
    );
    await consent.requestConsentInfoUpdate();
    expect(await consent.getConsentStatus()).toBe('notRequired');
    expect(await consent.isConsentFormAvailable()).toBe(false);
  });
});
