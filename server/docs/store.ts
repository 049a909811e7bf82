import type Database from 'better-sqlite3';
import {
  DeleteField,
  Double,
  ID_SEGMENT,
  Increment,
  type DocData,
  type DocValue,
  type WriteData,
  type WriteValue,
} from '../../protocol/documents';
import { decodeMap, encodeMap } from '../../protocol/wire';
import { ApiError, invalidArgument } from '../http';
import { isMap, sortKey } from './sortkey';

/** Largest stored document (its JSON form), in bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Most writes in one commit. */
export const MAX_WRITES = 500;
const MAX_SEGMENTS = 40;

export interface StoredDocument {
  readonly id: string;
  readonly version: number;
  /** The document's data in its wire JSON form. */
  readonly data: string;
}

export interface ParsedQuery {
  readonly collection: string;
  readonly orderBy: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
  readonly limit: number | null;
  readonly cursor: { readonly kind: 'startAfter' | 'startAt'; readonly values: readonly DocValue[]; readonly id: string } | null;
}

/** The most a query or live listener may hold: documents, and bytes of their JSON. */
export interface ResultCap {
  readonly docs: number;
  readonly bytes: number;
}

export const resultTooLarge = (cap: ResultCap): ApiError =>
  new ApiError(
    400,
    'resource-exhausted',
    `The result would hold more than ${cap.docs} documents or ${cap.bytes} bytes: give the query a smaller limit`,
  );

export type ParsedWrite =
  | { readonly kind: 'set' | 'create' | 'update'; readonly path: string; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly path: string };

/** What the access rules see of one write. */
export interface WriteCheck {
  readonly operation: 'create' | 'update' | 'delete';
  readonly path: string;
  readonly before: DocData | null;
  readonly after: DocData | null;
  /** Field paths the write increments, with the amount. */
  readonly increments: ReadonlyMap<string, number>;
}

/** A document as a commit left it: its data (null: deleted), its stored JSON and its version. */
export interface ChangedDocument {
  readonly data: DocData | null;
  readonly json: string | null;
  readonly version: number;
}

export interface CommitResult {
  readonly version: number;
  /** Paths of the collections whose documents changed. */
  readonly collections: ReadonlySet<string>;
  /** Paths of the documents written. */
  readonly documents: ReadonlySet<string>;
  /** Each written document as the commit left it, by path. */
  readonly changes: ReadonlyMap<string, ChangedDocument>;
}

/** One commit of a group: its writes and the check of each (the access rules). */
export interface GroupedCommit {
  readonly writes: readonly ParsedWrite[];
  readonly authorize?: (check: WriteCheck) => void;
  /** The most bytes of documents a user may keep; a commit that takes a user past it is refused. */
  readonly maxStoredBytes?: number;
}

/** The user whose storage a document counts in (its user document or below it), or null. */
function ownerOf(parent: string, id: string): string | null {
  if (parent === 'users') return id;
  if (!parent.startsWith('users/')) return null;
  const end = parent.indexOf('/', 6);
  return end === -1 ? parent.slice(6) : parent.slice(6, end);
}

const storageFull = (max: number): ApiError =>
  new ApiError(429, 'resource-exhausted', `A user may keep at most ${max} bytes of documents: delete some first`);

/** How one commit of a group ended: committed, or refused by its error (the others unaffected). */
export type GroupOutcome = { readonly ok: true; readonly result: CommitResult } | { readonly ok: false; readonly error: unknown };

/** Splits a path into its segments; every segment must be a plain id. */
export function parsePath(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.split('/');
  const even = segments.length % 2 === 0;
  if (segments.length > MAX_SEGMENTS || segments.some((s) => !ID_SEGMENT.test(s)) || even !== (kind === 'document'))
    throw invalidArgument(`Invalid ${kind} path`);
  return segments;
}

function splitDocPath(path: string): { parent: string; id: string } {
  parsePath(path, 'document');
  const i = path.lastIndexOf('/');
  return { parent: path.slice(0, i), id: path.slice(i + 1) };
}

/** Splits a dotted field path; every part must be a non-empty key. */
export function parseFieldPath(field: string): string[] {
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw invalidArgument(`Invalid field path "${field}"`);
  return parts;
}

export function getField(data: DocData | null | undefined, parts: readonly string[]): DocValue | undefined {
  let cur: DocValue | undefined = data ?? undefined;
  for (const p of parts) {
    if (!isMap(cur) || !Object.hasOwn(cur, p)) return undefined;
    cur = cur[p];
  }
  return cur;
}

function addNumbers(base: DocValue | undefined, by: number | Double): DocValue {
  const byValue = by instanceof Double ? by.value : by;
  if (typeof base === 'number' && typeof by === 'number') {
    const sum = base + by;
    return Number.isSafeInteger(sum) ? sum : new Double(sum);
  }
  if (typeof base === 'number' || base instanceof Double) {
    return new Double((typeof base === 'number' ? base : base.value) + byValue);
  }
  // A missing or non-numeric field counts as 0.
  return by;
}

/**
 * Turns a written map into the stored map. Increments count from the field's value in `old`
 * and are noted in `increments`; a field deletion has no place in a whole map and is refused.
 */
function materialize(data: WriteData, old: DocValue | undefined, path: string, increments: Map<string, number>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === '') throw invalidArgument('Field names must not be empty');
    const fieldPath = path ? `${path}.${key}` : key;
    const oldValue = isMap(old) && Object.hasOwn(old, key) ? old[key] : undefined;
    out[key] = materializeValue(value, oldValue, fieldPath, increments);
  }
  return out;
}

function materializeValue(value: WriteValue, old: DocValue | undefined, fieldPath: string, increments: Map<string, number>): DocValue {
  if (value instanceof DeleteField) throw invalidArgument('A field can only be deleted by an update of that field');
  if (value instanceof Increment) {
    increments.set(fieldPath, value.by instanceof Double ? value.by.value : value.by);
    return addNumbers(old, value.by);
  }
  if (Array.isArray(value)) {
    return value.map((v) => {
      if (v instanceof Increment || v instanceof DeleteField) throw invalidArgument('Lists cannot hold increments or deletions');
      return materializeValue(v, undefined, fieldPath, increments);
    });
  }
  if (isWriteMap(value)) return materialize(value, old, fieldPath, increments);
  return value;
}

function isWriteMap(v: WriteValue): v is WriteData {
  return isMap(v as DocValue) && !(v instanceof Increment) && !(v instanceof DeleteField);
}

function cloneMap(data: DocData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = isMap(v) ? cloneMap(v) : v;
  return out;
}

/** Applies an update's field paths to a copy of `before`. */
function applyUpdate(before: DocData, data: WriteData, increments: Map<string, number>): DocData {
  const after = cloneMap(before);
  for (const [field, value] of Object.entries(data)) {
    const parts = parseFieldPath(field);
    const last = parts[parts.length - 1]!;
    let parent = after;
    for (const p of parts.slice(0, -1)) {
      const next = parent[p];
      if (isMap(next)) parent = next;
      else {
        if (value instanceof DeleteField) {
          parent = {};
          break;
        }
        const fresh: DocData = {};
        parent[p] = fresh;
        parent = fresh;
      }
    }
    if (value instanceof DeleteField) {
      delete parent[last];
      continue;
    }
    const old = getField(before, parts);
    parent[last] = materializeValue(value, old, parts.join('.'), increments);
  }
  return after;
}

/** The collection id of a collection path: "userChatPrompts" for users/u1/userChatPrompts. */
function collectionIdOf(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}

/** The sort key of a field of a document, or null when the document lacks the field. */
function keyOf(data: DocData | null, field: readonly string[]): Buffer | null {
  const value = data ? getField(data, field) : undefined;
  return value === undefined ? null : sortKey(value);
}

/**
 * What one index orders by: a single field, keyed by its sort key, or several, keyed by their
 * sort keys one after the other (each key is self-delimiting, so the joined keys sort as the
 * fields do). In a joined key, the fields ordered against the direction of the last one have
 * their key's bytes inverted, so one scan of the index in the last field's direction gives the
 * query's order; the ties are broken by the id in that direction.
 */
interface OrderIndex {
  /** The index's name in the database: the field, or for several fields a name no field path can have. */
  readonly name: string;
  readonly fields: readonly (readonly string[])[];
  /** For each field, whether its key is inverted. */
  readonly inverted: readonly boolean[];
}

/** Most orderings indexed for one collection id; each one costs every later write of it. */
export const MAX_INDEXES_PER_COLLECTION = 32;
/** Documents, and characters of their data, read for an index in one turn of the event loop while it is built. */
const INDEX_BUILD_ROWS = 2000;
const INDEX_BUILD_BYTES = 4 * 1024 * 1024;

function orderIndexOf(orderBy: ParsedQuery['orderBy']): OrderIndex {
  const last = orderBy[orderBy.length - 1]!.direction;
  const fields = orderBy.map((o) => parseFieldPath(o.field));
  const inverted = orderBy.map((o) => o.direction !== last);
  // A field path never starts with ".", so the joined index cannot take a field's name.
  const name = orderBy.length === 1 ? orderBy[0]!.field : `.${JSON.stringify(orderBy.map((o, i) => [o.field, inverted[i] ? '-' : '+']))}`;
  return { name, fields, inverted };
}

function orderIndexNamed(name: string): OrderIndex {
  if (!name.startsWith('.')) return { name, fields: [parseFieldPath(name)], inverted: [false] };
  const parts = JSON.parse(name.slice(1)) as [string, '+' | '-'][];
  return { name, fields: parts.map(([f]) => parseFieldPath(f)), inverted: parts.map(([, d]) => d === '-') };
}

const invert = (key: Buffer): Buffer => {
  const out = Buffer.allocUnsafe(key.length);
  for (let i = 0; i < key.length; i++) out[i] = ~key[i]! & 0xff;
  return out;
};

/** The index key of a list of sort keys. */
function joinedKey(index: OrderIndex, keys: readonly Buffer[]): Buffer {
  if (keys.length === 1) return keys[0]!;
  return Buffer.concat(keys.map((k, i) => (index.inverted[i] ? invert(k) : k)));
}

/** A document's key in an index, or null when it lacks one of the ordered fields. */
function indexKey(index: OrderIndex, data: DocData | null): Buffer | null {
  const keys: Buffer[] = [];
  for (const field of index.fields) {
    const key = keyOf(data, field);
    if (!key) return null;
    keys.push(key);
  }
  return joinedKey(index, keys);
}

/** Checks what a query asks before anything is read or written for it. */
function checkQuery(q: ParsedQuery): void {
  parsePath(q.collection, 'collection');
  for (const o of q.orderBy) parseFieldPath(o.field);
  if (q.cursor && q.orderBy.length > 0 && q.cursor.values.length !== q.orderBy.length)
    throw invalidArgument('The cursor needs one value per ordering');
}

const indexBuilding = (): ApiError =>
  new ApiError(400, 'failed-precondition', 'The index this ordering needs is being built; try again in a moment');

/**
 * The documents and the index of the orderings queries use, in the data folder's database.
 * An ordering is indexed, for every collection of its collection id, from the first query that
 * uses it: a few documents at a time, between other work, so that a large collection does not
 * hold the server up. Until it is done its queries are refused (`failed-precondition`); callers
 * that can wait ask `whenIndexed` first. Writes keep the index of the indexed orderings only.
 */
export class DocumentStore {
  private readonly stmt;
  private readonly queries = new Map<string, Database.Statement<unknown[], StoredDocument>>();
  /** The orderings each collection id is indexed by (or being indexed by), by name. */
  private readonly indexed = new Map<string, Map<string, OrderIndex>>();
  /** The indexes being built, by collection id and name. */
  private readonly building = new Map<string, { readonly done: Promise<void>; readonly end: () => void }>();
  /**
   * The newest version given to a commit. Each document keeps the version of the commit that
   * wrote it last, so the newest one is found again at start from the documents (a commit costs
   * no write of its own for it); it is stored apart only by a transaction that deletes, as the
   * deleted document may have been the one that held it.
   */
  private version: number;
  /**
   * The bytes of documents each user keeps, counted at start from the documents and kept as
   * commits change them (a commit costs no write of its own for it).
   */
  private readonly storage = new Map<string, number>();

  constructor(private readonly db: Database.Database) {
    this.stmt = {
      version: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'documents.version'"),
      get: db.prepare<[string, string], StoredDocument>('SELECT id, data, version FROM documents WHERE parent = ? AND id = ?'),
      upsert: db.prepare(
        'INSERT INTO documents (parent, id, data, version) VALUES (?, ?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      delete: db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?'),
      unindex: db.prepare('DELETE FROM field_index WHERE parent = ? AND field = ? AND key = ? AND id = ?'),
      index: db.prepare('INSERT OR REPLACE INTO field_index (parent, field, key, id) VALUES (?, ?, ?, ?)'),
      // What start reads of the documents, in one pass in key order (no sort): each collection's
      // bytes and newest version, and each user document's own; ownerOf tells whose bytes they are.
      documentTotals: db.prepare<[], { parent: string; id: string; bytes: number; version: number }>(
        `SELECT parent, '' AS id, sum(length(CAST(data AS BLOB))) AS bytes, max(version) AS version
         FROM documents WHERE parent <> 'users' GROUP BY parent
         UNION ALL
         SELECT parent, id, length(CAST(data AS BLOB)), version FROM documents WHERE parent = 'users'`,
      ),
      setVersion: db.prepare(
        "INSERT INTO meta (key, value) VALUES ('documents.version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      indexedFields: db.prepare<[], { collection: string; field: string }>('SELECT collection, field FROM indexed_fields'),
      addIndexedField: db.prepare('INSERT OR IGNORE INTO indexed_fields (collection, field) VALUES (?, ?)'),
      // The documents after a place in the table, with the data of those of one collection id only.
      documentsAfter: db.prepare<
        { parent: string; id: string; collection: string; suffix: string; limit: number },
        { parent: string; id: string; data: string | null }
      >(
        'SELECT parent, id, CASE WHEN parent = @collection OR substr(parent, -length(@suffix)) = @suffix THEN data END AS data FROM documents WHERE (parent, id) > (@parent, @id) ORDER BY parent, id LIMIT @limit',
      ),
    };
    let version = Number(this.stmt.version.get()?.value ?? 0);
    for (const row of this.stmt.documentTotals.iterate()) {
      version = Math.max(version, row.version);
      const owner = ownerOf(row.parent, row.id);
      if (owner !== null) this.storage.set(owner, (this.storage.get(owner) ?? 0) + row.bytes);
    }
    this.version = version;
    for (const { collection, field } of this.stmt.indexedFields.all()) this.fieldsOf(collection).set(field, orderIndexNamed(field));
  }

  get(path: string): StoredDocument | null {
    const { parent, id } = splitDocPath(path);
    return this.stmt.get.get(parent, id) ?? null;
  }

  getData(path: string): DocData | null {
    const doc = this.get(path);
    return doc ? decodeMap(JSON.parse(doc.data)) : null;
  }

  /**
   * Applies every write or none, in one transaction that is on disk when this returns.
   * `authorize` sees each write against the state left by the writes before it, and throws to refuse.
   */
  commit(writes: readonly ParsedWrite[], authorize?: (check: WriteCheck) => void): CommitResult {
    const [outcome] = this.commitGroup([{ writes, authorize }]);
    if (!outcome!.ok) throw outcome!.error;
    return outcome!.result;
  }

  /**
   * Commits a group of commits in one transaction (one write to disk for all), each under a
   * savepoint of its own: a commit that fails is rolled back alone and the others go on. When
   * this returns, every commit that succeeded is on disk.
   */
  commitGroup(group: readonly GroupedCommit[]): GroupOutcome[] {
    /** How the group's commits so far change each user's bytes, counted once the group is on disk. */
    const grownInGroup = new Map<string, number>();
    const one = this.db.transaction((item: GroupedCommit, version: number) => this.apply(item, version, grownInGroup));
    const all = this.db.transaction((): GroupOutcome[] => {
      let deletes = false;
      const outcomes = group.map((item): GroupOutcome => {
        try {
          const { grown, ...result } = one(item, this.version + 1);
          for (const [uid, by] of grown) grownInGroup.set(uid, (grownInGroup.get(uid) ?? 0) + by);
          this.version = result.version;
          for (const change of result.changes.values()) if (change.data === null) deletes = true;
          return { ok: true, result };
        } catch (error) {
          return { ok: false, error };
        }
      });
      if (deletes) this.stmt.setVersion.run(String(this.version));
      return outcomes;
    });
    const version = this.version;
    try {
      const outcomes = all.immediate();
      for (const [uid, by] of grownInGroup) {
        const total = (this.storage.get(uid) ?? 0) + by;
        if (total > 0) this.storage.set(uid, total);
        else this.storage.delete(uid);
      }
      return outcomes;
    } catch (error) {
      // Nothing was stored: the versions given out are given out again.
      this.version = version;
      throw error;
    }
  }

  /** The writes of one commit, checked and stored under `version`. */
  private apply(
    item: GroupedCommit,
    version: number,
    grownInGroup: ReadonlyMap<string, number>,
  ): CommitResult & { readonly grown: ReadonlyMap<string, number> } {
    const { writes, authorize } = item;
    if (writes.length === 0) throw invalidArgument('A commit needs at least one write');
    if (writes.length > MAX_WRITES) throw invalidArgument(`A commit may hold at most ${MAX_WRITES} writes`);
    /** Each written path: the document as stored before this commit, and after the writes so far. */
    const pending = new Map<string, { before: DocData | null; after: DocData | null }>();
    /** The bytes of each document as this commit read it from the store (what a rewrite gives back). */
    const storedBytes = new Map<string, number>();
    const read = (path: string): DocData | null => {
      const p = pending.get(path);
      if (p) return p.after;
      const doc = this.get(path);
      if (!doc) return null;
      storedBytes.set(path, Buffer.byteLength(doc.data));
      return decodeMap(JSON.parse(doc.data));
    };
    for (const write of writes) {
      splitDocPath(write.path);
      const before = read(write.path);
      const increments = new Map<string, number>();
      let after: DocData | null;
      switch (write.kind) {
        case 'delete':
          after = null;
          break;
        case 'create':
          if (before) throw new ApiError(409, 'already-exists', `Document already exists: ${write.path}`);
          after = materialize(write.data, undefined, '', increments);
          break;
        case 'set':
          after = materialize(write.data, before ?? undefined, '', increments);
          break;
        case 'update':
          if (!before) throw new ApiError(404, 'not-found', `No document to update: ${write.path}`);
          after = applyUpdate(before, write.data, increments);
          break;
      }
      const operation = after === null ? 'delete' : before ? 'update' : 'create';
      authorize?.({ operation, path: write.path, before, after, increments });
      const entry = pending.get(write.path);
      if (entry) entry.after = after;
      else pending.set(write.path, { before, after });
    }
    const collections = new Set<string>();
    const changes = new Map<string, ChangedDocument>();
    /** How many bytes each user's documents grow (or shrink) by. */
    const grown = new Map<string, number>();
    for (const [path, { before, after }] of pending) {
      const { parent, id } = splitDocPath(path);
      collections.add(parent);
      const owner = ownerOf(parent, id);
      let json: string | null = null;
      let size = 0;
      if (owner !== null && before) size -= storedBytes.get(path) ?? 0;
      if (after === null) this.stmt.delete.run(parent, id);
      else {
        json = JSON.stringify(encodeMap(after));
        const bytes = Buffer.byteLength(json);
        if (bytes > MAX_DOCUMENT_BYTES) throw invalidArgument(`Document exceeds the maximum size of 1 MiB: ${path}`);
        size += bytes;
        this.stmt.upsert.run(parent, id, json, version);
      }
      if (owner !== null && size !== 0) grown.set(owner, (grown.get(owner) ?? 0) + size);
      for (const [field, index] of this.indexed.get(collectionIdOf(parent)) ?? []) {
        const old = indexKey(index, before);
        const next = indexKey(index, after);
        if (old && next && old.equals(next)) continue;
        if (old) this.stmt.unindex.run(parent, field, old, id);
        if (next) this.stmt.index.run(parent, field, next, id);
      }
      changes.set(path, { data: after, json, version });
    }
    for (const [uid, by] of grown) {
      const total = (this.storage.get(uid) ?? 0) + (grownInGroup.get(uid) ?? 0) + by;
      if (item.maxStoredBytes !== undefined && by > 0 && total > item.maxStoredBytes) throw storageFull(item.maxStoredBytes);
    }
    return { version, collections, documents: new Set(pending.keys()), changes, grown };
  }

  private fieldsOf(collectionId: string): Map<string, OrderIndex> {
    let fields = this.indexed.get(collectionId);
    if (!fields) this.indexed.set(collectionId, (fields = new Map<string, OrderIndex>()));
    return fields;
  }

  /**
   * The index a query's ordering uses, once it is built. One not indexed yet is begun now: what
   * one turn can read is indexed at once (all of a small data folder), the rest on later turns,
   * and meanwhile the query is refused.
   */
  private indexFor(q: ParsedQuery): OrderIndex | null {
    const index = this.lookupIndex(q);
    if (index instanceof Promise) throw indexBuilding();
    return index;
  }

  /**
   * When the index a query needs is still being built: the moment it is done (or given up), to
   * ask again then. Null when the query can be asked now; a query refused for another reason
   * throws its refusal.
   */
  whenIndexed(q: ParsedQuery): Promise<void> | null {
    const index = this.lookupIndex(q);
    return index instanceof Promise ? index : null;
  }

  /**
   * The index of a query's ordering (null: it orders by id alone), or while the index is being
   * built the moment it is done. An ordering not indexed yet is begun here.
   */
  private lookupIndex(q: ParsedQuery): OrderIndex | null | Promise<void> {
    checkQuery(q);
    if (q.orderBy.length === 0) return null;
    const collectionId = collectionIdOf(q.collection);
    const fields = this.fieldsOf(collectionId);
    const wanted = orderIndexOf(q.orderBy);
    const task = `${collectionId}/${wanted.name}`;
    const known = fields.get(wanted.name);
    if (known) return this.building.get(task)?.done ?? known;
    if (fields.size >= MAX_INDEXES_PER_COLLECTION)
      throw new ApiError(
        400,
        'resource-exhausted',
        `"${collectionId}" is already indexed by ${MAX_INDEXES_PER_COLLECTION} orderings: order by the fields other queries use`,
      );
    // From now on every write of the collection id keeps the index, so the documents already
    // read stay right while the rest is read.
    fields.set(wanted.name, wanted);
    let end = () => {};
    const done = new Promise<void>((resolve) => (end = resolve));
    this.building.set(task, { done, end });
    return this.buildStepOrGiveUp(collectionId, wanted, task, '', '') ? wanted : done;
  }

  /**
   * A turn of an index's build; one that fails gives the build up (logged), so the next query
   * that needs the index begins it again instead of finding it forever in the making.
   */
  private buildStepOrGiveUp(collectionId: string, index: OrderIndex, task: string, parent: string, id: string): boolean {
    try {
      return this.buildStep(collectionId, index, task, parent, id);
    } catch (error) {
      console.error('Building an index failed', error instanceof Error ? error.message : typeof error);
      this.indexed.get(collectionId)?.delete(index.name);
      this.endBuild(task);
      throw error;
    }
  }

  private endBuild(task: string): void {
    this.building.get(task)?.end();
    this.building.delete(task);
  }

  /** Indexes the documents after (`parent`, `id`), a turn's worth; gives whether the index is complete. */
  private buildStep(collectionId: string, index: OrderIndex, task: string, parent: string, id: string): boolean {
    if (!this.db.open) return false;
    const rows: { parent: string; id: string; data: string | null }[] = [];
    let bytes = 0;
    let done = true;
    for (const row of this.stmt.documentsAfter.iterate({
      parent,
      id,
      collection: collectionId,
      suffix: `/${collectionId}`,
      limit: INDEX_BUILD_ROWS,
    })) {
      rows.push(row);
      bytes += row.data?.length ?? 0;
      if (rows.length === INDEX_BUILD_ROWS || bytes > INDEX_BUILD_BYTES) {
        done = false;
        break;
      }
    }
    this.db
      .transaction(() => {
        for (const row of rows) {
          if (row.data === null || collectionIdOf(row.parent) !== collectionId) continue;
          const key = indexKey(index, decodeMap(JSON.parse(row.data)));
          if (key) this.stmt.index.run(row.parent, index.name, key, row.id);
        }
        if (done) this.stmt.addIndexedField.run(collectionId, index.name);
      })
      .immediate();
    if (done) {
      this.endBuild(task);
      return true;
    }
    const last = rows[rows.length - 1]!;
    setImmediate(() => {
      try {
        this.buildStepOrGiveUp(collectionId, index, task, last.parent, last.id);
      } catch {
        // Given up and logged: no query waits on this turn.
      }
    });
    return false;
  }

  /**
   * The documents of a query. With a cap, a result of more documents or bytes than it allows is
   * refused ("resource-exhausted") as soon as the rows read pass it, so it is never held whole.
   */
  query(q: ParsedQuery, cap?: ResultCap): StoredDocument[] {
    const { sql, params } = buildQuery(q, this.indexFor(q));
    if (!cap) return this.prepared(sql).all(...params);
    return this.capped(this.prepared(sql).iterate(...params), cap);
  }

  /** The documents of a query with the sort keys of its ordered fields, as live listeners keep them. */
  queryWithKeys(q: ParsedQuery, cap: ResultCap): { doc: StoredDocument; keys: Buffer[] }[] {
    const index = this.indexFor(q);
    const { sql, params } = buildQuery(q, index, 'keys');
    const rows = this.capped(this.prepared(sql).iterate(...params) as IterableIterator<StoredDocument & { k?: Buffer }>, cap);
    return rows.map((row) => {
      const doc = { id: row.id, data: row.data, version: row.version };
      if (!index) return { doc, keys: [] };
      // A joined key is not split: the page's documents give their fields' keys.
      if (index.fields.length === 1) return { doc, keys: [row.k!] };
      const data = decodeMap(JSON.parse(row.data));
      return { doc, keys: index.fields.map((f) => keyOf(data, f)!) };
    });
  }

  private capped<T extends StoredDocument>(rows: IterableIterator<T>, cap: ResultCap): T[] {
    const docs: T[] = [];
    let bytes = 2;
    for (const doc of rows) {
      bytes += Buffer.byteLength(doc.data) + doc.id.length + 40;
      if (docs.length === cap.docs || bytes > cap.bytes) throw resultTooLarge(cap);
      docs.push(doc);
    }
    return docs;
  }

  count(q: ParsedQuery): number {
    const { sql, params } = buildQuery(q, this.indexFor(q), 'count');
    const row = this.prepared(`SELECT count(*) AS n FROM (${sql})`).get(...params) as unknown as { n: number } | undefined;
    return row?.n ?? 0;
  }

  private prepared(sql: string): Database.Statement<unknown[], StoredDocument> {
    let stmt = this.queries.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], StoredDocument>(sql);
      this.queries.set(sql, stmt);
    }
    return stmt;
  }
}

/**
 * The SQL of a query: a range of its ordering's index (or of the collection's ids), from the
 * cursor on, in the index's order, so a page costs its own rows however large the collection.
 * Field names, cursor keys and the limit are bound as parameters.
 */
function buildQuery(
  q: ParsedQuery,
  index: OrderIndex | null,
  shape: 'docs' | 'keys' | 'count' = 'docs',
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const columns = shape === 'count' ? '1' : 'd.id AS id, d.data AS data, d.version AS version';
  let sql: string;
  if (!index) {
    sql = `SELECT ${columns} FROM documents d WHERE d.parent = ?`;
    params.push(q.collection);
    if (q.cursor) {
      sql += q.cursor.kind === 'startAfter' ? ' AND d.id > ?' : ' AND d.id >= ?';
      params.push(q.cursor.id);
    }
    sql += ' ORDER BY d.id';
  } else {
    const desc = q.orderBy[q.orderBy.length - 1]!.direction === 'desc';
    // Every row of an index stands for a document, so a count reads the index alone.
    sql = `SELECT ${columns}${shape === 'keys' ? ', f.key AS k' : ''} FROM field_index f`;
    if (shape !== 'count') sql += ' JOIN documents d ON d.parent = f.parent AND d.id = f.id';
    sql += ' WHERE f.parent = ? AND f.field = ?';
    params.push(q.collection, index.name);
    if (q.cursor) {
      const op = (desc ? '<' : '>') + (q.cursor.kind === 'startAt' ? '=' : '');
      sql += ` AND (f.key, f.id) ${op} (?, ?)`;
      params.push(
        joinedKey(
          index,
          q.cursor.values.map((v) => sortKey(v)),
        ),
        q.cursor.id,
      );
    }
    sql += desc ? ' ORDER BY f.key DESC, f.id DESC' : ' ORDER BY f.key ASC, f.id ASC';
  }
  if (q.limit !== null) {
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  return { sql, params };
}
