import { createElement, use, type ComponentType, type FunctionComponent } from 'react';

/** A page's chunk did not arrive (offline, or a new build whose old chunks are gone). */
export class PageChunkError extends Error {
  constructor(
    readonly page: string,
    /** Asks for the chunk again; the page renders from the new answer. */
    readonly retry: () => Promise<void>,
    options: { cause: unknown },
  ) {
    super(`The code of ${page} could not be loaded`, options);
    this.name = 'PageChunkError';
  }
}

/** A page component whose code is its own chunk, fetched the first time it is needed. */
export interface LazyPage<P> extends FunctionComponent<P> {
  /** Fetches the page's chunk (once, or again after a failed try); resolves when it can render without waiting. */
  preload(): Promise<void>;
  /** Whether the chunk has arrived. */
  readonly loaded: boolean;
}

/**
 * Makes a page lazily loaded: `load` imports the page's module and `name` is the component's
 * export, as in `lazyPage(() => import('../pages/dazovu/DazovuWidget'), 'DazovuWidget')`.
 * Once the chunk has arrived the page renders at once; before that it suspends (the nearest
 * Suspense boundary shows its fallback). A chunk that failed to arrive reaches the error boundary
 * as a `PageChunkError`. A render tries once itself after a failed `preload`; after a failed try
 * of its own it keeps that answer until a new try is asked for (a `preload`, as each navigation
 * to the page makes, or the error's `retry`), since fetching again on every render would keep
 * the page suspended, blank, for as long as the network is away.
 */
export function lazyPage<P extends object, K extends string>(load: () => Promise<Record<K, ComponentType<P>>>, name: K): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let attempt: Promise<void> | null = null;
  let failed = false;
  /** Whether the last try was made by a render (whose error boundary then shows its failure). */
  let byRender = false;
  const start = (fromRender: boolean): Promise<void> => {
    failed = false;
    byRender = fromRender;
    const current: Promise<void> = load().then(
      (module) => {
        component = module[name];
      },
      (error: unknown) => {
        if (attempt === current) failed = true;
        throw new PageChunkError(name, retry, { cause: error });
      },
    );
    attempt = current;
    return current;
  };
  const preload = (): Promise<void> => (attempt && !failed ? attempt : start(false));
  // A try the error boundary asks for: its render shows the answer, whatever it is.
  const retry = (): Promise<void> => start(true);
  const Page = ((props: P) => {
    if (!component) use(attempt && !(failed && !byRender) ? attempt : start(true));
    return createElement(component!, props);
  }) as LazyPage<P>;
  Page.preload = preload;
  Object.defineProperty(Page, 'loaded', { get: () => component !== null });
  return Page;
}
