/** Messaging of the local cloud: device tokens and the notifications pushed over the app's socket. */
import { z } from 'zod';

/** The push type of a notification on the app's socket. */
export const NOTIFICATION_PUSH = 'notification';

/** The id a browser installation keeps for its device tokens. */
export const INSTALLATION_ID = /^[A-Za-z0-9_-]{16,128}$/;

/** POST /api/messaging/token: the device token of this installation for the signed-in user. */
export const deviceTokenRequest = z.strictObject({ installationId: z.string().regex(INSTALLATION_ID) });
export const deviceTokenAnswer = z.object({ token: z.string(), uid: z.string() });

/** A notification as it is pushed to an open app. */
export const notificationPush = z.object({
  messageId: z.string(),
  title: z.string(),
  body: z.string(),
  /** "initialPageName" and, when the page takes parameters, "parameterData" (JSON text of an object). */
  data: z.record(z.string(), z.string()),
});
export type NotificationPush = Readonly<z.infer<typeof notificationPush>>;

/** POST /__/messaging/notify (this machine only): sends a notification to the open apps of an account. */
export const notifyRequest = z.strictObject({
  email: z.string().min(1).max(320),
  page: z.string().min(1).max(100),
  params: z.record(z.string().min(1).max(100), z.string().max(2000)).default({}),
});
export const notifyAnswer = z.object({ messageId: z.string(), delivered: z.number(), registeredDevices: z.number() });
