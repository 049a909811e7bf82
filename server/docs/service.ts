import type { WireQuery, WireWrite } from '../../protocol/docs';
import type { DocData } from '../../protocol/documents';
import { decodeValue, decodeWriteMap, WireError } from '../../protocol/wire';
import type { Caller } from '../auth/caller';
import { ApiError, invalidArgument } from '../http';
import { LIMIT_SETTINGS } from '../limits';
import { documentJson, LiveQueries } from './live';
import { tableRules, type DocumentRules } from './rules';
import {
  DocumentStore,
  parseFieldPath,
  parsePath,
  type CommitResult,
  type GroupedCommit,
  type GroupOutcome,
  type ParsedQuery,
  type ParsedWrite,
  type ResultCap,
} from './store';

const DEFAULT_RESULT_CAP: ResultCap = { docs: LIMIT_SETTINGS.maxResultDocs.default, bytes: LIMIT_SETTINGS.maxResultBytes.default };

function decoded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof WireError) throw invalidArgument(e.message);
    throw e;
  }
}

export function parseQuery(q: WireQuery): ParsedQuery {
  parsePath(q.collection, 'collection');
  for (const o of q.orderBy) parseFieldPath(o.field);
  return {
    collection: q.collection,
    orderBy: q.orderBy,
    limit: q.limit,
    cursor: q.cursor ? { kind: q.cursor.kind, id: q.cursor.id, values: decoded(() => q.cursor!.values.map((v) => decodeValue(v))) } : null,
  };
}

export function parseWrite(w: WireWrite): ParsedWrite {
  parsePath(w.path, 'document');
  if (w.kind === 'delete') return { kind: 'delete', path: w.path };
  return { kind: w.kind, path: w.path, data: decoded(() => decodeWriteMap(w.data)) };
}

/** The collection id a written document sits in: "userChatPrompts" for users/u1/userChatPrompts/p1. */
function collectionIdOf(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 2] ?? '';
}

/** Reads a list of collection ids such as "userChatPrompts,userMjPrompts" (blank: none). */
export function parseWriteFaults(text: string): Set<string> {
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const id of ids) if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new Error(`Bad collection id "${id}" in the document write faults`);
  return new Set(ids);
}

/** Documents with their access rules and live listeners. */
export class Documents {
  readonly store: DocumentStore;
  readonly live: LiveQueries;
  /** Commits waiting for the next group transaction. */
  private readonly waiting: { item: GroupedCommit; resolve: (r: CommitResult) => void; reject: (e: unknown) => void }[] = [];
  private groups = 0;
  /** Collections whose writes fail on purpose (a test setting); a commit touching one changes nothing. */
  private writeFaults: Set<string>;

  constructor(
    db: ConstructorParameters<typeof DocumentStore>[0],
    writeFaults = '',
    /** Who may read and write what; the rules table by default. */
    readonly rules: DocumentRules = tableRules(),
    /** The most one query or live listener may hold. */
    private readonly cap: ResultCap = DEFAULT_RESULT_CAP,
    /** The bytes of documents one user may keep; the server's own writes are not bound by it. */
    private readonly maxStoredBytesPerUser = LIMIT_SETTINGS.maxStoredBytesPerUser.default,
  ) {
    this.store = new DocumentStore(db);
    this.live = new LiveQueries(this.store, cap);
    this.writeFaults = parseWriteFaults(writeFaults);
  }

  /** The collections whose writes are forced to fail, as `DOCS_WRITE_FAULT` lists them. */
  get faults(): string {
    return [...this.writeFaults].join(',');
  }

  /** Replaces the forced write failures; a malformed list changes nothing. */
  setFaults(text: string): void {
    let parsed: Set<string>;
    try {
      parsed = parseWriteFaults(text);
    } catch (e) {
      throw invalidArgument(e instanceof Error ? e.message : 'Bad faults');
    }
    this.writeFaults = parsed;
  }

  /** The document's JSON form (with "version", and "data" when it exists). */
  get(caller: Caller | null, path: string): string {
    parsePath(path, 'document');
    this.rules.checkRead(caller, 'get', path);
    return documentJson(path.slice(path.lastIndexOf('/') + 1), this.store.get(path));
  }

  /**
   * Commits writes for a caller. Commits that arrive while one is being written share the next
   * transaction, each with a savepoint of its own, so one that fails fails alone; none is
   * answered before its transaction is on disk, and listeners hear of it after its writer.
   */
  async commit(caller: Caller | null, writes: readonly ParsedWrite[]): Promise<CommitResult> {
    for (const w of writes) this.rules.checkWriteTarget(caller, w);
    const forced = writes.find((w) => this.writeFaults.has(collectionIdOf(w.path)));
    if (forced) throw new ApiError(503, 'unavailable', `Writes to "${collectionIdOf(forced.path)}" fail (a forced failure is set)`);
    return this.enqueue({ writes, authorize: (check) => this.rules.checkWrite(caller, check), maxStoredBytes: this.maxStoredBytesPerUser });
  }

  /** Commits writes without access rules or forced failures, as the server (test set-up, checks). */
  commitAsServer(writes: readonly ParsedWrite[]): Promise<CommitResult> {
    return this.enqueue({ writes });
  }

  /** How many group transactions have been written (each one write to disk). */
  get groupsCommitted(): number {
    return this.groups;
  }

  private enqueue(item: GroupedCommit): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      // The commits that arrive before the event loop comes round go into one transaction.
      if (this.waiting.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.waiting.splice(0);
    let outcomes: GroupOutcome[];
    try {
      outcomes = this.store.commitGroup(batch.map((w) => w.item));
    } catch (error) {
      for (const w of batch) w.reject(error);
      return;
    }
    this.groups++;
    const committed: CommitResult[] = [];
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) {
        committed.push(outcome.result);
        batch[i]!.resolve(outcome.result);
      } else batch[i]!.reject(outcome.error);
    });
    // The writers' answers go out first; the listeners hear of the commits on the next turn.
    if (committed.length) setImmediate(() => this.live.afterCommits(committed));
  }

  /** The document's JSON form, read without access rules, as the server. */
  getAsServer(path: string): string {
    parsePath(path, 'document');
    return documentJson(path.slice(path.lastIndexOf('/') + 1), this.store.get(path));
  }

  /** Writes a whole document without access rules (server-side data such as seed content). */
  writeAsServer(path: string, data: DocData): void {
    this.live.afterCommits([this.store.commit([{ kind: 'set', path, data }])]);
  }

  /** A query's documents as JSON; one whose ordering is being indexed waits for its index. */
  async query(caller: Caller | null, query: ParsedQuery): Promise<string> {
    this.rules.checkRead(caller, 'list', query.collection);
    await this.store.whenIndexed(query);
    return `[${this.store
      .query(query, this.cap)
      .map((d) => documentJson(d.id, d))
      .join(',')}]`;
  }

  async count(caller: Caller | null, query: ParsedQuery): Promise<number> {
    this.rules.checkRead(caller, 'list', query.collection);
    await this.store.whenIndexed(query);
    return this.store.count(query);
  }
}
