import type { FFFirestorePage } from '../../backend/backend';
import { PagingController } from '../../backend/backend';
import type { FirestoreRecord } from '../../backend/schema';
import type { DocumentReference, DocumentSnapshot, Query } from '../../platform/documents';
import { FFModel } from '../model';
import { TabController } from '../widgets';

/** What a page query helper of the backend takes for one page. */
export interface PageQueryRequest<T> {
  readonly controller: PagingController<T>;
  readonly nextPageMarker: DocumentSnapshot | null;
  readonly queryBuilder: (query: Query) => Query;
  readonly parent: DocumentReference | null;
}

/** A page query helper of the backend (such as `queryUserChatPromptsRecordPage`). */
export type PageQuery<T> = (request: PageQueryRequest<T>) => Promise<FFFirestorePage<T>>;

/**
 * One paged list of a tab: its paging controller, the query last given to it and the parent
 * document of a user's own collection. The page gives the query at every build; only a query
 * that differs by value starts the list again (which stops the live listeners of its old pages).
 */
export class PagedRecordList<T extends FirestoreRecord> {
  private _controller: PagingController<T> | null = null;
  private _query: Query | null = null;
  private parent: DocumentReference | null = null;
  /** The page being loaded, so a list view built anew while it loads waits for it instead of loading it twice. */
  private inFlight: { generation: number; key: DocumentSnapshot | null; load: Promise<unknown> } | null = null;

  constructor(private readonly pageQuery: PageQuery<T>) {}

  get controller(): PagingController<T> | null {
    return this._controller;
  }
  get query(): Query | null {
    return this._query;
  }

  /** Binds the list to `query` (and, for a user's own collection, its parent) and gives its controller. */
  set(query: Query | null, parent: DocumentReference | null = null): PagingController<T> {
    const first = this._controller === null;
    const controller = (this._controller ??= new PagingController<T>());
    this.parent = parent;
    const same = query === null || this._query === null ? query === this._query : query.isEqual(this._query);
    if (first || !same) {
      this._query = query;
      if (!first) controller.refresh();
    }
    return controller;
  }

  /** Loads the page of `key` (none: the first page) into the controller; the list view calls it. */
  readonly requestPage = (key: DocumentSnapshot | null): Promise<unknown> => {
    const controller = this._controller;
    if (!controller) return Promise.resolve();
    const pending = this.inFlight;
    if (pending && pending.generation === controller.generation && pending.key === key) return pending.load;
    const query = this._query;
    if (!query) {
      controller.appendPage([], null);
      return Promise.resolve();
    }
    const load = this.pageQuery({ controller, nextPageMarker: key, queryBuilder: () => query, parent: this.parent });
    const entry = { generation: controller.generation, key, load };
    this.inFlight = entry;
    const settle = () => {
      if (this.inFlight === entry) this.inFlight = null;
    };
    load.then(settle, settle);
    return load;
  };

  /** Stops the live listeners of every loaded page and lets the controller go. */
  dispose(): void {
    this._controller?.dispose();
    this.inFlight = null;
  }
}

/**
 * The model of a page with two tabs of paged records: "Generated" (the user's own) and
 * "Pre-made" (the shared catalogue). Disposing it disposes the tab controller, then the
 * Generated list, then the Pre-made list; each list stops the live listeners of its pages.
 */
export abstract class PagedTwoTabListsModel<G extends FirestoreRecord, P extends FirestoreRecord> extends FFModel {
  tabController: TabController | null = null;
  protected abstract readonly generatedList: PagedRecordList<G>;
  protected abstract readonly premadeList: PagedRecordList<P>;

  initState(): void {
    this.tabController = new TabController({ length: 2, initialIndex: 0 });
  }

  get generatedListController(): PagingController<G> | null {
    return this.generatedList.controller;
  }
  get generatedListQuery(): Query | null {
    return this.generatedList.query;
  }
  get premadeListController(): PagingController<P> | null {
    return this.premadeList.controller;
  }
  get premadeListQuery(): Query | null {
    return this.premadeList.query;
  }
  /** Loads a page of the Generated list (the list view's page request). */
  get requestGeneratedPage(): (key: DocumentSnapshot | null) => Promise<unknown> {
    return this.generatedList.requestPage;
  }
  /** Loads a page of the Pre-made list (the list view's page request). */
  get requestPremadePage(): (key: DocumentSnapshot | null) => Promise<unknown> {
    return this.premadeList.requestPage;
  }

  dispose(): void {
    this.tabController?.dispose();
    this.generatedList.dispose();
    this.premadeList.dispose();
  }
}
