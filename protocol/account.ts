/** Accounts of the local cloud: the requests of `/api/auth/...`, the account and the session. */
import { z } from 'zod';

/** One sign-in method linked to an account (e-mail and password, or the third-party account). */
export const providerJson = z.object({
  providerId: z.string(),
  uid: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
  phoneNumber: z.string().nullable(),
});
export type ProviderJson = Readonly<z.infer<typeof providerJson>>;

/** An account as the app sees it. Times are UTC date strings, equal at the first sign-in. */
export const userJson = z.object({
  uid: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
  phoneNumber: z.string().nullable(),
  providerData: z.array(providerJson),
  creationTime: z.string(),
  lastSignInTime: z.string(),
});
export type UserJson = z.infer<typeof userJson>;

/** What a sign-in, a sign-up, a refresh and a third-party sign-in answer. */
export const sessionAnswer = z.object({
  idToken: z.string(),
  refreshToken: z.string(),
  /** Lifetime of the ID token, in seconds. */
  expiresIn: z.number(),
  user: userJson,
});
export type SessionJson = z.infer<typeof sessionAnswer>;

/** POST /api/auth/signUp and /api/auth/signIn */
export const credentialsRequest = z.strictObject({ email: z.string().max(1000), password: z.string().max(4096) });
/** POST /api/auth/refresh and /api/auth/signOut */
export const refreshRequest = z.strictObject({ refreshToken: z.string().min(1).max(200) });
/** POST /api/auth/sendPasswordReset */
export const passwordResetRequest = z.strictObject({ email: z.string().max(1000) });
/** POST /api/auth/resetPassword */
export const confirmResetRequest = z.strictObject({ oobCode: z.string().min(1).max(200), newPassword: z.string().max(4096) });
/** POST /api/auth/thirdParty: the one-time code the account chooser posted, and the app's nonce. */
export const thirdPartyRequest = z.strictObject({ code: z.string().min(1).max(200), nonce: z.string().min(1).max(200) });
/** POST /api/auth/user */
export const userAnswer = z.object({ user: userJson });

/** Type of the message the account chooser posts to the app window that opened it. */
export const CHOOSER_MESSAGE = 'zentavo-auth-chooser';
/** The nonce the app puts on the chooser's address. */
export const CHOOSER_NONCE = /^[A-Za-z0-9_-]{16,128}$/;
