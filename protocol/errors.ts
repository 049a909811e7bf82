/** The error answer of every endpoint of the local cloud. */
import { z } from 'zod';

/**
 * `{ error: { code, message } }` with a fitting HTTP status. The callable endpoints (functions,
 * messaging, analytics, crash reports, ads) also give the code as `status`, and may add `details`.
 */
export const errorAnswer = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    status: z.string().optional(),
    details: z.unknown().optional(),
  }),
});
export type ErrorAnswer = z.infer<typeof errorAnswer>;
