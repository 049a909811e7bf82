import Box from '@mui/material/Box';
import { Component, Fragment, useEffect, type ReactNode } from 'react';
import { checkInternetConnection } from '../runtime/actions/check_internet_connection';
import { PageChunkError } from '../runtime/router/lazy_page';
import { useFFNavigation } from '../runtime/router/router';
import { NotConnectedWidget, PAGE_LOAD_SHEET_BARRIER, useBottomSheet } from '../runtime/sheets';
import { useFFTheme } from '../runtime/theme/theme';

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
    if (failed) return this.state.triedOnline ? <PageFrame /> : <ChunkUnavailable onOnline={this.retryOnline} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The background a page stands on. */
function PageFrame(props: { children?: ReactNode }) {
  const theme = useFFTheme();
  return <Box sx={{ position: 'absolute', inset: 0, backgroundColor: theme.primaryBackground }}>{props.children}</Box>;
}

/**
 * The offline sheet over the page's frame, as a page's own load check shows it. "Try Again" closes
 * it once online and the page is tried again; closed by the user while offline (Escape, Back) it
 * leaves the page, as the back would have.
 */
function ChunkUnavailable(props: { onOnline: () => void }) {
  const { onOnline } = props;
  const { showModalBottomSheet, sheets } = useBottomSheet();
  const nav = useFFNavigation();
  useEffect(() => {
    let live = true;
    void (async () => {
      await showModalBottomSheet(<NotConnectedWidget />, { isDismissible: false, barrierColor: PAGE_LOAD_SHEET_BARRIER });
      if (!live) return;
      const online = await checkInternetConnection();
      if (!live) return;
      if (online) onOnline();
      else nav.safePop();
    })();
    return () => {
      live = false;
    };
  }, [showModalBottomSheet, onOnline, nav]);
  return <PageFrame>{sheets}</PageFrame>;
}
