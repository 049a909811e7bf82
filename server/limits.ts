/**
 * The limits that keep one caller from taking the local cloud down: each one a setting read from
 * the environment at start, with a default that is safe for a machine shared by a few people.
 * docs/local-cloud.md lists them in one table.
 */

export interface Limits {
  /** Largest request body, in bytes, refused from its length header before it is read. */
  readonly maxBodyBytes: number;
  /** Most documents one query or live listener may hold; a larger result is refused. */
  readonly maxResultDocs: number;
  /** Most bytes (of the documents' JSON) one query or live listener may hold. */
  readonly maxResultBytes: number;
  readonly maxListenersPerSocket: number;
  readonly maxListenersPerUser: number;
  /** Live listeners of all sockets together. */
  readonly maxListeners: number;
  /** Bytes of live results the listeners of one user may hold together. */
  readonly maxLiveBytesPerUser: number;
  /** Live listeners held back, of `maxListeners`, for users' own documents and the ready-made lists. */
  readonly reservedListeners: number;
  /** Bytes the live results of all listeners and the data waiting unsent on all sockets may hold together. */
  readonly maxLiveBytes: number;
  readonly maxSocketsPerUser: number;
  /** Bytes waiting to be sent on one socket past which the socket is closed as too slow. */
  readonly maxSocketBufferBytes: number;
  /** Window of the sign-in and reset throttles, in milliseconds. */
  readonly throttleWindowMs: number;
  /** Failed sign-ins of one e-mail, from anywhere, within the window. */
  readonly signInFailuresPerEmail: number;
  /** Failed sign-ins of one e-mail from one network address within the window. */
  readonly signInFailuresPerAddressEmail: number;
  /** Failed sign-ins from one network address within the window before its attempts are slowed. */
  readonly signInFailuresPerAddress: number;
  /** Wait before each sign-in attempt of an address over its limit, in milliseconds. */
  readonly signInSlowdownMs: number;
  /** Password-reset requests of one e-mail within the window. */
  readonly resetsPerEmail: number;
  /** Password-reset requests from one network address within the window. */
  readonly resetsPerAddress: number;
  /** How long a refresh token lasts unused, in milliseconds. */
  readonly refreshTokenMs: number;
  /** How long a just-replaced refresh token may still be traded (an answer lost on the way), in milliseconds. */
  readonly refreshReuseGraceMs: number;
  /** Sign-ups from one network address per minute. */
  readonly signUpsPerAddress: number;
  /** Sign-ups from anywhere per minute. */
  readonly signUpsPerMinute: number;
  /** New addresses added to the account chooser from one network address per minute. */
  readonly chooserAdditionsPerAddress: number;
  /** New addresses added to the account chooser from anywhere per minute. */
  readonly chooserAdditionsPerMinute: number;
  /** Addresses the account chooser lists, the newest first. */
  readonly chooserListed: number;
  /** Bytes of documents (their JSON) one user may keep under their user document, that included. */
  readonly maxStoredBytesPerUser: number;
  /** Analytics events a signed-out caller may send per minute, per network address. */
  readonly anonymousEventsPerMinute: number;
  /** Crash reports a signed-out caller may send per minute, per network address. */
  readonly anonymousCrashesPerMinute: number;
  /** Stored analytics events; the oldest are dropped past it. */
  readonly maxStoredEvents: number;
  /** Stored crash reports; the oldest are dropped past it. */
  readonly maxStoredCrashes: number;
  /** Generation calls (prompts and characters) one user may make per minute, on either backend. */
  readonly generationsPerUserPerMinute: number;
}

const MiB = 1024 * 1024;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Each limit's environment variable, default, smallest value and unit. */
export const LIMIT_SETTINGS = {
  maxBodyBytes: { env: 'MAX_BODY_BYTES', default: 1.5 * MiB, min: 64 * 1024, unit: 1 },
  maxResultDocs: { env: 'MAX_RESULT_DOCS', default: 1000, min: 1, unit: 1 },
  // A result must be able to hold the largest document.
  maxResultBytes: { env: 'MAX_RESULT_BYTES', default: 4 * MiB, min: 1.1 * MiB, unit: 1 },
  maxListenersPerSocket: { env: 'MAX_LISTENERS_PER_SOCKET', default: 100, min: 1, unit: 1 },
  maxListenersPerUser: { env: 'MAX_LISTENERS_PER_USER', default: 200, min: 1, unit: 1 },
  maxListeners: { env: 'MAX_LISTENERS', default: 10_000, min: 1, unit: 1 },
  maxLiveBytesPerUser: { env: 'MAX_LIVE_BYTES_PER_USER', default: 16 * MiB, min: 1.1 * MiB, unit: 1 },
  reservedListeners: { env: 'RESERVED_LISTENERS', default: 1000, min: 0, unit: 1 },
  maxLiveBytes: { env: 'MAX_LIVE_MIB', default: 512 * MiB, min: 16 * MiB, unit: MiB },
  maxSocketsPerUser: { env: 'MAX_SOCKETS_PER_USER', default: 10, min: 1, unit: 1 },
  maxSocketBufferBytes: { env: 'MAX_SOCKET_BUFFER_BYTES', default: 8 * MiB, min: 64 * 1024, unit: 1 },
  throttleWindowMs: { env: 'THROTTLE_WINDOW_MINUTES', default: 15 * MINUTE, min: MINUTE, unit: MINUTE },
  signInFailuresPerEmail: { env: 'SIGNIN_FAILURES_PER_EMAIL', default: 20, min: 1, unit: 1 },
  signInFailuresPerAddressEmail: { env: 'SIGNIN_FAILURES_PER_ADDRESS_EMAIL', default: 5, min: 1, unit: 1 },
  signInFailuresPerAddress: { env: 'SIGNIN_FAILURES_PER_ADDRESS', default: 50, min: 1, unit: 1 },
  signInSlowdownMs: { env: 'SIGNIN_SLOWDOWN_MS', default: 1000, min: 0, unit: 1 },
  resetsPerEmail: { env: 'RESETS_PER_EMAIL', default: 5, min: 1, unit: 1 },
  resetsPerAddress: { env: 'RESETS_PER_ADDRESS', default: 20, min: 1, unit: 1 },
  refreshTokenMs: { env: 'REFRESH_TOKEN_DAYS', default: 30 * DAY, min: DAY, unit: DAY },
  refreshReuseGraceMs: { env: 'REFRESH_REUSE_GRACE_SECONDS', default: 60_000, min: 0, unit: 1000 },
  signUpsPerAddress: { env: 'SIGNUPS_PER_ADDRESS', default: 30, min: 1, unit: 1 },
  signUpsPerMinute: { env: 'SIGNUPS_PER_MINUTE', default: 120, min: 1, unit: 1 },
  chooserAdditionsPerAddress: { env: 'CHOOSER_ADDITIONS_PER_ADDRESS', default: 20, min: 1, unit: 1 },
  chooserAdditionsPerMinute: { env: 'CHOOSER_ADDITIONS_PER_MINUTE', default: 100, min: 1, unit: 1 },
  chooserListed: { env: 'CHOOSER_LISTED', default: 50, min: 1, unit: 1 },
  maxStoredBytesPerUser: { env: 'MAX_STORED_MIB_PER_USER', default: 256 * MiB, min: 2 * MiB, unit: MiB },
  anonymousEventsPerMinute: { env: 'ANONYMOUS_EVENTS_PER_MINUTE', default: 120, min: 1, unit: 1 },
  anonymousCrashesPerMinute: { env: 'ANONYMOUS_CRASHES_PER_MINUTE', default: 10, min: 1, unit: 1 },
  maxStoredEvents: { env: 'MAX_STORED_EVENTS', default: 100_000, min: 1, unit: 1 },
  maxStoredCrashes: { env: 'MAX_STORED_CRASHES', default: 1000, min: 1, unit: 1 },
  // A generation takes seconds and its answer is read before the next: no user of the app comes near.
  generationsPerUserPerMinute: { env: 'GENERATIONS_PER_USER_PER_MINUTE', default: 20, min: 1, unit: 1 },
} as const satisfies Record<keyof Limits, { env: string; default: number; min: number; unit: number }>;

/** The limits from the environment; a setting that is not a whole number at or above its smallest value stops the start. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const out: Record<string, number> = {};
  for (const [key, s] of Object.entries(LIMIT_SETTINGS)) {
    const raw = env[s.env];
    if (raw === undefined || raw.trim() === '') {
      out[key] = s.default;
      continue;
    }
    const n = Number(raw);
    if (!Number.isInteger(n) || n * s.unit < s.min)
      throw new Error(`${s.env} must be a whole number of at least ${Math.ceil(s.min / s.unit)}, got "${raw}"`);
    out[key] = n * s.unit;
  }
  return out as unknown as Limits;
}
