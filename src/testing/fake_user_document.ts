import { setSignedInUserDocument } from '../auth/auth_state';
import type { PlatformUser } from '../platform/auth';
import { doc, type DocData, type DocumentReference, type DocumentSnapshot, type Query, type WriteData } from '../platform/documents';
import { UsersRecord } from '../backend/schema/users_record';

/** One update the fake took. */
export interface TakenUpdate {
  readonly path: string;
  readonly data: WriteData;
}

/** The signed-in user's document in a page test: cached, streamed live, and changed by the test. */
export interface FakeUserDocument {
  /** The auth and documents fakes for `renderPage`'s `services`. */
  readonly services: { readonly auth: unknown; readonly documents: unknown };
  /** Replaces the document; the cache and every listener see it at once. */
  change(data: DocData): void;
  /** The updates the page asked for, oldest first. */
  readonly updates: TakenUpdate[];
  /** The count queries asked for, oldest first. */
  readonly counts: Query[];
}

export interface FakeUserDocumentOptions {
  /** The user's uid; "test-user" (`renderPage`'s default) when not given. */
  readonly uid?: string;
  /** Answers a count query; 0 by default. */
  readonly count?: (query: Query) => Promise<number>;
  /** Answers an update after it was taken; done at once by default. */
  readonly update?: (ref: DocumentReference, data: WriteData) => Promise<void>;
  /** Runs when the user signs out, before the user stream hears of it; done at once by default. */
  readonly signOut?: () => Promise<void>;
}

/**
 * The users document of the signed-in user as the app's streams see it, without a cloud: it is
 * cached before the page renders (as the root application's subscription keeps it) and streamed
 * to every listener of the document; the user stream reports the user as signed in until the
 * app signs out.
 *
 *     const user = fakeUserDocument({ username: 'ada', tokensBalance: 15 });
 *     await renderPage(<UserdashboardWidget />, { services: user.services });
 *     act(() => user.change({ username: 'grace' }));
 */
export function fakeUserDocument(initial: DocData, options: FakeUserDocumentOptions = {}): FakeUserDocument {
  const uid = options.uid ?? 'test-user';
  const ref = doc(`users/${uid}`);
  let data = initial;
  const listeners = new Set<(snapshot: DocumentSnapshot) => void>();
  const snapshot = (): DocumentSnapshot => ({ ref, id: uid, exists: true, data: () => data });
  const updates: TakenUpdate[] = [];
  const counts: Query[] = [];
  setSignedInUserDocument(UsersRecord.getDocumentFromData(data, ref));

  const user = { uid, email: null, displayName: null, photoURL: null, phoneNumber: null, providerData: [], metadata: {} };
  const userListeners = new Set<(user: PlatformUser | null) => void>();
  let signedIn: PlatformUser | null = { ...user, getIdToken: () => Promise.resolve('token') };
  const auth = {
    onAuthStateChanged: (next: (user: PlatformUser | null) => void) => {
      userListeners.add(next);
      next(signedIn);
      return () => void userListeners.delete(next);
    },
    signOut: async () => {
      await options.signOut?.();
      signedIn = null;
      for (const l of [...userListeners]) l(null);
    },
  };
  const documents = {
    onDocSnapshot: (at: DocumentReference, next: (snapshot: DocumentSnapshot) => void) => {
      if (at.path !== ref.path) throw new Error(`The fake holds only ${ref.path}, not ${at.path}`);
      listeners.add(next);
      next(snapshot());
      return () => void listeners.delete(next);
    },
    getCount: (query: Query) => {
      counts.push(query);
      return options.count?.(query) ?? Promise.resolve(0);
    },
    updateDoc: (at: DocumentReference, written: WriteData) => {
      updates.push({ path: at.path, data: written });
      return options.update?.(at, written) ?? Promise.resolve();
    },
  };
  return {
    services: { auth, documents },
    change(next) {
      data = next;
      setSignedInUserDocument(UsersRecord.getDocumentFromData(data, ref));
      for (const l of [...listeners]) l(snapshot());
    },
    updates,
    counts,
  };
}
