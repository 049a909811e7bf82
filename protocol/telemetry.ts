/** Analytics events and crash reports, taken by the local cloud from signed-in and signed-out apps. */
import { z } from 'zod';

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const NAME_RULE = 'must be a letter then up to 39 letters, digits or "_"';

/** POST /api/analytics/events */
export const eventRequest = z.strictObject({
  name: z.string().regex(NAME, NAME_RULE),
  params: z
    .record(z.string().regex(NAME, NAME_RULE), z.union([z.string().max(100), z.number()]))
    .refine((p) => Object.keys(p).length <= 25, 'has more than 25 parameters')
    .default({}),
});

/** Longest texts of a crash report, in characters. */
export const CRASH_REPORT_LIMITS = { errorName: 200, message: 10_000, stack: 50_000, reason: 1000, userId: 200 } as const;

/** POST /api/crash/reports */
export const crashRequest = z.strictObject({
  fatal: z.boolean(),
  reason: z.string().max(CRASH_REPORT_LIMITS.reason).optional(),
  errorName: z.string().max(CRASH_REPORT_LIMITS.errorName),
  message: z.string().max(CRASH_REPORT_LIMITS.message),
  stack: z.string().max(CRASH_REPORT_LIMITS.stack).optional(),
  userId: z.string().max(CRASH_REPORT_LIMITS.userId).default(''),
});
export type CrashReport = z.input<typeof crashRequest>;

/** The `?limit=` of the listings GET /__/events and GET /__/crashes (this machine only). */
export const listingQuery = z.object({ limit: z.coerce.number().int().min(1).max(1000).default(200) });
