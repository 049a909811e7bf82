import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PagingController } from '../../backend/paging_controller';
import { debugPrint, textForm } from '../../backend/debug_log';
import type { DocumentSnapshot } from '../../platform/documents';
import { useFFLocalizations } from '../../localization/internationalization';
import { useLatest } from '../utils/ui';
import { paddingOf, px, type EdgeInsets } from './insets';

/** How far beyond the visible area an item counts as built (as a list builds ahead of scrolling). */
const BUILD_AHEAD_PX = 250;

export interface PagedListViewProps<T> {
  readonly controller: PagingController<T>;
  /**
   * Loads the page of the key (none: the first page) into the controller, as the page query
   * helpers of the backend do. A failure is caught here and shown with a retry.
   */
  readonly onPageRequest: (pageKey: DocumentSnapshot | null) => Promise<unknown>;
  /**
   * Draws one item. An item is drawn again only when it, its place or this builder changes, so a
   * page gives a builder that stays the same from one render to the next (see `useLatest`).
   */
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => string;
  /** Space between two items. */
  readonly gap?: number;
  readonly padding?: EdgeInsets;
  /** Shown while the first page loads. */
  readonly firstPageProgressIndicator?: ReactNode;
  /** Shown at the end while a further page loads. */
  readonly newPageProgressIndicator?: ReactNode;
  /** Shown when the list is complete and empty. */
  readonly noItemsFoundIndicator?: ReactNode;
  /** Shown when a page failed to load, with the retry to offer; an error line and a retry button by default. */
  readonly errorIndicator?: (retry: () => void) => ReactNode;
  /** Scrolls on its own (true) or lets the page scroll it. */
  readonly scrolls?: boolean;
  readonly ariaLabel?: string;
}

/** The error line of a page that failed to load, with its retry. */
function ErrorLine(props: { retry: () => void }) {
  const loc = useFFLocalizations();
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(8), padding: px(16), textAlign: 'center' }}
    >
      <Box component="span" sx={{ whiteSpace: 'pre-line', fontSize: px(14) }}>
        {loc.getText('nhyl9q4s')}
      </Box>
      <ButtonBase
        onClick={props.retry}
        sx={{ paddingInline: px(16), paddingBlock: px(8), borderRadius: px(12), fontSize: px(14), fontWeight: 500 }}
      >
        {loc.getText('4e9e5qo1')}
      </ButtonBase>
    </Box>
  );
}

function CustomError(props: { render: (retry: () => void) => ReactNode; retry: () => void }) {
  return <>{props.render(props.retry)}</>;
}

/** Calls `onVisible` each time the element comes within reach of the visible area. */
function useVisibility(element: HTMLElement | null, onVisible: () => void, active: boolean): void {
  useEffect(() => {
    if (!element || !active) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      // Without an observer every built item counts as seen.
      onVisible();
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onVisible();
      },
      { rootMargin: `${BUILD_AHEAD_PX}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, onVisible, active]);
}

/**
 * One item of the list. Items off screen skip their layout and paint (they keep the size they
 * were last drawn at), so a long list costs what its visible part costs.
 */
const ITEM_SX = { contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' } as const;

interface ItemProps<T> {
  readonly item: T;
  readonly index: number;
  readonly gap: number | undefined;
  readonly build: (item: T, index: number) => ReactNode;
  readonly onTrigger: ((element: HTMLElement | null) => void) | undefined;
}

function ListItemOf<T>({ item, index, gap, build, onTrigger }: ItemProps<T>) {
  return (
    <Box ref={onTrigger} role="listitem" sx={{ ...ITEM_SX, marginTop: index > 0 && gap ? px(gap) : undefined }}>
      {build(item, index)}
    </Box>
  );
}
const ListItem = memo(ListItemOf) as typeof ListItemOf;

/**
 * A vertical list over a paging controller. It asks for the first page when shown before one
 * has come, and for the next page when the third item from the end comes into reach (the first
 * when fewer than three are loaded), once per page. While a page loads it shows the first-page or
 * the new-page indicator; a complete, empty list shows the no-items indicator; a failed load
 * shows an error line with a retry instead of an indicator that never ends.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { controller, onPageRequest } = props;
  useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.version,
  );
  // The generation of the list a page is loading for: a ref for the guard, state for the view.
  const loading = useRef<number | null>(null);
  const [loadingGeneration, setLoadingGeneration] = useState<number | null>(null);
  const latestRequest = useLatest(onPageRequest);
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);

  const request = useCallback(
    (pageKey: DocumentSnapshot | null) => {
      if (loading.current === controller.generation) return;
      if (controller.isDisposed || controller.error !== null) return;
      const generation = controller.generation;
      loading.current = generation;
      void Promise.resolve()
        .then(() => {
          setLoadingGeneration(generation);
          return latestRequest(pageKey);
        })
        .catch((error: unknown) => {
          debugPrint(`A list page failed to load: ${textForm(error)}`);
          if (controller.generation === generation && !controller.isDisposed && controller.error === null) controller.setError(error);
        })
        .finally(() => {
          if (loading.current !== generation) return;
          loading.current = null;
          setLoadingGeneration(null);
        });
    },
    [controller, latestRequest],
  );

  const items = controller.items;
  const failed = controller.error !== null;
  const isLoading = loadingGeneration !== null && loadingGeneration === controller.generation;
  const firstPageDue = !controller.hasLoadedFirstPage && !failed && !isLoading;

  useEffect(() => {
    if (firstPageDue) request(null);
  });

  const askNext = useCallback(() => {
    const key = controller.nextPageKey;
    if (key !== null && controller.hasLoadedFirstPage && !controller.isComplete) request(key);
  }, [controller, request]);
  const canAskNext = controller.hasLoadedFirstPage && controller.nextPageKey !== null && !failed && !isLoading;
  useVisibility(trigger, askNext, canAskNext);

  const retry = () => {
    controller.clearError();
    // A complete list failed in a live listener only, which clearing the error starts again.
    if (!controller.isComplete) request(controller.hasLoadedFirstPage ? controller.nextPageKey : null);
  };
  const errorView = props.errorIndicator ? <CustomError render={props.errorIndicator} retry={retry} /> : <ErrorLine retry={retry} />;
  const triggerIndex = Math.max(0, items.length - 3);

  let body: ReactNode;
  if (!controller.hasLoadedFirstPage) {
    body = failed ? errorView : (props.firstPageProgressIndicator ?? null);
  } else if (items.length === 0 && controller.isComplete) {
    body = props.noItemsFoundIndicator ?? null;
  } else {
    body = (
      <>
        {items.map((item, i) => (
          <ListItem
            key={props.itemKey ? props.itemKey(item, i) : i}
            item={item}
            index={i}
            gap={props.gap}
            build={props.itemBuilder}
            onTrigger={i === triggerIndex ? setTrigger : undefined}
          />
        ))}
        {failed ? errorView : isLoading ? (props.newPageProgressIndicator ?? null) : null}
      </>
    );
  }

  const scrolls = props.scrolls ?? true;
  return (
    <Box
      role="list"
      aria-label={props.ariaLabel}
      aria-busy={isLoading}
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        ...(scrolls ? { height: '100%', overflowY: 'auto' } : {}),
        ...paddingOf(props.padding),
      }}
    >
      {body}
    </Box>
  );
}
