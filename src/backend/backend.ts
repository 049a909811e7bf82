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
  /** The records of the page's first result, in query order. */
  readonly records: readonly T[];
  /** The page query's results, converted the same way; a new subscriber gets the current one first. */
  readonly recordUpdates: Observable<T[]>;
  /** The last document of the first result (even if it failed to convert); none when it was empty. */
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

/** One page of a query: its first result, then its live results. A failing first result fails the page. */
export async function queryCollectionPage<T>(
  collection: Query,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder,
  nextPageMarker: DocumentSnapshot | null,
  pageSize: number,
): Promise<FFFirestorePage<T>> {
  let query = queryBuilder(collection).limit(pageSize);
  if (nextPageMarker) query = query.startAfter(nextPageMarker);
  const first = await platform().documents.getDocs(query);
  return {
    records: convertResult(first, recordBuilder),
    recordUpdates: new Observable<T[]>((subscriber) =>
      liveResults(query).subscribe({
        next: (snapshot) => subscriber.next(convertResult(snapshot, recordBuilder)),
        error: (error: unknown) => subscriber.error(error),
      }),
    ),
    lastDocument: first.docs[first.docs.length - 1] ?? null,
  };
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

/**
 * Refreshes the loaded items from one live result: each record replaces the shown item with its
 * document id, in place (records not shown are ignored); then duplicates of one document collapse
 * to its first position, holding the last value.
 */
export function mergeRecordUpdates<T extends FirestoreRecord>(controller: PagingController<T>, records: readonly T[]): void {
  for (const record of records) {
    const items = controller.items;
    if (items.length === 0) return;
    const positions = new Map<string, number>();
    items.forEach((item, i) => positions.set(item.reference.id, i));
    const at = positions.get(record.reference.id);
    if (at === undefined) continue;
    const replaced = [...items];
    replaced[at] = record;
    const byPath = new Map<string, T>();
    for (const item of replaced) {
      const path = item.reference.path;
      // Map keeps the first insertion's position; setting again keeps the place, takes the value.
      byPath.set(path, item);
    }
    controller.setItems([...byPath.values()]);
  }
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

const emptyPage = <T>(): FFFirestorePage<T> => ({ records: [], recordUpdates: of([]), lastDocument: null });

/**
 * Loads one page into the controller and keeps its live results merged into the shown items
 * until the list is refreshed or disposed. Errors of later results are logged and dropped. A page
 * that arrives after the list was refreshed is discarded.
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
  let page: FFFirestorePage<T>;
  try {
    page = await queryCollectionPage(collection, recordBuilder, request.queryBuilder, request.nextPageMarker, pageSize);
  } catch (error) {
    if (controller.generation === generation) controller.error = error;
    throw error;
  }
  if (controller.generation !== generation || controller.isDisposed) return page;
  controller.appendPage(page.records, page.lastDocument);
  const subscription = page.recordUpdates.subscribe({
    next: (records) => mergeRecordUpdates(controller, records),
    error: (error: unknown) => logQueryError(collection.toString(), error),
  });
  controller.addSubscription(() => subscription.unsubscribe());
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
