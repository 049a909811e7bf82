import { doc, type DocumentReference } from '../platform/documents';
import type { UsersRecord } from '../backend/schema/users_record';
import { setSignedInUidSource } from '../backend/signed_in_user';
import type { BaseAuthUser } from './base_auth_user_provider';

/**
 * The signed-in user and the cached users document, app-wide. Only the auth module writes them;
 * everything else reads them through the getters below.
 */
export let signedInUser: BaseAuthUser | null = null;
export let signedInUserDocument: UsersRecord | null = null;

export function setSignedInUser(user: BaseAuthUser | null): void {
  signedInUser = user;
}
export function setSignedInUserDocument(record: UsersRecord | null): void {
  signedInUserDocument = record;
}

export function loggedIn(): boolean {
  return signedInUser?.loggedIn ?? false;
}
export function currentUserUid(): string {
  return signedInUser?.uid ?? '';
}
/** The signed-in user's document "users/{uid}", or none while signed out or not yet known. */
export function currentUserReference(): DocumentReference | null {
  const uid = signedInUser?.uid;
  return loggedIn() && uid ? doc(`users/${uid}`) : null;
}

/** A cached document wins, even when its field is empty; the user's own value counts only without one. */
function fromDocumentOrUser(fromDoc: (d: UsersRecord) => string, fromUser: (u: BaseAuthUser) => string | null): string {
  if (signedInUserDocument) return fromDoc(signedInUserDocument);
  return (signedInUser && fromUser(signedInUser)) ?? '';
}
export function currentUserEmail(): string {
  return fromDocumentOrUser(
    (d) => d.email,
    (u) => u.email,
  );
}
export function currentUserDisplayName(): string {
  return fromDocumentOrUser(
    (d) => d.displayName,
    (u) => u.displayName,
  );
}
export function currentUserPhoto(): string {
  return fromDocumentOrUser(
    (d) => d.photoUrl,
    (u) => u.photoUrl,
  );
}

// Analytics events carry the signed-in user's uid.
setSignedInUidSource(currentUserUid);
