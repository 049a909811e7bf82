import { currentUserEmail, currentUserReference, signedInUserDocument } from '../../auth/auth_state';
import { authManager } from '../../auth/firebase_auth/auth_util';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import type { ShowSnackBar } from '../../auth/snackbar';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { ParamType, serializeParam } from '../../backend/params';
import { createUsersRecordData, UsersRecord } from '../../backend/schema';
import { updateDocument } from '../../backend/writes';
import type { PageLife } from '../../runtime/page_life';
import { withoutNulls, type FFNavigation } from '../../runtime/router';
import { textOf, type TextEditingController } from '../../runtime/widgets';
import { usernameAction } from '../username/username_rules';

/** The coins a sign-in sets when the balance is missing or not above 0 (a set, not an increment). */
export const STARTER_BALANCE = 15.0;
/** The wait between a sign-in without a username and the username page. */
export const USERNAME_PAGE_DELAY_MS = 1000;

/** Whether a sign-in sets the balance to the starter credit: when it is absent, 0 or below. */
export function needsStarterCredit(balance: number | null | undefined): boolean {
  return !((balance ?? 0) > 0);
}

/** What the flows need of the sign-in page. */
export interface SignInPage {
  readonly nav: FFNavigation;
  readonly life: PageLife;
  readonly snackBar: ShowSnackBar;
  /** Rebuilds the page if it is still shown. */
  readonly rebuild: () => void;
}

/** The page model's fields the flows read and write. */
export interface SignInFields {
  readonly emailAddressTextController: TextEditingController | null;
  readonly passwordTextController: TextEditingController | null;
  readonly password2TextController: TextEditingController | null;
  readonly emailAddress2TextController: TextEditingController | null;
  readonly password3TextController: TextEditingController | null;
  /** Stores what the log-in flow found: with `credited` false the first pair of fields, else the second. */
  storeLogInResult(credited: boolean, result: { usernameSuggestion?: string | null; userDocument?: UsersRecord }): void;
}

type Flow = 'createAccount' | 'logIn' | 'google';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function signedInReference(): NonNullable<ReturnType<typeof currentUserReference>> {
  const ref = currentUserReference();
  if (!ref) throw new Error('The signed-in user is not known yet');
  return ref;
}

/**
 * Where a successful sign-in leads: the starter credit when due, then the username page with a
 * suggestion (after a second) for a user without a username, else the dashboard; the log-in flow
 * also records the e-mail opt-in on its way. A failed credit write or document read is shown as
 * "Error: ..." and ends the flow where it stands, so the next tap runs it again.
 */
async function routeAfterSignIn(page: SignInPage, flow: Flow, fields: SignInFields): Promise<void> {
  try {
    const credited = needsStarterCredit(signedInUserDocument?.tokensBalance);
    if (credited) await updateDocument(signedInReference(), createUsersRecordData({ tokensBalance: STARTER_BALANCE }));
    const username = signedInUserDocument?.username ?? '';
    if (username === '') {
      const suggestion = await usernameAction(currentUserEmail());
      if (flow === 'logIn') fields.storeLogInResult(credited, { usernameSuggestion: suggestion });
      await wait(USERNAME_PAGE_DELAY_MS);
      void page.nav.pushNamedAuth(
        'Username',
        page.life.shown,
        withoutNulls({ randomUsername: serializeParam(suggestion, ParamType.String) }),
      );
      page.rebuild();
      return;
    }
    if (flow !== 'logIn') {
      void page.nav.pushNamedAuth('userdashboard', page.life.shown);
      return;
    }
    const ref = signedInReference();
    const userDocument = await UsersRecord.getDocumentOnce(ref);
    fields.storeLogInResult(credited, { userDocument });
    if (!userDocument.isEmalSubscribe) {
      // The opt-in is not waited for; its failure changes nothing for the flow.
      updateDocument(ref, createUsersRecordData({ isEmalSubscribe: true })).catch(() => undefined);
    }
    void page.nav.pushNamedAuth('userdashboard', page.life.shown);
    page.rebuild();
  } catch (error) {
    page.snackBar.hideCurrent();
    page.snackBar.show(`Error: ${errorText(error)}`);
  }
}

/** Runs one sign-in between the router's preparation and its end, which comes also on failure. */
async function signInFlow(page: SignInPage, flow: Flow, fields: SignInFields, signIn: () => Promise<BaseAuthUser | null> | null) {
  const end = page.nav.prepareAuthEvent();
  try {
    const pending = signIn();
    if (!pending) return;
    const user = await pending;
    if (!user) return;
    await routeAfterSignIn(page, flow, fields);
  } finally {
    end();
  }
}

/** Get Started: the two passwords must match exactly; then the account is made and routed. */
export function createAccountFlow(page: SignInPage, fields: SignInFields): Promise<void> {
  logFirebaseEvent('DAZOVU_PAGE_GET_STARTED_BTN_ON_TAP');
  return signInFlow(page, 'createAccount', fields, () => {
    if (textOf(fields.passwordTextController) !== textOf(fields.password2TextController)) {
      page.snackBar.show("Passwords don't match!");
      return null;
    }
    return authManager.createAccountWithEmail(
      page.snackBar,
      textOf(fields.emailAddressTextController),
      textOf(fields.passwordTextController),
    );
  });
}

/** Login: signs in with the log-in tab's e-mail and password, then routes with the opt-in. */
export function logInFlow(page: SignInPage, fields: SignInFields): Promise<void> {
  logFirebaseEvent('DAZOVU_PAGE_LOGIN_BTN_ON_TAP');
  return signInFlow(page, 'logIn', fields, () =>
    authManager.signInWithEmail(page.snackBar, textOf(fields.emailAddress2TextController), textOf(fields.password3TextController)),
  );
}

/** Continue with Google (either tab): the account chooser; a dismissed chooser ends quietly. */
export function googleFlow(page: SignInPage, fields: SignInFields): Promise<void> {
  logFirebaseEvent('DAZOVU_CONTINUE_WITH_GOOGLE_BTN_ON_TAP');
  return signInFlow(page, 'google', fields, () => authManager.signInWithGoogle(page.snackBar));
}

/** Forgot Password?: the reset mail to the log-in e-mail as typed; an empty one is asked for. */
export async function resetPasswordFlow(page: SignInPage, fields: SignInFields): Promise<void> {
  logFirebaseEvent('DAZOVU_PAGE_FORGOT_PASSWORD_BTN_ON_TAP');
  const email = textOf(fields.emailAddress2TextController);
  if (email === '') {
    page.snackBar.show('Email required!');
    return;
  }
  await authManager.resetPassword(email, page.snackBar);
}
