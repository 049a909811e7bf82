/*
 * Builds notification messages and keeps two SQLite tables: device tokens by installation and
 * user, and registrations by user and token. The constructor prepares the statements that the
 * methods reuse, so both tables must exist before a store is made. Handing out a device token does
 * not register it; that takes a separate call to register.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { MAX_DEVICE_REGISTRATIONS, type AddFcmTokenRequest } from '../../protocol/functions';
import type { NotificationPush } from '../../protocol/messaging';

/** The notification that opens `page` with `params`. */
export function makeNotification(page: string, params: Readonly<Record<string, string>>): NotificationPush {
  const data: Record<string, string> = { initialPageName: page };
  // An empty params object adds no key, so a receiver must expect parameterData to be absent.
  if (Object.keys(params).length > 0) data.parameterData = JSON.stringify(params);
  return { messageId: randomUUID(), title: 'Zentavo', body: `Tap to open ${page}`, data };
}

/** Device tokens (one per browser and user) and the registrations that `addFcmToken` stores. */
export class MessagingStore {
  private readonly findDevice: Database.Statement<[string, string], { token: string }>;
  private readonly insertDevice: Database.Statement<[string, string, string, number]>;
  private readonly upsertRegistration: Database.Statement<[string, string, string, string, number]>;
  /**
   * MAX over no rows still returns one row, holding null, hence the nullable type and the fallback
   * to 0 in register.
   */
  private readonly latestRegistration: Database.Statement<[string], { at: number | null }>;
  private readonly dropOldRegistrations: Database.Statement<[string, string, number]>;
  private readonly listRegistrations: Database.Statement<[string], RegistrationRow>;

  constructor(private readonly db: Database.Database) {
    this.findDevice = db.prepare('SELECT token FROM messaging_devices WHERE installation_id = ? AND uid = ?');
    this.insertDevice = db.prepare('INSERT INTO messaging_devices (installation_id, uid, token, created_at) VALUES (?, ?, ?, ?)');
    // The conflict clause needs a unique key on (uid, token). Registering the same token again
    // updates its row instead of adding a second one.
    this.upsertRegistration = db.prepare(`
      INSERT INTO messaging_registrations (uid, token, user_doc_path, device_type, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (uid, token) DO UPDATE SET user_doc_path = excluded.user_doc_path,
        device_type = excluded.device_type, updated_at = excluded.updated_at`);
    this.latestRegistration = db.prepare('SELECT MAX(updated_at) AS at FROM messaging_registrations WHERE uid = ?');
    // Takes the uid twice, for the outer delete and for the inner list of tokens to keep; without
    // the outer one, other users' rows would be deleted.
    this.dropOldRegistrations = db.prepare(`
      DELETE FROM messaging_registrations WHERE uid = ? AND token NOT IN (
        SELECT token FROM messaging_registrations WHERE uid = ? ORDER BY updated_at DESC LIMIT ?)`);
    // The token breaks ties between equal times, so the order stays stable.
    this.listRegistrations = db.prepare(
      'SELECT token, user_doc_path, device_type, updated_at FROM messaging_registrations WHERE uid = ? ORDER BY updated_at DESC, token',
    );
  }

  /** The device token of a browser installation for a user, made on first request. */
  deviceToken(installationId: string, uid: string): string {
    // Lookup and insert share one transaction, so no other writer can slip a row for the same pair
    // in between. db.transaction returns a function, which the trailing parentheses call.
    return this.db.transaction(() => {
      const found = this.findDevice.get(installationId, uid);
      if (found) return found.token;
      // 24 random bytes give 32 base64url characters with no padding.
      const token = randomBytes(24).toString('base64url');
      this.insertDevice.run(installationId, uid, token, Date.now());
      return token;
    })();
  }

  /**
   * Stores (or refreshes) the registration of a token for a user, as the user's newest; beyond
   * `MAX_DEVICE_REGISTRATIONS` the oldest are dropped.
   */
  register(uid: string, registration: AddFcmTokenRequest): void {
    // The time, the write and the trimming succeed or fail together. If the clock reads 990 while
    // the user's latest row is at 1000, the new row gets 1001.
    this.db.transaction(() => {
      // Strictly later than the user's last registration, so the newest is never the one dropped.
      const at = Math.max(Date.now(), (this.latestRegistration.get(uid)?.at ?? 0) + 1);
      this.upsertRegistration.run(uid, registration.fcmToken, registration.userDocPath, registration.deviceType, at);
      // Runs after the upsert so the new row is counted: a new token on a full list pushes out the
      // oldest, while a refreshed one pushes out nothing.
      this.dropOldRegistrations.run(uid, uid, MAX_DEVICE_REGISTRATIONS);
    })();
  }

  /**
   * Newest first, with stored milliseconds turned into ISO strings; a user without registrations
   * gets an empty array.
   */
  registrations(uid: string): { fcmToken: string; userDocPath: string; deviceType: string; updatedAt: string }[] {
    return this.listRegistrations.all(uid).map((r) => ({
      fcmToken: r.token,
      userDocPath: r.user_doc_path,
      deviceType: r.device_type,
      updatedAt: new Date(r.updated_at).toISOString(),
    }));
  }
}

/**
 * Field names must match the columns selected by listRegistrations, since the type is only
 * asserted and not checked at run time.
 */
interface RegistrationRow {
  token: string;
  user_doc_path: string;
  device_type: string;
  updated_at: number;
}
