import { Observable, of } from 'rxjs';
import { platform } from '../platform';
import type { DocumentReference, DocumentSnapshot, Query, QueryDocumentSnapshot, QuerySnapshot } from '../platform/documents';
import { debugPrint, textForm } from './debug_log';
import { PagingController } from './paging_controller';
import type { FirestoreRecord } from './schema/firestore_record';
import { PreMadeCharacterRecord } from './schema/pre_made_character_record';
import { PreMadeChatPtomptsRecord } from './schema/pre_made_chat_ptompts_record';
import { UserCharacterListRecord } from './schema/user_character_list_record';
import { UserChatPromptsRecord } from './schema/user_chat_prompts_record';
import { UserMjPromptsRecord } from './schema/user_mj_prompts_record';
import { safeGet } from './schema/util/firestore_util';

export type RecordBuilder<T> = (snapshot: QueryDocumentSnapshot) => T;
export type QueryBuilder = (query: Query) => Query;

/** One page of a paged query. */
export interface FFFirestorePage<T> {
  /** The records of the page's result, in query order. */
  readonly records: readonly T[];
  /** The last document of the page's result (even if it failed to convert); none when it was empty. */
  readonly lastDocument: DocumentSnapshot | null;
}

/** The records of one result; documents that cannot be read are logged and left out. */
function convertResult<T>(snapshot: QuerySnapshot, recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => recordBuilder(doc),
      (error) => debugPrint(`Error serializing doc ${doc.ref.path}:\n${textForm(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

function liveResults(query: Query): Observable<QuerySnapshot> {
  return new Observable<QuerySnapshot>((subscriber) =>
    platform().documents.onQuerySnapshot(
      query,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

function logQueryError(what: string, error: unknown): void {
  debugPrint(`Error querying ${what}: ${textForm(error)}`);
}

/**
 * The live list of a query's records. Errors are logged and swallowed: the list keeps its last
 * value. The limit applies only when above 0.
 */
export function queryCollection<T>(
  collection: Query,
  recordBuilder: RecordBuilder<T>,
  queryBuilder?: QueryBuilder,
  limit = -1,
): Observable<T[]> {
  let query = queryBuilder ? queryBuilder(collection) : collection;
  if (limit > 0) query = query.limit(limit);
  return new Observable<T[]>((subscriber) =>
    liveResults(query).subscribe({
      next: (snapshot) => subscriber.next(convertResult(snapshot, recordBuilder)),
      error: (error: unknown) => logQueryError(collection.toString(), error),
    }),
  );
}

/** The query of the page after `marker` (the first page with none). */
function pageQuery(listQuery: Query, marker: DocumentSnapshot | null, pageSize: number): Query {
  const query = listQuery.limit(pageSize);
  return marker ? query.startAfter(marker) : query;
}

/** Reads one page, and how many documents it held (the records leave out those that cannot be read). */
async function readPage<T>(query: Query, recordBuilder: RecordBuilder<T>): Promise<{ page: FFFirestorePage<T>; count: number }> {
  const first = await platform().documents.getDocs(query);
  const page = {
    records: convertResult(first, recordBuilder),
    lastDocument: first.docs[first.docs.length - 1] ?? null,
  };
  return { page, count: first.docs.length };
}

/** The number of documents the query matches, counted on the server. A failure is logged and rethrown. */
export async function queryCollectionCount(query: Query): Promise<number> {
  try {
    return await platform().documents.getCount(query);
  } catch (error) {
    logQueryError(query.toString(), error);
    throw error;
  }
}

/** Whether two values of documents are the same: by `isEqual` where they have one, else by their parts. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const equals = (a as { isEqual?: unknown }).isEqual;
  if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b);
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((k) => Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Whether a record read again says what the shown one says (same document, same data). */
const sameRecord = (shown: FirestoreRecord, read: FirestoreRecord) => shown.equals(read) && sameValue(shown.data, read.data);

/**
 * Refreshes the loaded items from one live result: each record replaces the shown item with its
 * document id (the last such item when the id is shown twice), in place (records not shown are
 * ignored); then duplicates of one document collapse to its first position, holding the last value.
 * A shown item that the result repeats unchanged stays the same object, and a result that changes
 * nothing leaves the items (and their views) alone.
 */
export function mergeRecordUpdates<T extends FirestoreRecord>(controller: PagingController<T>, records: readonly T[]): void {
  const items = controller.items;
  if (items.length === 0 || records.length === 0) return;
  const shown = new Set(items.map((item) => item.reference.id));
  const updates = new Map<string, T>();
  for (const record of records) if (shown.has(record.reference.id)) updates.set(record.reference.id, record);
  if (updates.size === 0) return;
  // The last item of each document: the value its first position holds once duplicates collapse.
  const last = new Map<string, T>();
  for (const item of items) last.set(item.reference.path, item);
  const seen = new Set<string>();
  const merged: T[] = [];
  let changed = false;
  for (const item of items) {
    const path = item.reference.path;
    if (seen.has(path)) {
      changed = true;
      continue;
    }
    seen.add(path);
    const held = last.get(path)!;
    const update = updates.get(item.reference.id);
    const next = update && !sameRecord(held, update) ? update : held;
    if (next !== item) changed = true;
    merged.push(next);
  }
  if (changed) controller.setItems(merged);
}

interface PageRequest<T> {
  readonly controller: PagingController<T>;
  /** The key the controller asks for: none for the first page. */
  readonly nextPageMarker: DocumentSnapshot | null;
  readonly queryBuilder: QueryBuilder;
}
interface UserPageRequest<T> extends PageRequest<T> {
  /** The signed-in user's document; with none the list is empty. */
  readonly parent: DocumentReference | null;
}

const emptyPage = <T>(): FFFirestorePage<T> => ({ records: [], lastDocument: null });

/** How many live ranges of one size join into one range of the next size. */
const RANGES_PER_JOIN = 10;
/** The most documents one joined range follows (the cloud caps the documents of one result). */
const MOST_DOCUMENTS_PER_RANGE = 500;

/** A run of loaded pages whose live results one listener follows. */
interface LiveRange {
  /** The document the range starts after; none from the list's start. */
  readonly after: DocumentSnapshot | null;
  /** The documents its pages held when they loaded. */
  readonly count: number;
  /** 0 for one page, 1 for a join of pages, 2 for a join of joins ... */
  readonly level: number;
  stop: () => void;
}

/**
 * The live listeners of one list's loaded pages. Every page starts with a listener of its own;
 * each time ten ranges of one size stand at the end, one listener of the documents they span
 * takes their place, so a list of a thousand pages holds a few dozen listeners, not a thousand.
 * A listener that fails puts its error in the list's error slot; clearing the error (the list's
 * retry) starts it again.
 */
class LivePages<T extends FirestoreRecord> {
  private ranges: LiveRange[] = [];

  constructor(
    private readonly controller: PagingController<T>,
    private readonly query: Query,
    private readonly recordBuilder: RecordBuilder<T>,
    private readonly what: string,
  ) {}

  /** Follows a page just appended: its query (`pageSize` after `after`), which held `count` documents. */
  addPage(after: DocumentSnapshot | null, count: number, pageSize: number): void {
    this.ranges.push(this.follow(after, count, 0, pageSize));
    this.join();
  }

  stop(): void {
    for (const range of this.ranges.splice(0)) range.stop();
  }

  private join(): void {
    for (;;) {
      const tail = this.ranges.slice(-RANGES_PER_JOIN);
      if (tail.length < RANGES_PER_JOIN || tail.some((r) => r.level !== tail[0]!.level)) return;
      const count = tail.reduce((n, r) => n + r.count, 0);
      if (count > MOST_DOCUMENTS_PER_RANGE) return;
      // The joined listener starts before the ones it replaces stop: the cloud answers it with
      // the documents as they are then, so no change falls between the two.
      const joined = this.follow(tail[0]!.after, count, tail[0]!.level + 1, count);
      for (const range of tail) range.stop();
      this.ranges.splice(-RANGES_PER_JOIN, RANGES_PER_JOIN, joined);
    }
  }

  private follow(after: DocumentSnapshot | null, count: number, level: number, limit: number): LiveRange {
    const query = pageQuery(this.query, after, Math.max(1, limit));
    const range: LiveRange = { after, count, level, stop: () => undefined };
    const subscription = liveResults(query).subscribe({
      next: (snapshot) => mergeRecordUpdates(this.controller, convertResult(snapshot, this.recordBuilder)),
      error: (error: unknown) => {
        logQueryError(this.what, error);
        if (!this.ranges.includes(range)) return;
        this.controller.liveFailed(error, () => {
          if (!this.ranges.includes(range)) return;
          const again = this.follow(after, count, level, limit);
          this.ranges.splice(this.ranges.indexOf(range), 1, again);
        });
      },
    });
    range.stop = () => subscription.unsubscribe();
    return range;
  }
}

const livePages = new WeakMap<PagingController<FirestoreRecord>, LivePages<FirestoreRecord>>();

/** The live listeners of the controller's current list, made with its first page. */
function livePagesOf<T extends FirestoreRecord>(
  controller: PagingController<T>,
  query: Query,
  recordBuilder: RecordBuilder<T>,
  what: string,
): LivePages<T> {
  const held = livePages.get(controller);
  if (held) return held as unknown as LivePages<T>;
  const pages = new LivePages(controller, query, recordBuilder, what);
  livePages.set(controller, pages);
  controller.addSubscription(() => {
    pages.stop();
    livePages.delete(controller);
  });
  return pages;
}

/**
 * Loads one page into the controller and keeps its live results merged into the shown items
 * until the list is refreshed or disposed. A live listener that fails shows in the list's error
 * slot. A page that arrives after the list was refreshed is discarded.
 */
async function loadPage<T extends FirestoreRecord>(
  request: PageRequest<T>,
  collection: Query | null,
  recordBuilder: RecordBuilder<T>,
  pageSize: number,
): Promise<FFFirestorePage<T>> {
  const { controller } = request;
  const generation = controller.generation;
  if (!collection) {
    controller.appendPage([], null);
    return emptyPage();
  }
  const listQuery = request.queryBuilder(collection);
  let page: FFFirestorePage<T>;
  let count: number;
  try {
    ({ page, count } = await readPage(pageQuery(listQuery, request.nextPageMarker, pageSize), recordBuilder));
  } catch (error) {
    if (controller.generation === generation) controller.error = error;
    throw error;
  }
  if (controller.generation !== generation || controller.isDisposed) return page;
  controller.appendPage(page.records, page.lastDocument);
  livePagesOf(controller, listQuery, recordBuilder, collection.toString()).addPage(request.nextPageMarker, count, pageSize);
  return page;
}

export function queryPreMadeCharacterRecordPage(
  request: PageRequest<PreMadeCharacterRecord>,
): Promise<FFFirestorePage<PreMadeCharacterRecord>> {
  return loadPage(request, PreMadeCharacterRecord.collection, PreMadeCharacterRecord.fromSnapshot, 10);
}

export function queryUserCharacterListRecordPage(
  request: UserPageRequest<UserCharacterListRecord>,
): Promise<FFFirestorePage<UserCharacterListRecord>> {
  const collection = request.parent ? UserCharacterListRecord.collection(request.parent) : null;
  return loadPage(request, collection, UserCharacterListRecord.fromSnapshot, 10);
}

export function queryPreMadeChatPtomptsRecordPage(
  request: PageRequest<PreMadeChatPtomptsRecord>,
): Promise<FFFirestorePage<PreMadeChatPtomptsRecord>> {
  return loadPage(request, PreMadeChatPtomptsRecord.collection, PreMadeChatPtomptsRecord.fromSnapshot, 5);
}

export function queryUserChatPromptsRecordPage(
  request: UserPageRequest<UserChatPromptsRecord>,
): Promise<FFFirestorePage<UserChatPromptsRecord>> {
  const collection = request.parent ? UserChatPromptsRecord.collection(request.parent) : null;
  return loadPage(request, collection, UserChatPromptsRecord.fromSnapshot, 5);
}

/** The live list of the user's saved image prompts, at most 30; with no user, an empty list. */
export function queryUserMjPromptsRecord(parent: DocumentReference | null, queryBuilder?: QueryBuilder): Observable<UserMjPromptsRecord[]> {
  if (!parent) return of([]);
  return queryCollection(UserMjPromptsRecord.collection(parent), UserMjPromptsRecord.fromSnapshot, queryBuilder, 30);
}

/** The number of the user's saved chat prompts; with no user, 0. */
export function queryUserChatPromptsRecordCount(parent: DocumentReference | null): Promise<number> {
  if (!parent) return Promise.resolve(0);
  return queryCollectionCount(UserChatPromptsRecord.collection(parent));
}

export { PagingController, cancelAllPageSubscriptions } from './paging_controller';
