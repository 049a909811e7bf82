import { platform } from '../../platform';
import { isAuthError, type AuthError, type PlatformUser, type UserCredential } from '../../platform/auth';
import { DocumentsError } from '../../platform/documents';
import { cancelAllPageSubscriptions } from '../../backend/paging_controller';
import { logFirebaseAuthEvent, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import { setSignedInUserDocument } from '../auth_state';
import type { BaseAuthUser } from '../base_auth_user_provider';
import type { ShowSnackBar } from '../snackbar';
import { ZentavoFirebaseUser } from './firebase_user_provider';

/** The message a sign-in shows for an auth error. */
export function authErrorMessage(error: AuthError): string {
  switch (error.code) {
    case 'auth/email-already-in-use':
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${errorText(error)}`;
  }
}

/** An error's message; its code when it carries no message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || ('code' in error ? String((error as { code: unknown }).code) : error.name);
  return String(error);
}

function showError(snackBar: ShowSnackBar, message: string): void {
  snackBar.hideCurrent();
  snackBar.show(message);
}

/**
 * Caches the user's document after a sign-in, creating it first when it does not exist yet.
 * The creation only succeeds while the document is still absent, so two first sign-ins at once
 * (two tabs) never overwrite each other: the later one reads what the first wrote.
 */
export async function maybeCreateUser(user: PlatformUser): Promise<void> {
  const documents = platform().documents;
  const ref = UsersRecord.collection.doc(user.uid);
  const existing = await documents.getDoc(ref);
  if (existing.exists) {
    setSignedInUserDocument(UsersRecord.fromSnapshot(existing));
    return;
  }
  const current = platform().auth.currentUser;
  const data = newUserData(user, current);
  try {
    await documents.createDoc(ref, data);
  } catch (error) {
    if (error instanceof DocumentsError && error.code === 'already-exists') {
      setSignedInUserDocument(await UsersRecord.getDocumentOnce(ref));
      return;
    }
    throw error;
  }
  setSignedInUserDocument(UsersRecord.getDocumentFromData(data, ref));
}

/** The first document of a user: the six keys it has values for; never a username or balance. */
export function newUserData(user: PlatformUser, currentUser: PlatformUser | null, now: Date = new Date()) {
  return createUsersRecordData({
    email: user.email ?? currentUser?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? currentUser?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    createdTime: now,
    phoneNumber: user.phoneNumber,
  });
}

type SignInFunc = () => Promise<UserCredential | null>;

/** The sign-in operations: e-mail and password, the third-party account, password reset, sign-out. */
export class FirebaseAuthManager {
  async signInWithEmail(snackBar: ShowSnackBar, email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(snackBar, () => platform().auth.signInWithEmailAndPassword(email.trim(), password), 'EMAIL');
  }

  async createAccountWithEmail(snackBar: ShowSnackBar, email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(snackBar, () => platform().auth.createUserWithEmailAndPassword(email.trim(), password), 'EMAIL');
  }

  async signInWithGoogle(snackBar: ShowSnackBar): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(snackBar, googleSignInFunc, 'GOOGLE');
  }

  /** Sends the reset e-mail to the address as typed (not trimmed). */
  async resetPassword(email: string, snackBar: ShowSnackBar): Promise<void> {
    try {
      await platform().auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      showError(snackBar, `Error: ${errorText(error)}`);
      return;
    }
    snackBar.show('Password reset email sent');
  }

  /** Logs "SIGN_OUT" while the user is still known, stops the live lists, then signs out. */
  async signOut(): Promise<void> {
    logFirebaseEvent('SIGN_OUT');
    cancelAllPageSubscriptions();
    await platform().auth.signOut();
  }

  private async signInOrCreateAccount(
    snackBar: ShowSnackBar,
    signIn: SignInFunc,
    provider: 'EMAIL' | 'GOOGLE',
  ): Promise<BaseAuthUser | null> {
    let credential: UserCredential | null;
    try {
      credential = await signIn();
    } catch (error) {
      if (!isAuthError(error)) throw error;
      showError(snackBar, authErrorMessage(error));
      return null;
    }
    if (!credential) return null;
    logFirebaseAuthEvent(credential.user, provider);
    try {
      await maybeCreateUser(credential.user);
    } catch (error) {
      // Without its document the account is unusable: report it and undo the sign-in.
      setSignedInUserDocument(null);
      showError(snackBar, isAuthError(error) ? authErrorMessage(error) : `Error: ${errorText(error)}`);
      await platform()
        .auth.signOut()
        .catch(() => undefined);
      return null;
    }
    return ZentavoFirebaseUser.fromUserCredential(credential);
  }
}

/** Forgets the last third-party account (ignoring failures), then lets the user choose one. */
async function googleSignInFunc(): Promise<UserCredential | null> {
  try {
    await platform().auth.signOutThirdParty();
  } catch {
    // A failed sign-out of the chooser does not stop a new sign-in.
  }
  return platform().auth.signInWithThirdParty();
}
