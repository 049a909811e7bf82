/** A verified caller. */
export interface Caller {
  readonly uid: string;
  readonly email: string | null;
  /** The session of the caller's ID token. */
  readonly sid?: string;
}
