// The service worker's part in the messaging: it shows the app's notifications and, on a tap,
// brings the app to the front (or opens it) and hands the tapped message to it.
import type { RemoteMessage } from './messaging';
import { ASK_INITIAL, OPENED, readRemoteMessage } from './worker_messages';

/** How long a message that opened a new window waits for that window to ask for it. */
const INITIAL_MESSAGE_TTL_MS = 60000;

interface WaitUntil {
  waitUntil(work: Promise<unknown>): void;
}

interface WindowClient {
  readonly url: string;
  readonly type?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface PushEventLike extends WaitUntil {
  readonly data: { json(): unknown } | null;
}

interface NotificationClickLike extends WaitUntil {
  readonly notification: { readonly data: unknown; close(): void };
}

interface MessageEventLike {
  readonly source: unknown;
  readonly data: unknown;
  readonly ports: readonly { postMessage(message: unknown): void }[];
}

/** What of the worker's global scope the messaging uses. */
export interface NotificationWorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Installs the push, tap and ask-for-the-initial-message handlers on the worker's scope. */
export function handleNotifications(scope: NotificationWorkerScope, now: () => number = Date.now): void {
  /** The message that opened a new window, until that window asks for it. */
  let pendingInitial: { message: RemoteMessage; until: number } | null = null;

  // A message pushed by the cloud platform's messaging: its notification is shown here, and its
  // data and id travel with it to the tap.
  scope.addEventListener('push', (event) => {
    let payload: unknown;
    try {
      payload = event.data ? event.data.json() : null;
    } catch {
      payload = null;
    }
    if (!isObject(payload)) return;
    const notification = isObject(payload.notification) ? payload.notification : {};
    const message = readRemoteMessage({
      messageId: text(payload.fcmMessageId) ?? null,
      data: isObject(payload.data) ? payload.data : {},
    });
    if (!message) return;
    event.waitUntil(
      scope.registration.showNotification(text(notification.title) ?? 'Zentavo', {
        body: text(notification.body) ?? '',
        tag: message.messageId ?? undefined,
        icon: '/icons/icon-192.png',
        data: message,
      }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const message = readRemoteMessage(event.notification.data);
    if (!message) return;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
        if (open) {
          await open.focus();
          open.postMessage({ type: OPENED, message });
          return;
        }
        pendingInitial = { message, until: now() + INITIAL_MESSAGE_TTL_MS };
        await scope.clients.openWindow('/');
      })(),
    );
  });

  scope.addEventListener('message', (event) => {
    // Only windows of this app may ask, and only through the port they send along.
    const source = event.source;
    if (!isObject(source) || source.type !== 'window' || typeof source.url !== 'string') return;
    if (new URL(source.url).origin !== scope.location.origin) return;
    if (!isObject(event.data) || event.data.type !== ASK_INITIAL) return;
    const port = event.ports[0];
    if (!port) return;
    const pending = pendingInitial;
    pendingInitial = null;
    port.postMessage({ message: pending && pending.until > now() ? pending.message : null });
  });
}
