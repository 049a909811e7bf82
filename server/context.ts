import type Database from 'better-sqlite3';
import type { DocData } from '../protocol/documents';
import type { Accounts } from './auth/accounts';
import type { Caller } from './auth/caller';
import type { ServerConfig } from './config';
import type { Limits } from './limits';
import type { Documents } from './docs/service';
import type { MessagingStore } from './messaging/store';
import type { ListenTarget } from './ws';

/** What the server's modules share. Built once by `startServer`; each module mounts itself with it. */
export interface ServerContext {
  readonly config: ServerConfig;
  /** Where the modules read their settings from when they mount. */
  readonly env: NodeJS.ProcessEnv;
  /** The limits of the resources one caller may use (settings of the environment). */
  readonly limits: Limits;
  /** The one SQLite database (WAL), in the data folder. */
  readonly db: Database.Database;
  readonly accounts: Accounts;
  readonly documents: Documents;
  readonly messaging: MessagingStore;
  /** The caller of a request from its "Authorization: Bearer <ID token>" header; null when missing, invalid or expired. */
  verifyAuthorization(header: string | undefined): Caller | null;
  /** Like `verifyAuthorization`, but a header with a bad or expired token is refused ("unauthenticated", 401). */
  callerOf(header: string | undefined): Caller | null;
  /** Pushes `{ type, payload }` to every open app socket signed in as `uid`; gives how many got it. */
  pushToUser(uid: string, type: string, payload: unknown): number;
  /** What the app sockets signed in as `uid` listen to now (documents and queried collections). */
  liveListenersOf(uid: string): readonly ListenTarget[];
  /** Writes a document as the server (no access rules), committing before it returns; used for seed data. */
  writeDocumentAsServer(path: string, data: DocData): void;
  /** True when the document exists. */
  documentExists(path: string): boolean;
}
