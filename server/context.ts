import type Database from 'better-sqlite3';
import type { DocData } from '../src/platform/documents';
import type { ServerConfig } from './config';

/** A verified caller. */
export interface Caller {
  readonly uid: string;
  readonly email: string | null;
}

/** What the server's modules share. Built once by `startServer`. */
export interface ServerContext {
  readonly config: ServerConfig;
  /** The one SQLite database (WAL), in the data folder. */
  readonly db: Database.Database;
  /** The caller of a request from its "Authorization: Bearer <ID token>" header; null when missing, invalid or expired. */
  verifyAuthorization(header: string | undefined): Caller | null;
  /** The account of an e-mail (normalised for lookup), or null. */
  findUserByEmail(email: string): Caller | null;
  /** Pushes `{ type, payload }` to every open app socket signed in as `uid`; gives how many got it. */
  pushToUser(uid: string, type: string, payload: unknown): number;
  /** Writes a document as the server (no access rules), committing before it returns; used for seed data. */
  writeDocumentAsServer(path: string, data: DocData): void;
  /** True when the document exists. */
  documentExists(path: string): boolean;
  /** Whether a request came from this machine (loopback-only pages). */
  isLoopback(remoteAddress: string | undefined): boolean;
}
