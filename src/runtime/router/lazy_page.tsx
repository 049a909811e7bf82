import { createElement, use, type ComponentType, type FunctionComponent } from 'react';

/** A page component whose code is its own chunk, fetched the first time it is needed. */
export interface LazyPage<P> extends FunctionComponent<P> {
  /** Fetches the page's chunk (once); resolves when it can render without waiting. */
  preload(): Promise<void>;
  /** Whether the chunk has arrived. */
  readonly loaded: boolean;
}

/**
 * Makes a page lazily loaded: `load` imports the page's module and `name` is the component's
 * export, as in `lazyPage(() => import('../pages/dazovu/DazovuWidget'), 'DazovuWidget')`.
 * Once the chunk has arrived the page renders at once; before that it suspends (the nearest
 * Suspense boundary shows its fallback), and a chunk that failed to arrive reaches the error boundary.
 */
export function lazyPage<P extends object, K extends string>(load: () => Promise<Record<K, ComponentType<P>>>, name: K): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (module) => {
        component = module[name];
      },
      (error: unknown) => {
        // A chunk that failed to arrive (offline, a new deployment) is asked for again next time.
        pending = null;
        throw error;
      },
    ));
  const Page = ((props: P) => {
    if (!component) use(preload());
    return createElement(component!, props);
  }) as LazyPage<P>;
  Page.preload = preload;
  Object.defineProperty(Page, 'loaded', { get: () => component !== null });
  return Page;
}
