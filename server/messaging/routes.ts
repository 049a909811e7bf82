/*
 * Puts the token route and the local notify route on the app. The handlers throw on failure and
 * hold no try blocks, because the callableErrors middleware covers both paths. Bodies are checked
 * against the shared protocol schemas, and the store comes from the context.
 */
import { deviceTokenRequest, NOTIFICATION_PUSH, notifyRequest } from '../../protocol/messaging';
import type { ServerContext } from '../context';
import { callableError, callableErrors, limitBody, loopbackOnly, readJson, validate, type App } from '../http';
import { makeNotification } from './store';

/** Mounts the device-token endpoint and the loopback-only sender of notifications. */
export function mountMessaging(app: App, ctx: ServerContext): void {
  const store = ctx.messaging;
  const limit = limitBody(16 * 1024);
  // Registered ahead of the routes because Hono runs matching handlers in the order they were
  // added; placed after them, it would not wrap them.
  app.use('/api/messaging/*', callableErrors);
  app.use('/__/messaging/*', callableErrors);

  app.post('/api/messaging/token', limit, async (c) => {
    const caller = ctx.verifyAuthorization(c.req.header('authorization'));
    if (!caller) throw callableError('unauthenticated', 'Sign in to get a messaging token');
    const body = validate(deviceTokenRequest, await readJson(c));
    return c.json({ token: store.deviceToken(body.installationId, caller.uid), uid: caller.uid });
  });

  app.post('/__/messaging/notify', loopbackOnly(), limit, async (c) => {
    const body = validate(notifyRequest, await readJson(c));
    const user = ctx.accounts.findByEmail(body.email);
    if (!user) throw callableError('not-found', 'No account has this e-mail');
    const notification = makeNotification(body.page, body.params);
    // Counts open apps reached; stored registrations play no part in the push and are only counted
    // for the answer.
    const delivered = ctx.pushToUser(user.uid, NOTIFICATION_PUSH, notification);
    return c.json({ messageId: notification.messageId, delivered, registeredDevices: store.registrations(user.uid).length });
  });
}
