/*
 * Connects the app's socket, the service worker and browser storage into one messaging service.
 * Pushed notifications are checked and shown through the worker's registration, while messages
 * from taps come back through `workerMessages`. Tokens are requested per installation and
 * remembered per user in storage, which is how a later `getToken` notices a changed token and
 * tells the refresh listeners.
 */
import { deviceStorage } from '../memory_storage';
import type { MessagingService, NotificationAuthorization, RemoteMessage } from '../messaging';
import type { Unsubscribe } from '../types';
import { deviceTokenAnswer, INSTALLATION_ID, NOTIFICATION_PUSH } from '../../../protocol/messaging';
import { readRemoteMessage, workerMessages } from '../worker_messages';
import { LocalHttpError, readAnswer, type LocalConnection } from './types';

/** What the messaging adapter uses of the browser; tests pass their own. */
export interface MessagingEnvironment {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  /** Origin of the app, such as http://127.0.0.1:8080 */
  readonly origin: string;
}

/**
 * Each global is tested before use, so building the environment doesn't throw where the browser's
 * objects are absent.
 */
function browserEnvironment(): MessagingEnvironment {
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notification: typeof Notification !== 'undefined' ? Notification : undefined,
    storage: deviceStorage(),
    origin: typeof location !== 'undefined' ? location.origin : '',
  };
}

const INSTALLATION_KEY = 'zentavo.messaging.installation';
const TOKENS_KEY = 'zentavo.messaging.tokens';

/** A notification pushed over the app's socket. */
function readPushedNotification(value: unknown): { message: RemoteMessage; title: string; body: string } | null {
  const message = readRemoteMessage(value);
  // The id is required because it becomes the notification's tag and goes back to the app with a
  // tap. A missing title or body only gets a default.
  if (!message || !message.messageId) return null;
  const v = value as { title?: unknown; body?: unknown };
  return { message, title: typeof v.title === 'string' ? v.title : 'Zentavo', body: typeof v.body === 'string' ? v.body : '' };
}

/**
 * 18 random bytes as 36 hex digits; the padding keeps a byte such as 10 at two digits, `0a`.
 */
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
  const worker = workerMessages(env.serviceWorker, env.origin);
  const container = env.serviceWorker;
  const registration = () => worker.registration();

  conn.onPush(NOTIFICATION_PUSH, (payload) => {
    const pushed = readPushedNotification(payload);
    // Read at each push, since the user can change the permission while the app runs.
    if (!pushed || env.notification?.permission !== 'granted') return;
    // Nothing awaits this chain, so a failure ends in a console warning. Notifications with the
    // same tag replace each other, so a message pushed twice is shown once.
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

  // Unreadable or non-object content counts as no tokens, so damaged storage can't make `getToken`
  // fail.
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
    // A stored id that doesn't fit the protocol's pattern is replaced by a new one.
    if (stored && INSTALLATION_ID.test(stored)) return stored;
    const id = randomId();
    env.storage?.setItem(INSTALLATION_KEY, id);
    return id;
  }

  return {
    async requestPermission(): Promise<NotificationAuthorization> {
      if (!env.notification) return 'denied';
      const answer = await env.notification.requestPermission();
      // The browser's third answer, `default`, means the user made no choice.
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },

    async getToken(): Promise<string | null> {
      // Never prompts: without permission the result is null, so `requestPermission` has to come
      // first.
      if (!container || env.notification?.permission !== 'granted') return null;
      // Outside the try, so a failed registration rejects the call and no token is requested.
      await registration();
      let reply: unknown;
      try {
        reply = await conn.request('/api/messaging/token', { installationId: installationId() });
      } catch (error) {
        // Without a signed-in user there is no token to give, which is no error; other failures
        // reach the caller.
        if (error instanceof LocalHttpError && error.code === 'unauthenticated') return null;
        throw error;
      }
      const answer = readAnswer(deviceTokenAnswer, reply, 'The token answer');
      const tokens = storedTokens();
      // Read before it is overwritten. Keying by user keeps a change of account on the same device
      // from looking like a refresh.
      const previous = tokens[answer.uid];
      tokens[answer.uid] = answer.token;
      env.storage?.setItem(TOKENS_KEY, JSON.stringify(tokens));
      // A user's first token is not a refresh. The new token is stored before listeners run, and
      // the copied set lets them subscribe or unsubscribe meanwhile without changing this round.
      if (previous && previous !== answer.token) for (const listener of [...refreshListeners]) listener(answer.token);
      return answer.token;
    },

    onTokenRefresh(next: (token: string) => void): Unsubscribe {
      refreshListeners.add(next);
      return () => void refreshListeners.delete(next);
    },

    getInitialMessage: () => worker.getInitialMessage(),

    onMessageOpenedApp: (next: (message: RemoteMessage) => void): Unsubscribe => worker.onMessageOpened(next),
  };
}
