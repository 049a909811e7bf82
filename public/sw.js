// Service worker of Zentavo: shows the app's notifications and, on a tap, brings the app to the
// front (or opens it) and hands the tapped message to it.

const OPENED = 'zentavo:notification-opened';
const ASK_INITIAL = 'zentavo:get-initial-message';
// How long a message that opened a new window waits for that window to ask for it.
const INITIAL_MESSAGE_TTL_MS = 60000;

/** The message that opened a new window, until that window asks for it. */
let pendingInitial = null;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** A message as the app reads it: an id and a map of texts; null when the data is not one. */
function readMessage(value) {
  if (typeof value !== 'object' || value === null) return null;
  const { messageId, data } = value;
  if (messageId !== null && typeof messageId !== 'string') return null;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const texts = {};
  for (const [key, text] of Object.entries(data)) {
    if (typeof text !== 'string') return null;
    texts[key] = text;
  }
  return { messageId, data: texts };
}

// A message pushed by the cloud platform's messaging: its notification is shown here, and its
// data and id travel with it to the tap.
self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (typeof payload !== 'object' || payload === null) return;
  const notification = typeof payload.notification === 'object' && payload.notification !== null ? payload.notification : {};
  const message = readMessage({
    messageId: typeof payload.fcmMessageId === 'string' ? payload.fcmMessageId : null,
    data: typeof payload.data === 'object' && payload.data !== null ? payload.data : {},
  });
  if (!message) return;
  event.waitUntil(
    self.registration.showNotification(typeof notification.title === 'string' ? notification.title : 'Zentavo', {
      body: typeof notification.body === 'string' ? notification.body : '',
      tag: message.messageId ?? undefined,
      icon: '/icons/icon-192.png',
      data: message,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = readMessage(event.notification.data);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: OPENED, message });
        return;
      }
      pendingInitial = { message, until: Date.now() + INITIAL_MESSAGE_TTL_MS };
      await self.clients.openWindow('/');
    })(),
  );
});

self.addEventListener('message', (event) => {
  // Only windows of this app may ask, and only through the port they send along.
  const source = event.source;
  if (!source || source.type !== 'window' || new URL(source.url).origin !== self.location.origin) return;
  if (!event.data || event.data.type !== ASK_INITIAL) return;
  const port = event.ports[0];
  if (!port) return;
  const pending = pendingInitial;
  pendingInitial = null;
  port.postMessage({ message: pending && pending.until > Date.now() ? pending.message : null });
});
