// The app's service worker (`/sw.js`) shows notifications and, when one is tapped, hands the tapped
// message to the app: to an open window at once, to a window it opened when that window asks.
// Both adapters read tapped messages this way.
import type { RemoteMessage } from './messaging';
import type { Unsubscribe } from './types';

export const WORKER_PATH = '/sw.js';
/** What the worker sends a window for a tapped message, and what a new window asks it. */
export const OPENED = 'zentavo:notification-opened';
export const ASK_INITIAL = 'zentavo:get-initial-message';
const INITIAL_MESSAGE_WAIT_MS = 3000;

/** Reads a message as the worker hands it over; null when it is not one. */
export function readRemoteMessage(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { messageId?: unknown; data?: unknown };
  if (v.messageId !== null && typeof v.messageId !== 'string') return null;
  if (typeof v.data !== 'object' || v.data === null || Array.isArray(v.data)) return null;
  const data: Record<string, string> = {};
  for (const [k, d] of Object.entries(v.data as Record<string, unknown>)) {
    if (typeof d !== 'string') return null;
    data[k] = d;
  }
  return { messageId: v.messageId, data };
}

/** Registers the app's worker for the whole origin; null where the browser has no service workers. */
async function registerAppWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<ServiceWorkerRegistration | null> {
  if (!container) return null;
  await container.register(WORKER_PATH, { scope: '/' });
  return container.ready;
}

/**
 * Registers the app's worker once the page has loaded, so that the worker's first download of the
 * build does not stand in the way of the first screen. A browser that refuses it only loses the
 * offline start and the notifications; the app runs on.
 */
export function registerAppWorkerAfterLoad(): void {
  const register = () => {
    registerAppWorker().catch((error: unknown) =>
      console.warn('Service worker not registered:', error instanceof Error ? error.message : error),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export interface WorkerMessages {
  /** Registers the app's worker and gives its registration; null without service workers. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** The message whose tap opened this window, asked once; null when there was none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Each message tapped while this window is open. */
  onMessageOpened(next: (message: RemoteMessage) => void): Unsubscribe;
}

/** Tapped messages of the app's worker, in the window of the given origin. */
export function workerMessages(container: ServiceWorkerContainer | undefined, origin: string): WorkerMessages {
  const openedListeners = new Set<(message: RemoteMessage) => void>();
  let initialAsked = false;

  /** Only our own worker may hand over a tapped message. */
  const isOwnWorker = (source: unknown): source is ServiceWorker => {
    if (typeof source !== 'object' || source === null) return false;
    if (typeof ServiceWorker !== 'undefined' && !(source instanceof ServiceWorker)) return false;
    const scriptURL = (source as { scriptURL?: unknown }).scriptURL;
    if (typeof scriptURL !== 'string') return false;
    try {
      const url = new URL(scriptURL);
      return url.origin === origin && url.pathname === WORKER_PATH;
    } catch {
      return false;
    }
  };

  if (container) {
    container.addEventListener('message', (event: MessageEvent) => {
      if (!isOwnWorker(event.source)) return;
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type !== OPENED) return;
      const message = readRemoteMessage(data.message);
      if (message) for (const listener of [...openedListeners]) listener(message);
    });
    container.startMessages();
  }

  return {
    registration: () => registerAppWorker(container),

    async getInitialMessage() {
      if (initialAsked) return null;
      initialAsked = true;
      const worker = container?.controller;
      if (!worker || !isOwnWorker(worker)) return null;
      return new Promise<RemoteMessage | null>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => finish(null), INITIAL_MESSAGE_WAIT_MS);
        function finish(message: RemoteMessage | null): void {
          clearTimeout(timer);
          channel.port1.close();
          resolve(message);
        }
        channel.port1.onmessage = (event: MessageEvent) => finish(readRemoteMessage((event.data as { message?: unknown } | null)?.message));
        worker.postMessage({ type: ASK_INITIAL }, [channel.port2]);
      });
    },

    onMessageOpened(next) {
      openedListeners.add(next);
      return () => void openedListeners.delete(next);
    },
  };
}
