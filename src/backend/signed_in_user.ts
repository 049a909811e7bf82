import { defer, EMPTY, type Observable } from 'rxjs';
import type { UsersRecord } from './schema/users_record';

/*
 * What this layer uses of the signed-in user, whom the auth module keeps. That module sits above
 * this one and installs its getter and its document stream here as it loads, so nothing here
 * imports it.
 */

let uidSource: () => string = () => '';
let documents: Observable<UsersRecord | null> = EMPTY;

/** Installs the uid of the signed-in user ("" when there is none); called once by the auth module. */
export function setSignedInUidSource(source: () => string): void {
  uidSource = source;
}

/** Installs the stream of the signed-in user's document; called once by the auth module. */
export function setSignedInUserDocuments(stream: Observable<UsersRecord | null>): void {
  documents = stream;
}

/** The uid of the signed-in user; "" when there is none. */
export function signedInUid(): string {
  return uidSource();
}

/** The signed-in user's document, live, as the auth module streams it (none while signed out). */
export const signedInUserDocuments: Observable<UsersRecord | null> = defer(() => documents);
