/*
 * Takes analytics events and crash reports over HTTP, keeps them in two database tables and lists
 * them newest first. A post passes a size limit, a strict schema and an optional token check
 * before its insert; the listings stand behind the `loopbackOnly` guard. `mountTelemetry` creates
 * the tables before it prepares the statements, which refer to them. Handlers pass what they catch
 * to `errorResponse`.
 */
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { CallableError, errorResponse, invalidArgument, readJson } from '../functions/errors';
import { loopbackOnly } from './loopback';

/**
 * At most 40 characters in all: `screen_view` passes, while `_view` and `2nd_view` do not.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * Unknown keys are refused, not dropped. Missing `params` become an empty object, so the stored
 * column always has JSON to parse.
 */
export const eventRequestSchema = z.strictObject({
  name: z.string().regex(NAME, 'must be a letter then up to 39 letters, digits or "_"'),
  params: z
    .record(z.string().regex(NAME, 'must be a letter then up to 39 letters, digits or "_"'), z.union([z.string().max(100), z.number()]))
    .refine((p) => Object.keys(p).length <= 25, 'has more than 25 parameters')
    .default({}),
});

/**
 * `userId` is whatever the app reports, empty by default; it is stored apart from the uid taken
 * from the token.
 */
export const crashRequestSchema = z.strictObject({
  fatal: z.boolean(),
  reason: z.string().max(1000).optional(),
  errorName: z.string().max(200),
  message: z.string().max(10_000),
  stack: z.string().max(50_000).optional(),
  userId: z.string().max(200).default(''),
});

interface EventRow {
  id: number;
  name: string;
  /**
   * The parameters as JSON text, parsed again when listed.
   */
  params: string;
  uid: string | null;
  created_at: number;
}
interface CrashRow {
  id: number;
  /**
   * 1 or 0, as SQLite has no boolean type of its own.
   */
  fatal: number;
  reason: string | null;
  error_name: string;
  message: string;
  stack: string | null;
  user_id: string;
  uid: string | null;
  created_at: number;
}

/**
 * The query string's text is turned into a number: a missing limit gives 200, while `0`, `1001`,
 * `2.5` and `abc` are refused.
 */
const listQuery = z.object({ limit: z.coerce.number().int().min(1).max(1000).default(200) });

/**
 * Throws on a bad limit, so it has to be called inside the handlers' `try`.
 */
function limitOf(c: Context): number {
  const q = listQuery.safeParse({ limit: c.req.query('limit') });
  if (!q.success) throw invalidArgument(q.error, 'Invalid query');
  return q.data.limit;
}

/** Mounts the stores of analytics events and crash reports and their loopback-only listings. */
export function mountTelemetry(app: Hono, ctx: ServerContext): void {
  // Runs at each mount; existing tables and their rows are left as they are.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      params TEXT NOT NULL,
      uid TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS crash_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      fatal INTEGER NOT NULL,
      reason TEXT,
      error_name TEXT NOT NULL,
      message TEXT NOT NULL,
      stack TEXT,
      user_id TEXT NOT NULL,
      uid TEXT,
      created_at INTEGER NOT NULL
    );
  `);
  const insertEvent = ctx.db.prepare<[string, string, string | null, number]>(
    'INSERT INTO analytics_events (name, params, uid, created_at) VALUES (?, ?, ?, ?)',
  );
  // Ordered by id and not by time, so rows of the same millisecond keep their order and a clock
  // set back does not mix them up.
  const listEvents = ctx.db.prepare<[number], EventRow>('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?');
  const insertCrash = ctx.db.prepare<[number, string | null, string, string, string | null, string, string | null, number]>(
    'INSERT INTO crash_reports (fatal, reason, error_name, message, stack, user_id, uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const listCrashes = ctx.db.prepare<[number], CrashRow>('SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?');

  // `maxSize` is in bytes; a body over it gets the same form of error as the other refusals.
  const limit = (maxSize: number) =>
    bodyLimit({ maxSize, onError: (c) => errorResponse(c, new CallableError('invalid-argument', 'The request is too large')) });

  // Events and reports are taken from signed-out apps too; a valid ID token adds the verified uid.
  app.post('/api/analytics/events', limit(16 * 1024), async (c) => {
    try {
      const body = eventRequestSchema.safeParse(await readJson(c));
      if (!body.success) throw invalidArgument(body.error, 'Invalid event');
      // Without a verified token the uid is null and the event is stored all the same.
      const uid = ctx.verifyAuthorization(c.req.header('authorization'))?.uid ?? null;
      insertEvent.run(body.data.name, JSON.stringify(body.data.params), uid, Date.now());
      return c.json({});
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  // The limit counts bytes but the schema counts characters: a stack of 50,000 three-byte
  // characters is 150,000 bytes, over the 131,072 allowed here, though the schema would take it.
  app.post('/api/crash/reports', limit(128 * 1024), async (c) => {
    try {
      const body = crashRequestSchema.safeParse(await readJson(c));
      if (!body.success) throw invalidArgument(body.error, 'Invalid crash report');
      const r = body.data;
      const uid = ctx.verifyAuthorization(c.req.header('authorization'))?.uid ?? null;
      // The values follow the column order of the insert. The flag becomes a number and absent
      // fields become null, as the statement's parameter types require. The time is the server's,
      // not the app's.
      insertCrash.run(r.fatal ? 1 : 0, r.reason ?? null, r.errorName, r.message, r.stack ?? null, r.userId, uid, Date.now());
      return c.json({});
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  const guard = loopbackOnly(ctx);
  app.get('/__/events', guard, (c) => {
    try {
      // `limitOf` runs before any row is read, so a bad limit ends in the `catch` below.
      return c.json(
        listEvents.all(limitOf(c)).map((r) => ({
          id: r.id,
          name: r.name,
          params: JSON.parse(r.params) as Record<string, string | number>,
          uid: r.uid,
          createdAt: new Date(r.created_at).toISOString(),
        })),
      );
    } catch (error) {
      return errorResponse(c, error);
    }
  });
  app.get('/__/crashes', guard, (c) => {
    try {
      return c.json(
        listCrashes.all(limitOf(c)).map((r) => ({
          id: r.id,
          fatal: r.fatal === 1,
          reason: r.reason,
          errorName: r.error_name,
          message: r.message,
          stack: r.stack,
          userId: r.user_id,
          uid: r.uid,
          createdAt: new Date(r.created_at).toISOString(),
        })),
      );
    } catch (error) {
      return errorResponse(c, error);
    }
  });
}
