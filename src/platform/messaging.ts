import type { Unsubscribe } from './types';

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** A push message as the app reads it. */
export interface RemoteMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface MessagingService {
  /** Asks for permission to show notifications (alerts, badges, sounds). */
  requestPermission(): Promise<NotificationAuthorization>;
  /** This device's messaging token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Each new token after a refresh. */
  onTokenRefresh(next: (token: string) => void): Unsubscribe;
  /** The notification whose tap launched the app, once; null when there was none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Each notification the user taps while the app runs. */
  onMessageOpenedApp(next: (message: RemoteMessage) => void): Unsubscribe;
}
