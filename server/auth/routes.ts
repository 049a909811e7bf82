import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { Caller } from '../context';
import { ApiError, errorResponse, readBody } from '../http';
import type { Accounts } from './accounts';

const credentials = z.strictObject({ email: z.string().max(1000), password: z.string().max(4096) });
const refresh = z.strictObject({ refreshToken: z.string().min(1).max(200) });
const reset = z.strictObject({ email: z.string().max(1000) });
const confirmReset = z.strictObject({ oobCode: z.string().min(1).max(200), newPassword: z.string().max(4096) });
const thirdParty = z.strictObject({ code: z.string().min(1).max(200), nonce: z.string().min(1).max(200) });

/** The accounts endpoints, under /api/auth/. Errors carry "auth/..." codes. */
export function mountAuthRoutes(
  app: Hono,
  accounts: Accounts,
  remoteAddress: (c: Context) => string,
  callerOf: (header: string | undefined) => Caller | null,
): void {
  const route = (path: string, handler: (c: Context) => Promise<unknown>) =>
    app.post(path, async (c) => {
      try {
        return c.json(await handler(c));
      } catch (e) {
        return errorResponse(c, e);
      }
    });

  route('/api/auth/signUp', async (c) => {
    const body = await readBody(c, credentials, 'auth/');
    return accounts.signUp(body.email, body.password);
  });
  route('/api/auth/signIn', async (c) => {
    const body = await readBody(c, credentials, 'auth/');
    return accounts.signIn(body.email, body.password, remoteAddress(c));
  });
  route('/api/auth/refresh', async (c) => accounts.refresh((await readBody(c, refresh, 'auth/')).refreshToken));
  route('/api/auth/signOut', async (c) => {
    accounts.signOut((await readBody(c, refresh, 'auth/')).refreshToken);
    return {};
  });
  route('/api/auth/sendPasswordReset', async (c) => {
    accounts.sendPasswordReset((await readBody(c, reset, 'auth/')).email, remoteAddress(c));
    return {};
  });
  route('/api/auth/resetPassword', async (c) => {
    const body = await readBody(c, confirmReset, 'auth/');
    await accounts.resetPassword(body.oobCode, body.newPassword);
    return {};
  });
  route('/api/auth/thirdParty', async (c) => {
    const body = await readBody(c, thirdParty, 'auth/');
    return accounts.signInWithChooserCode(body.code, body.nonce);
  });
  route('/api/auth/user', async (c) => {
    const caller = callerOf(c.req.header('authorization'));
    const user = caller && accounts.user(caller.uid);
    if (!user) throw new ApiError(401, 'auth/user-token-expired', 'Sign in to read the account');
    return { user };
  });
}
