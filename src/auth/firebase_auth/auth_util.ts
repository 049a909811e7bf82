// Seam filled by the accounts module: the signed-in user and its streams.
import { NEVER, Observable } from 'rxjs';
import type { BaseAuthUser } from '../base_auth_user_provider';

/** A new stream of the signed-in user (a wrapper without a user when signed out). */
export function zentavoFirebaseUserStream(): Observable<BaseAuthUser> {
  return NEVER;
}

/** Shared stream of the signed-in user's document; keeps the cached document current. */
export const authenticatedUserStream: Observable<unknown> = NEVER;

/** Shared stream of pending ID-token results. */
export const jwtTokenStream: Observable<unknown> = NEVER;
