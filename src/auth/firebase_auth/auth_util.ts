import { useEffect, useState, type ReactNode } from 'react';
import { catchError, debounce, defer, EMPTY, map, Observable, of, share, switchMap, tap, timer } from 'rxjs';
import { platform } from '../../platform';
import type { PlatformUser } from '../../platform/auth';
import { cancelAllPageSubscriptions } from '../../backend/paging_controller';
import { UsersRecord } from '../../backend/schema/users_record';
import { setSignedInUserDocuments } from '../../backend/signed_in_user';
import { loggedIn, setSignedInUser, setSignedInUserDocument } from '../auth_state';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { FirebaseAuthManager } from './firebase_auth_manager';
import { ZentavoFirebaseUser } from './firebase_user_provider';

export {
  signedInUser,
  signedInUserDocument,
  loggedIn,
  currentUserUid,
  currentUserReference,
  currentUserEmail,
  currentUserDisplayName,
  currentUserPhoto,
} from '../auth_state';
export { FirebaseAuthManager, maybeCreateUser, authErrorMessage } from './firebase_auth_manager';
export { ZentavoFirebaseUser } from './firebase_user_provider';

/** How long a signed-out start waits before it is reported, so a restored sign-in can win. */
export const SIGNED_OUT_START_DELAY_MS = 1000;

function authStateChanges(): Observable<PlatformUser | null> {
  return new Observable<PlatformUser | null>((subscriber) =>
    platform().auth.onAuthStateChanged(
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * The wait of a signed-out state seen before anyone was signed in: a second, counted from when
 * the platform knew that no session was there to restore, where it tells.
 */
function signedOutWait(): number {
  const since = platform().auth.signedOutSince;
  if (since === undefined || since === null) return SIGNED_OUT_START_DELAY_MS;
  return Math.max(0, SIGNED_OUT_START_DELAY_MS - (performance.now() - since));
}

/**
 * A new stream of the signed-in user. A signed-out state seen before anyone was signed in is
 * reported after a second (and not at all when a sign-in follows within it); every other change
 * passes at once. `signedInUser` is stored before the value is emitted.
 */
export function zentavoFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    debounce((user) => timer(user === null && !loggedIn() ? signedOutWait() : 0)),
    map((user) => {
      const wrapper = ZentavoFirebaseUser.fromFirebaseUser(user);
      const wasLoggedIn = loggedIn();
      setSignedInUser(wrapper);
      void platform()
        .crashReports.setUserIdentifier(user?.uid ?? '')
        .catch(() => undefined);
      if (!user && wasLoggedIn) cancelAllPageSubscriptions();
      return wrapper;
    }),
  );
}

/**
 * The signed-in user's document, live: none while signed out. Unreadable or missing documents
 * and errors of the document stream give no value. Shared: the cached document is stored once
 * per value, before it is emitted.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = defer(authStateChanges).pipe(
  map((user) => user?.uid ?? ''),
  switchMap((uid) => (uid === '' ? of(null) : UsersRecord.getDocument(UsersRecord.collection.doc(uid)).pipe(catchError(() => EMPTY)))),
  tap((record) => setSignedInUserDocument(record)),
  share(),
);

// The device's push token is registered for the user of each document.
setSignedInUserDocuments(authenticatedUserStream);

/** The ID-token changes, each as the pending fetch of the current token (none when signed out). */
export const jwtTokenStream: Observable<Promise<string | null>> = defer(
  () =>
    new Observable<PlatformUser | null>((subscriber) =>
      platform().auth.onIdTokenChanged(
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    ),
).pipe(
  map((user) => (user ? user.getIdToken().catch(() => null) : Promise.resolve(null))),
  share(),
);

/** The app's single auth manager. */
export const authManager = new FirebaseAuthManager();

/** Shows what `builder` gives, again on every value of the signed-in user's document stream. */
export function AuthUserStreamWidget(props: { builder: () => ReactNode }): ReactNode {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => setVersion((v) => v + 1));
    return () => subscription.unsubscribe();
  }, []);
  return props.builder();
}
