/*
 * Mounts two routes: one gives a signed-in caller the device token of its installation, the other
 * lets a local sender push a notification to a user's open apps. Each handler parses its body with
 * a strict schema, throws on failure and turns whatever was thrown into an answer in its own
 * catch. Accounts and sockets are reached through the context, tokens and registrations through
 * the store.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { CallableError, errorResponse, invalidArgument, readJson } from '../functions/errors';
import { loopbackOnly } from '../telemetry/loopback';
import type { MessagingStore } from './store';

/** The push type of a notification on the app's socket. */
export const NOTIFICATION_PUSH = 'notification';

/** A notification as it is pushed to an open app. */
export interface NotificationPush {
  readonly messageId: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * The pattern is anchored at both ends, so the whole id must be 16 to 128 URL-safe characters; an
 * unknown key in the body is refused too.
 */
const tokenRequest = z.strictObject({ installationId: z.string().regex(/^[A-Za-z0-9_-]{16,128}$/) });

/**
 * Missing params become an empty object, so makeNotification can count their keys without a null
 * check.
 */
const notifyRequest = z.strictObject({
  email: z.string().min(1).max(320),
  page: z.string().min(1).max(100),
  params: z.record(z.string().min(1).max(100), z.string().max(2000)).default({}),
});

/** The notification that opens `page` with `params`. */
export function makeNotification(page: string, params: Readonly<Record<string, string>>): NotificationPush {
  const data: Record<string, string> = { initialPageName: page };
  // Values in data must be strings, so the params travel as one JSON string: { a: '1' } becomes
  // '{"a":"1"}'. Without params the key is left out.
  if (Object.keys(params).length > 0) data.parameterData = JSON.stringify(params);
  return { messageId: randomUUID(), title: 'Zentavo', body: `Tap to open ${page}`, data };
}

/** Mounts the device-token endpoint and the loopback-only sender of notifications. */
export function mountMessaging(app: Hono, ctx: ServerContext, store: MessagingStore): void {
  const limit = bodyLimit({
    maxSize: 16 * 1024,
    // A body whose declared length is too large is answered here, before the handler and its catch
    // run, so the error answer has to be built here as well.
    onError: (c) => errorResponse(c, new CallableError('invalid-argument', 'The request is too large')),
  });

  app.post('/api/messaging/token', limit, async (c) => {
    try {
      const caller = ctx.verifyAuthorization(c.req.header('authorization'));
      // Checked before the body is read, so a signed-out caller gets this error even when its body
      // is malformed.
      if (!caller) throw new CallableError('unauthenticated', 'Sign in to get a messaging token');
      const body = tokenRequest.safeParse(await readJson(c));
      if (!body.success) throw invalidArgument(body.error);
      return c.json({ token: store.deviceToken(body.data.installationId, caller.uid), uid: caller.uid });
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  app.post('/__/messaging/notify', loopbackOnly(ctx), limit, async (c) => {
    try {
      const body = notifyRequest.safeParse(await readJson(c));
      if (!body.success) throw invalidArgument(body.error);
      const user = ctx.findUserByEmail(body.data.email);
      if (!user) throw new CallableError('not-found', 'No account has this e-mail');
      const notification = makeNotification(body.data.page, body.data.params);
      // The push goes to the user's open apps, not through the stored registrations, so delivered
      // and registeredDevices in the answer can differ.
      const delivered = ctx.pushToUser(user.uid, NOTIFICATION_PUSH, notification);
      return c.json({ messageId: notification.messageId, delivered, registeredDevices: store.registrations(user.uid).length });
    } catch (error) {
      return errorResponse(c, error);
    }
  });
}
