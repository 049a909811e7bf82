/*
 * Connects HTTP requests to the accounts object, through JSON endpoints and through HTML pages. In
 * the chooser, GET checks the nonce, POST trades the chosen address for a code, and the page hands
 * that code to the opening window; `/api/auth/thirdParty` then takes code and nonce together. For
 * a password reset, GET checks the code from the link and POST sets the password.
 */
import type { Context } from 'hono';
import {
  CHOOSER_NONCE,
  confirmResetRequest,
  credentialsRequest,
  passwordResetRequest,
  refreshRequest,
  thirdPartyRequest,
} from '../../protocol/account';
import type { ServerContext } from '../context';
import { ApiError, limitBody, loopbackOnly, readBody, remoteAddress, type App } from '../http';
import {
  chooserPage,
  form,
  notOpenedByAppPage,
  outboxPage,
  outboxRefusedPage,
  passwordChangedPage,
  resetFormPage,
  resetLinkProblemPage,
  signingInPage,
} from './pages';

/** The accounts endpoints under /api/auth/ (errors carry "auth/..." codes) and the accounts' pages under /__/. */
export function mountAuth(app: App, ctx: ServerContext): void {
  const { accounts } = ctx;
  // Whatever the handler resolves to becomes the JSON answer; a throw skips `c.json` and goes on
  // to the app's error handling.
  const route = (path: string, handler: (c: Context) => Promise<unknown>) => app.post(path, async (c) => c.json(await handler(c)));
  // Anyone may call these, so their bodies are kept small: an e-mail, a password, a code.
  const small = limitBody(16 * 1024);
  // Hono runs handlers in the order they were registered, so both limits must stay above the
  // routes they cover.
  app.use('/api/auth/*', small);
  app.use('/__/auth/*', small);

  route('/api/auth/signUp', async (c) => {
    const body = await readBody(c, credentialsRequest, 'auth/');
    return accounts.signUp(body.email, body.password, remoteAddress(c));
  });
  route('/api/auth/signIn', async (c) => {
    const body = await readBody(c, credentialsRequest, 'auth/');
    return accounts.signIn(body.email, body.password, remoteAddress(c));
  });
  route('/api/auth/refresh', async (c) => accounts.refresh((await readBody(c, refreshRequest, 'auth/')).refreshToken));
  route('/api/auth/signOut', async (c) => {
    accounts.signOut((await readBody(c, refreshRequest, 'auth/')).refreshToken);
    return {};
  });
  // Answers `{}` and passes on nothing that the call returns.
  route('/api/auth/sendPasswordReset', async (c) => {
    accounts.sendPasswordReset((await readBody(c, passwordResetRequest, 'auth/')).email, remoteAddress(c));
    return {};
  });
  route('/api/auth/resetPassword', async (c) => {
    const body = await readBody(c, confirmResetRequest, 'auth/');
    await accounts.resetPassword(body.oobCode, body.newPassword);
    return {};
  });
  route('/api/auth/thirdParty', async (c) => {
    const body = await readBody(c, thirdPartyRequest, 'auth/');
    return accounts.signInWithChooserCode(body.code, body.nonce);
  });
  route('/api/auth/user', async (c) => {
    const caller = ctx.callerOf(c.req.header('authorization'));
    // A request without a caller and a caller whose uid has no user both end in the 401 below.
    const user = caller && accounts.user(caller.uid);
    if (!user) throw new ApiError(401, 'auth/user-token-expired', 'Sign in to read the account');
    return { user };
  });

  app.get('/__/auth/chooser', (c) => {
    const nonce = c.req.query('nonce') ?? '';
    // Checked before the accounts are read, so a request without a proper nonce gets no list of
    // addresses.
    if (!CHOOSER_NONCE.test(nonce)) return notOpenedByAppPage(c);
    return chooserPage(c, accounts.chooserAccounts(), nonce);
  });

  app.post('/__/auth/chooser', async (c) => {
    const fields = await form(c);
    const nonce = fields.nonce ?? '';
    if (!CHOOSER_NONCE.test(nonce)) return notOpenedByAppPage(c);
    let code: string;
    try {
      // Both fields are cut to length before they reach the accounts, and an empty name becomes
      // null.
      code = accounts.choose(
        nonce,
        (fields.email ?? '').slice(0, 1000),
        (fields.displayName ?? '').slice(0, 200) || null,
        remoteAddress(c),
      );
    } catch (e) {
      // A refused address is shown on the chooser itself.
      if (e instanceof ApiError) return chooserPage(c, accounts.chooserAccounts(), nonce, e.message);
      throw e;
    }
    return signingInPage(c, nonce, code);
  });

  app.get('/__/auth/action', (c) => {
    const code = c.req.query('oobCode') ?? '';
    // A code over 200 characters is turned away before any lookup.
    if (c.req.query('mode') !== 'resetPassword' || !code || code.length > 200) return resetLinkProblemPage(c, 'invalid');
    const state = accounts.resetCodeState(code);
    return state === 'ok' ? resetFormPage(c, code) : resetLinkProblemPage(c, state);
  });

  app.post('/__/auth/action', async (c) => {
    const fields = await form(c);
    const code = (fields.oobCode ?? '').slice(0, 200);
    try {
      await accounts.resetPassword(code, (fields.newPassword ?? '').slice(0, 4096));
    } catch (e) {
      // A refused reset is shown on the reset page.
      if (!(e instanceof ApiError)) throw e;
      // Only a weak password leads back to the form, with the code kept; other refusals end on a
      // page without one.
      if (e.code === 'auth/weak-password') return resetFormPage(c, code, e.message);
      return resetLinkProblemPage(c, e.code === 'auth/expired-action-code' ? 'expired' : 'invalid');
    }
    return passwordChangedPage(c);
  });

  // The loopback check runs ahead of the handler. A client that names `application/json` in its
  // Accept header gets the messages as data, and others get the page.
  app.get('/__/outbox', loopbackOnly(outboxRefusedPage), (c) => {
    const messages = accounts.outbox();
    if ((c.req.header('accept') ?? '').includes('application/json')) return c.json({ messages });
    return outboxPage(c, messages);
  });
}
