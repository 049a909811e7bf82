import { Component, Fragment, lazy, Suspense, type ReactNode } from 'react';
import { PageChunkError } from '../runtime/router/lazy_page';
import { PageBackground } from './page_background';

/**
 * The offline sheet over a page's frame: a chunk of its own, so that the start's code does not
 * carry the sheets. It is fetched with the pages that follow the first screen (and kept by the
 * app's worker), so it is there when a page's code is not. Asked for before it arrived and
 * offline, it is asked for again once the device is back online (meanwhile the page's frame shows).
 */
const loadChunkUnavailable = (): Promise<typeof import('./chunk_unavailable')> =>
  import('./chunk_unavailable').catch(
    () => new Promise((resolve) => window.addEventListener('online', () => resolve(loadChunkUnavailable()), { once: true })),
  );
const ChunkUnavailable = lazy(loadChunkUnavailable);

/** Fetches the offline sheet's code ahead of need. */
export function preloadChunkUnavailable(): Promise<unknown> {
  return loadChunkUnavailable();
}

interface State {
  /** What the page threw; none while it renders. */
  readonly failed: { readonly error: unknown } | null;
  /** Each new try builds the page anew. */
  readonly attempt: number;
  /** Whether the last try was made with the cloud answering. */
  readonly triedOnline: boolean;
}

/**
 * A routed page whose code cannot be loaded shows the offline sheet over the page's background
 * instead of an empty frame. Once the sheet's "Try Again" finds the device online the page is
 * built again, which fetches its code again; when that fails while online too, the code is gone
 * for good (a newer build replaced it) and the app reloads into the build that is there now.
 * Other errors pass on to the boundary above.
 */
export class PageChunkBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: null, attempt: 0, triedOnline: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageChunkError && this.state.triedOnline) window.location.reload();
  }

  private readonly retryOnline = () => {
    const { failed } = this.state;
    if (failed?.error instanceof PageChunkError) void failed.error.retry().catch(() => undefined);
    this.setState((s) => ({ failed: null, attempt: s.attempt + 1, triedOnline: true }));
  };

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed && !(failed.error instanceof PageChunkError)) throw failed.error;
    if (failed)
      return this.state.triedOnline ? (
        <PageBackground />
      ) : (
        <Suspense fallback={<PageBackground />}>
          <ChunkUnavailable onOnline={this.retryOnline} />
        </Suspense>
      );
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
