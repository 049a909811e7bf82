/*
 * Loads and shows interstitial test ads, and keeps track of ad consent, both over a
 * LocalConnection. An ad load asks for a fill, fetches the creative from the same origin and
 * embeds it in an ad object as a data URL, so showing it needs no further request. An ad can be
 * shown once, and its dismissal is reported at most once. Consent combines the requirement last
 * fetched, held in memory, with an answer kept in storage, so requestConsentInfoUpdate has to
 * succeed before a form can be loaded or the status is anything but unknown.
 */
import { deviceStorage } from '../memory_storage';
import { consentAnswer, interstitialAnswer, type InterstitialRequest } from '../../../protocol/ads';
import type { AdsService, ConsentForm, ConsentService, ConsentStatus, InterstitialAd, MaxAdContentRating } from '../ads';
import { readAnswer, type LocalConnection } from './types';

/**
 * Callbacks promise an Error, but anything can be thrown; a thrown string such as 'x' becomes an
 * Error with that message.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function resolveOnCloud(conn: LocalConnection, path: string): URL {
  // Without a base URL the address of the page serves as the base, and a relative base is resolved
  // against the page.
  const base = new URL(conn.baseUrl || globalThis.location.href, globalThis.location?.href);
  // A relative path such as /api/ads/test-creative.svg takes the origin of the base, while an
  // absolute URL ignores the base and keeps its own origin, which is what the next check catches.
  const url = new URL(path, base);
  // The creative must come from the local cloud itself.
  if (url.origin !== base.origin) throw new Error('The ad creative is not on the local cloud');
  return url;
}

/**
 * Shared by the ad and the consent overlay; the consent overlay appends its own background after
 * it.
 */
const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'background:#000',
  'display:flex',
  'align-items:center',
  'justify-content:center',
].join(';');

const CLOSE_STYLE = [
  'position:absolute',
  'top:calc(12px + env(safe-area-inset-top, 0px))',
  'right:12px',
  'width:40px',
  'height:40px',
  'border:none',
  'border-radius:20px',
  'background:rgba(255,255,255,0.9)',
  'color:#000',
  'font:600 18px/40px sans-serif',
  'cursor:pointer',
].join(';');

/** An interstitial test ad: a full-screen overlay with the creative and a close control. */
class LocalInterstitialAd implements InterstitialAd {
  private overlay: HTMLElement | null = null;
  /**
   * Set only while the ad is on screen; it is what makes a dismissal count.
   */
  private pending: { onDismissed: () => void } | null = null;
  private used = false;
  private released = false;

  constructor(
    private readonly unitId: string,
    private readonly adId: string,
    private readonly imageUrl: string,
  ) {}

  show(handlers: { readonly onDismissed: () => void; readonly onFailedToShow: (error: Error) => void }): void {
    // Every refusal goes through onFailedToShow and nothing is thrown. A released ad is reported
    // as released even if it was also shown before.
    if (this.released || this.used || typeof document === 'undefined' || !document.body) {
      const reason = this.released ? 'The ad was released' : this.used ? 'The ad was already shown' : 'There is no page to show the ad on';
      // A refused attempt uses the ad up too, so an ad shown without a page cannot be shown later.
      this.used = true;
      handlers.onFailedToShow(new Error(reason));
      return;
    }
    this.used = true;
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.testid = 'interstitial-ad';
    overlay.style.cssText = OVERLAY_STYLE;
    const image = document.createElement('img');
    image.src = this.imageUrl;
    image.alt = 'Test ad';
    image.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '✕';
    close.style.cssText = CLOSE_STYLE;
    close.addEventListener('click', () => this.dismiss());
    // Key events reach the overlay only when focus is inside it, which is why show ends by
    // focusing the close button.
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.dismiss();
    });
    overlay.append(image, close);
    document.body.append(overlay);
    this.overlay = overlay;
    this.pending = { onDismissed: handlers.onDismissed };
    close.focus();
  }

  private dismiss(): void {
    this.overlay?.remove();
    this.overlay = null;
    // The handler is taken out and cleared before it is called, so a handler that itself calls
    // dispose, or a later dispose, finds nothing pending and does not report again. For an ad that
    // was never shown this does nothing.
    const pending = this.pending;
    this.pending = null;
    pending?.onDismissed();
  }

  dispose(): void {
    this.released = true;
    // Releasing a shown ad closes it, which counts as its dismissal.
    this.dismiss();
  }

  toString(): string {
    return `InterstitialAd(unit: ${this.unitId}, id: ${this.adId})`;
  }
}

/** Interstitial test ads served by the local cloud. */
export function createLocalAds(conn: LocalConnection): AdsService {
  let maxAdContentRating: MaxAdContentRating | undefined;

  async function load(unitId: string): Promise<InterstitialAd> {
    // The rating is read when the load starts, so a later configuration change affects later loads
    // only. With no rating set, the key is left out of the request altogether.
    const body: InterstitialRequest = maxAdContentRating ? { unitId, maxAdContentRating } : { unitId };
    const fill = readAnswer(interstitialAnswer, await conn.request<unknown>('/api/ads/interstitial', body), 'The ad answer');
    const response = await fetch(resolveOnCloud(conn, fill.creativeUrl));
    // fetch resolves for HTTP error statuses as well, so a 404 has to be turned into a failure
    // here.
    if (!response.ok) throw new Error(`The ad creative failed to load (${response.status})`);
    const svg = await response.text();
    // Encoding is needed because characters such as # in the SVG would otherwise end the data part
    // of the URL.
    return new LocalInterstitialAd(unitId, fill.adId, `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  }

  return {
    loadInterstitial(unitId, callbacks): void {
      // Both outcomes are passed to one then, so an exception thrown inside onLoaded does not also
      // trigger onFailed.
      load(unitId).then(
        (ad) => callbacks.onLoaded(ad),
        (error: unknown) => callbacks.onFailed(asError(error)),
      );
    },
    setRequestConfiguration(configuration): Promise<void> {
      maxAdContentRating = configuration.maxAdContentRating;
      return Promise.resolve();
    },
  };
}

const CONSENT_KEY = 'zentavo.adsConsent';

/**
 * Border and colours are left to each button, which appends its own.
 */
const BUTTON_STYLE = 'flex:1;height:44px;border-radius:8px;font:600 15px sans-serif;cursor:pointer';

/** Shows the consent overlay; resolves true on "Accept", false on "Close". */
function showConsentOverlay(): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Ad consent');
    overlay.dataset.testid = 'ad-consent';
    // The later background declaration wins over the opaque black in OVERLAY_STYLE, so the page
    // shows through at 45%.
    overlay.style.cssText = `${OVERLAY_STYLE};background:rgba(0,0,0,0.55)`;
    const card = document.createElement('div');
    card.style.cssText =
      'margin:24px;max-width:360px;padding:20px;border-radius:12px;background:#fff;color:#14181B;font:14px/1.45 sans-serif';
    const title = document.createElement('h2');
    title.textContent = 'Your privacy';
    title.style.cssText = 'margin:0 0 8px;font:600 18px sans-serif';
    const text = document.createElement('p');
    text.textContent = 'This app shows ads. Do you agree that ads may be shown to you on this device?';
    text.style.cssText = 'margin:0 0 16px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.cssText = `${BUTTON_STYLE};border:1px solid #C5C5C5;background:#fff;color:#14181B`;
    const accept = document.createElement('button');
    accept.type = 'button';
    accept.textContent = 'Accept';
    accept.style.cssText = `${BUTTON_STYLE};border:none;background:#4B39EF;color:#fff`;
    // Both buttons end here: the overlay is gone before the caller of the form continues.
    const finish = (accepted: boolean): void => {
      overlay.remove();
      resolve(accepted);
    };
    close.addEventListener('click', () => finish(false));
    accept.addEventListener('click', () => finish(true));
    row.append(close, accept);
    card.append(title, text, row);
    overlay.append(card);
    document.body.append(overlay);
    accept.focus();
  });
}

/** Ad consent: the local cloud says whether it is required; the answer is kept on this device. */
export function createLocalConsent(conn: LocalConnection, storage: Pick<Storage, 'getItem' | 'setItem'> = deviceStorage()): ConsentService {
  // Null means the cloud has not been asked yet. The value is not stored, so after a reload the
  // status is unknown until the next update, even when an earlier acceptance is in storage.
  let required: boolean | null = null;
  return {
    async requestConsentInfoUpdate(): Promise<void> {
      // If the request fails or the answer is malformed, the assignment is not reached and the
      // previous value stays.
      required = readAnswer(consentAnswer, await conn.request<unknown>('/api/ads/consent', {}), 'The consent answer').consentRequired;
    },
    isConsentFormAvailable(): Promise<boolean> {
      return Promise.resolve(required === true);
    },
    async loadConsentForm(): Promise<ConsentForm> {
      if (required === null) throw new Error('Update the consent information first');
      return {
        async show(): Promise<void> {
          if (typeof document === 'undefined') throw new Error('There is no page to show the form on');
          // Only accepting writes to storage; closing leaves the stored value as it was, and
          // show() resolves in both cases.
          if (await showConsentOverlay()) storage.setItem(CONSENT_KEY, 'obtained');
        },
      };
    },
    getConsentStatus(): Promise<ConsentStatus> {
      if (required === null) return Promise.resolve('unknown');
      // Checked before storage, so a stored acceptance plays no part while consent is not
      // required.
      if (!required) return Promise.resolve('notRequired');
      return Promise.resolve(storage.getItem(CONSENT_KEY) === 'obtained' ? 'obtained' : 'required');
    },
  };
}
