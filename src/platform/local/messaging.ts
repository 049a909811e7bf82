import type { MessagingService, NotificationAuthorization, RemoteMessage } from '../messaging';
import type { Unsubscribe } from '../types';
import { deviceTokenAnswer, INSTALLATION_ID, NOTIFICATION_PUSH } from '../../../protocol/messaging';
import { LocalHttpError, readAnswer, type LocalConnection } from './types';

/** What the messaging adapter uses of the browser; tests pass their own. */
export interface MessagingEnvironment {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  /** Origin of the app, such as http://127.0.0.1:8080 */
  readonly origin: string;
}

function browserEnvironment(): MessagingEnvironment {
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notification: typeof Notification !== 'undefined' ? Notification : undefined,
    storage: typeof localStorage !== 'undefined' ? localStorage : undefined,
    origin: typeof location !== 'undefined' ? location.origin : '',
  };
}

export const WORKER_PATH = '/sw.js';
const INSTALLATION_KEY = 'zentavo.messaging.installation';
const TOKENS_KEY = 'zentavo.messaging.tokens';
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

/** A notification pushed over the app's socket. */
function readPushedNotification(value: unknown): { message: RemoteMessage; title: string; body: string } | null {
  const message = readRemoteMessage(value);
  if (!message || !message.messageId) return null;
  const v = value as { title?: unknown; body?: unknown };
  return { message, title: typeof v.title === 'string' ? v.title : 'Zentavo', body: typeof v.body === 'string' ? v.body : '' };
}

function randomId(): string {
  const bytes = new Uint8Array(18);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Messaging of the local cloud. Notifications arrive over the app's socket and are shown by the
 * service worker `/sw.js`; a tap on one reaches the app only through that worker's messages.
 */
export function createLocalMessaging(conn: LocalConnection, env: MessagingEnvironment = browserEnvironment()): MessagingService {
  const refreshListeners = new Set<(token: string) => void>();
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
      return url.origin === env.origin && url.pathname === WORKER_PATH;
    } catch {
      return false;
    }
  };

  const container = env.serviceWorker;
  if (container) {
    container.addEventListener('message', (event: MessageEvent) => {
      if (!isOwnWorker(event.source)) return;
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type !== 'zentavo:notification-opened') return;
      const message = readRemoteMessage(data.message);
      if (message) for (const listener of [...openedListeners]) listener(message);
    });
    container.startMessages();
  }

  async function registration(): Promise<ServiceWorkerRegistration | null> {
    if (!container) return null;
    await container.register(WORKER_PATH, { scope: '/' });
    return container.ready;
  }

  conn.onPush(NOTIFICATION_PUSH, (payload) => {
    const pushed = readPushedNotification(payload);
    if (!pushed || env.notification?.permission !== 'granted') return;
    registration()
      .then((reg) =>
        reg?.showNotification(pushed.title, {
          body: pushed.body,
          tag: pushed.message.messageId ?? undefined,
          icon: '/icons/icon-192.png',
          data: { messageId: pushed.message.messageId, data: pushed.message.data },
        }),
      )
      .catch((error: unknown) => console.warn('Notification not shown:', error instanceof Error ? error.message : error));
  });

  function storedTokens(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(env.storage?.getItem(TOKENS_KEY) ?? '{}');
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  function installationId(): string {
    const stored = env.storage?.getItem(INSTALLATION_KEY);
    if (stored && INSTALLATION_ID.test(stored)) return stored;
    const id = randomId();
    env.storage?.setItem(INSTALLATION_KEY, id);
    return id;
  }

  return {
    async requestPermission(): Promise<NotificationAuthorization> {
      if (!env.notification) return 'denied';
      const answer = await env.notification.requestPermission();
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },

    async getToken(): Promise<string | null> {
      if (!container || env.notification?.permission !== 'granted') return null;
      await registration();
      let reply: unknown;
      try {
        reply = await conn.request('/api/messaging/token', { installationId: installationId() });
      } catch (error) {
        if (error instanceof LocalHttpError && error.code === 'unauthenticated') return null;
        throw error;
      }
      const answer = readAnswer(deviceTokenAnswer, reply, 'The token answer');
      const tokens = storedTokens();
      const previous = tokens[answer.uid];
      tokens[answer.uid] = answer.token;
      env.storage?.setItem(TOKENS_KEY, JSON.stringify(tokens));
      if (previous && previous !== answer.token) for (const listener of [...refreshListeners]) listener(answer.token);
      return answer.token;
    },

    onTokenRefresh(next: (token: string) => void): Unsubscribe {
      refreshListeners.add(next);
      return () => void refreshListeners.delete(next);
    },

    async getInitialMessage(): Promise<RemoteMessage | null> {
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
        worker.postMessage({ type: 'zentavo:get-initial-message' }, [channel.port2]);
      });
    },

    onMessageOpenedApp(next: (message: RemoteMessage) => void): Unsubscribe {
      openedListeners.add(next);
      return () => void openedListeners.delete(next);
    },
  };
}
