/*
 * Runs the token stream against a fake platform and checks which `addFcmToken` calls it makes. The
 * fake captures the platform's listeners, so a test plays the platform itself: `emitUser` signs a
 * user in or out, `changeDoc` delivers that user's document, and `refresh` hands over a new token.
 * The stream must be subscribed before the first event, and `flush` must run before the recorded
 * calls are read.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setPlatform } from '../../platform';
import type { PlatformUser } from '../../platform/auth';
import type { DocumentReference, DocumentSnapshot } from '../../platform/documents';
// The auth module streams the signed-in user's document to this one as it loads.
import '../../auth/firebase_auth/auth_util';
import { fakePlatform } from '../testing/fake_platform';
import { fcmTokenUserStream } from './push_notifications_util';

let emitUser: (u: PlatformUser | null) => void = () => undefined;
/**
 * Keyed by document path. Unsubscribing deletes the entry, so a later `changeDoc` for that path
 * does nothing.
 */
const docListeners = new Map<string, (s: DocumentSnapshot) => void>();
/**
 * Null while no token listener is attached, which lets a test see that the stream let go of it.
 */
let refresh: ((t: string) => void) | null = null;
let permission = 'authorized';
const call = vi.fn((_name: string, _data: unknown, _options: unknown) => Promise.resolve({}));
const requestPermission = vi.fn(() => Promise.resolve(permission));

const user = (uid: string) => ({ uid }) as PlatformUser;
/**
 * A zero timeout fires after the pending promise callbacks, so the chains built on the fakes'
 * resolved promises have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function changeDoc(uid: string, data: Record<string, unknown>) {
  const listener = docListeners.get(`users/${uid}`);
  const ref = { path: `users/${uid}`, id: uid } as DocumentReference;
  listener?.({ ref, id: uid, exists: true, data: () => ({ ...data }) } as DocumentSnapshot);
}

beforeEach(() => {
  call.mockClear();
  requestPermission.mockClear();
  permission = 'authorized';
  docListeners.clear();
  setPlatform(
    fakePlatform({
      auth: {
        onAuthStateChanged: (next: (u: PlatformUser | null) => void) => {
          emitUser = next;
          return () => undefined;
        },
      },
      documents: {
        onDocSnapshot: (ref: DocumentReference, next: (s: DocumentSnapshot) => void) => {
          docListeners.set(ref.path, next);
          return () => docListeners.delete(ref.path);
        },
      },
      messaging: {
        requestPermission,
        getToken: () => Promise.resolve('token-1'),
        onTokenRefresh: (next: (t: string) => void) => {
          refresh = next;
          return () => {
            refresh = null;
          };
        },
      },
      functions: { call },
    }),
  );
});
afterEach(() => setPlatform(null));

test('registers each new user once, and stops the token stream of a user who signed out', async () => {
  const sub = fcmTokenUserStream.subscribe();
  emitUser(user('u1'));
  changeDoc('u1', { uid: 'u1' });
  // A second snapshot of the same user: the single call expected below proves that a document
  // change does not register again.
  changeDoc('u1', { uid: 'u1', username: 'x' });
  await flush();
  expect(call.mock.calls).toEqual([
    ['addFcmToken', { userDocPath: 'users/u1', fcmToken: 'token-1', deviceType: 'Android' }, { region: 'us-central1', timeoutMs: 60000 }],
  ]);

  emitUser(null);
  await flush();
  expect(refresh).toBeNull();

  emitUser(user('u2'));
  changeDoc('u2', { uid: 'u2' });
  await flush();
  // No document change comes with this token, so the third call below stems from the refresh
  // alone.
  refresh?.('token-2');
  await flush();
  expect(call.mock.calls.map((c) => c[1])).toEqual([
    { userDocPath: 'users/u1', fcmToken: 'token-1', deviceType: 'Android' },
    { userDocPath: 'users/u2', fcmToken: 'token-1', deviceType: 'Android' },
    { userDocPath: 'users/u2', fcmToken: 'token-2', deviceType: 'Android' },
  ]);
  // One request for each user; neither the username change nor the refreshed token asked again.
  expect(requestPermission).toHaveBeenCalledTimes(2);
  sub.unsubscribe();
});

test('without permission nothing is sent at once, but a refreshed token is', async () => {
  permission = 'denied';
  const sub = fcmTokenUserStream.subscribe();
  emitUser(user('u1'));
  // The document has no fields, so the `users/u1` path expected below cannot come from its data.
  changeDoc('u1', {});
  await flush();
  expect(call).not.toHaveBeenCalled();
  refresh?.('token-2');
  await flush();
  expect(call.mock.calls.map((c) => c[1])).toEqual([{ userDocPath: 'users/u1', fcmToken: 'token-2', deviceType: 'Android' }]);
  sub.unsubscribe();
});
