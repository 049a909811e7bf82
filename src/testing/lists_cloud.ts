import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { currentUserUid } from '../auth/auth_state';
import { startSignedInCloud, type LocalCloud } from './local_cloud';
import { platform } from '../platform';
import type { DocumentsService, Query } from '../platform/documents';
import type { DocData } from '../platform/documents';

/** The real local cloud with a signed-in account, for the list pages' tests. */
export interface ListsCloud {
  readonly cloud: LocalCloud;
  readonly uid: string;
  /**
   * The account's documents service, which notes the collection of every page query (one
   * `getDocs` per page) and fails the next `failNext` of them.
   */
  readonly documents: DocumentsService;
  /** The collection paths of the page queries made so far, in order. */
  readonly queried: string[];
  failNext: number;
  /** Writes a document as the server (no access rules). */
  write(path: string, data: DocData): void;
  /** Deletes documents as the server, once the delete is stored. */
  remove(...paths: string[]): Promise<void>;
  /** The live listeners the cloud holds. */
  listeners(): number;
  stop(): Promise<void>;
}

export async function startListsCloud(email: string): Promise<ListsCloud> {
  const { cloud, stop } = await startSignedInCloud(email);
  const real = platform().documents;
  const queried: string[] = [];
  const state: ListsCloud = {
    cloud,
    uid: currentUserUid(),
    queried,
    failNext: 0,
    documents: new Proxy(real, {
      get(target, key) {
        if (key === 'getDocs') {
          return (query: Query) => {
            queried.push(query.collectionPath);
            if (state.failNext > 0) {
              state.failNext -= 1;
              return Promise.reject(new Error('unavailable: the read was refused'));
            }
            return target.getDocs(query);
          };
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    }),
    write: (path, data) => cloud.server.context.writeDocumentAsServer(path, data),
    remove: async (...paths) => {
      await cloud.server.context.documents.commitAsServer(paths.map((path) => ({ kind: 'delete' as const, path })));
    },
    listeners: () => cloud.server.context.documents.live.listenerCount,
    stop,
  };
  return state;
}

/**
 * The lists cloud of a test file: started before its tests and stopped after them; before each
 * test the noted queries and failures are cleared and nothing scrolls into view, so each list
 * holds its first page until a test brings more into reach. Gives the running cloud.
 */
export function listsCloudForFile(email: string): () => ListsCloud {
  let lists: ListsCloud | null = null;
  beforeAll(async () => {
    lists = await startListsCloud(email);
  });
  afterAll(() => lists?.stop());
  beforeEach(() => {
    lists?.queried.splice(0);
    if (lists) lists.failNext = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  return () => {
    if (!lists) throw new Error('The lists cloud has not started');
    return lists;
  };
}
