/*
 * Obtains the web-push token and passes on messages that the service worker reports. The token
 * depends on permission already granted, so requestPermission has to succeed before getToken can
 * give one. Each token obtained is kept in device storage, and comparing it with the stored one is
 * what triggers the refresh listeners. Opened messages come straight from the worker helper.
 */
import { deviceStorage } from '../memory_storage';
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { MessagingService, NotificationAuthorization, RemoteMessage } from '../messaging';
import type { Unsubscribe } from '../types';
import { workerMessages } from '../worker_messages';

const TOKEN_KEY = 'zentavo.messaging.platformToken';

/**
 * The platform's web messaging with the app's own service worker, which shows the pushed
 * notifications and hands tapped ones to the app. Without the web-push key (the VAPID key
 * setting) or where the browser has no push support, the app gets no token.
 */
export function createFirebaseMessaging(app: FirebaseApp, vapidKey: string | null): MessagingService {
  const browser = typeof window !== 'undefined';
  const container = browser && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  // The typeof test avoids a ReferenceError where the global does not exist, as outside a browser.
  const notification = typeof Notification !== 'undefined' ? Notification : undefined;
  const storage = deviceStorage();
  const worker = workerMessages(container, browser ? location.origin : '');
  const refreshListeners = new Set<(token: string) => void>();

  return {
    async requestPermission(): Promise<NotificationAuthorization> {
      if (!notification) return 'denied';
      const answer = await notification.requestPermission();
      // The browser's third answer, "default" (the prompt was dismissed), becomes "notDetermined".
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },

    async getToken(): Promise<string | null> {
      // Only reads the permission and never prompts. The asynchronous support check comes last, so
      // it is skipped when a cheaper condition already rules a token out.
      if (!vapidKey || !container || notification?.permission !== 'granted' || !(await isSupported())) return null;
      const serviceWorkerRegistration = await worker.registration();
      if (!serviceWorkerRegistration) return null;
      const token = await getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
      if (!token) return null;
      // Must be read before the new token overwrites it.
      const previous = storage?.getItem(TOKEN_KEY);
      storage?.setItem(TOKEN_KEY, token);
      // A first token, or the same one again, notifies nobody. Looping over a copy keeps listeners
      // added during the loop out of this round.
      if (previous && previous !== token) for (const listener of [...refreshListeners]) listener(token);
      return token;
    },

    onTokenRefresh(next: (token: string) => void): Unsubscribe {
      refreshListeners.add(next);
      return () => void refreshListeners.delete(next);
    },

    getInitialMessage: (): Promise<RemoteMessage | null> => worker.getInitialMessage(),

    onMessageOpenedApp: (next: (message: RemoteMessage) => void): Unsubscribe => worker.onMessageOpened(next),
  };
}
