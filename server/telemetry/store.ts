/*
 * Keeps analytics events and crash reports in two SQLite tables, using better-sqlite3 statements
 * prepared once in the constructor and run synchronously. Adding a row stamps it with the server's
 * clock and then trims that table, so its size is bounded after an add without a separate cleanup
 * job. Listings read by descending id rather than by time, and turn the flat rows into API objects
 * with camelCase names and ISO times.
 */
import type Database from 'better-sqlite3';
import type { z } from 'zod';
import type { crashRequest, eventRequest } from '../../protocol/telemetry';
import type { Limits } from '../limits';

interface EventRow {
  id: number;
  name: string;
  params: string;
  uid: string | null;
  created_at: number;
}
interface CrashRow {
  id: number;
  fatal: number;
  reason: string | null;
  error_name: string;
  message: string;
  stack: string | null;
  /**
   * Comes from the report itself, whereas `uid` below is the verified caller.
   */
  user_id: string;
  uid: string | null;
  created_at: number;
}

/** The analytics events and crash reports the apps send, newest first in the listings. */
export class TelemetryStore {
  private readonly insertEvent: Database.Statement<[string, string, string | null, number]>;
  private readonly listEvents: Database.Statement<[number], EventRow>;
  /**
   * The bound values follow the column order of the INSERT; swapping two neighbours of the same
   * type would still compile.
   */
  private readonly insertCrash: Database.Statement<[number, string | null, string, string, string | null, string, string | null, number]>;
  private readonly listCrashes: Database.Statement<[number], CrashRow>;

  private readonly trimEvents: Database.Statement<[number]>;
  private readonly trimCrashes: Database.Statement<[number]>;

  /** Keeps at most `maxStoredEvents` events and `maxStoredCrashes` crash reports: the oldest go. */
  constructor(
    db: Database.Database,
    private readonly limits: Pick<Limits, 'maxStoredEvents' | 'maxStoredCrashes'>,
  ) {
    // Cuts by id, not by counting rows: with 35 as the newest id and a limit of 20, ids up to 15
    // go and 16 to 35 stay. On an empty table max(id) is NULL, so nothing matches.
    this.trimEvents = db.prepare('DELETE FROM analytics_events WHERE id <= (SELECT max(id) FROM analytics_events) - ?');
    this.trimCrashes = db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT max(id) FROM crash_reports) - ?');
    this.insertEvent = db.prepare('INSERT INTO analytics_events (name, params, uid, created_at) VALUES (?, ?, ?, ?)');
    this.listEvents = db.prepare('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?');
    this.insertCrash = db.prepare(
      'INSERT INTO crash_reports (fatal, reason, error_name, message, stack, user_id, uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.listCrashes = db.prepare('SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?');
  }

  /** Stores an event; `uid` is the verified caller, or null. */
  addEvent(event: z.infer<typeof eventRequest>, uid: string | null): void {
    this.insertEvent.run(event.name, JSON.stringify(event.params), uid, Date.now());
    this.trimEvents.run(this.limits.maxStoredEvents);
  }

  addCrash(r: z.infer<typeof crashRequest>, uid: string | null): void {
    // better-sqlite3 binds neither booleans nor undefined, hence the 1 or 0 and the nulls.
    this.insertCrash.run(r.fatal ? 1 : 0, r.reason ?? null, r.errorName, r.message, r.stack ?? null, r.userId, uid, Date.now());
    this.trimCrashes.run(this.limits.maxStoredCrashes);
  }

  events(limit: number) {
    // SQLite takes a negative LIMIT as no limit, so callers pass a validated number.
    return this.listEvents.all(limit).map((r) => ({
      id: r.id,
      name: r.name,
      params: JSON.parse(r.params) as Record<string, string | number>,
      uid: r.uid,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  }

  crashes(limit: number) {
    return this.listCrashes.all(limit).map((r) => ({
      id: r.id,
      fatal: r.fatal === 1,
      reason: r.reason,
      errorName: r.error_name,
      message: r.message,
      stack: r.stack,
      userId: r.user_id,
      uid: r.uid,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  }
}
