import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import emptyListSvg from '../../assets/images/File_missing_or_not_found.svg';
import type { MyAppHandle } from '../app_context';
import type { ThemeMode } from '../theme/theme';

function keyed(nodes: readonly ReactNode[]): ReactElement[] {
  return nodes.map((node, i) => <Fragment key={i}>{node}</Fragment>);
}

/** Spacing of element lists; each operation gives a new (keyed) list and leaves the given one as it was. */
export const ListDivideExt = {
  /** The elements with the separator between each two neighbours. */
  divide(nodes: readonly ReactNode[], separator: ReactNode): ReactElement[] {
    const out: ReactNode[] = [];
    nodes.forEach((node, i) => {
      if (i > 0) out.push(separator);
      out.push(node);
    });
    return keyed(out);
  },
  addToStart(nodes: readonly ReactNode[], element: ReactNode): ReactElement[] {
    return keyed([element, ...nodes]);
  },
  addToEnd(nodes: readonly ReactNode[], element: ReactNode): ReactElement[] {
    return keyed([...nodes, element]);
  },
  /** The element first and last (an empty list gives it twice). */
  around(nodes: readonly ReactNode[], element: ReactNode): ReactElement[] {
    return keyed([element, ...nodes, element]);
  },
  enumerate<T>(items: readonly T[]): [number, T][] {
    return items.map((item, i) => [i, item]);
  },
};

/**
 * A function that stays the same from one render to the next and calls the `fn` of the latest
 * render: for handlers that drawn items keep, so the items need not be drawn again when the
 * handler is made anew.
 */
export function useLatest<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * `safeSetState` of a component: runs `fn` and re-renders while the component is shown; once
 * it is gone, runs nothing. Pages call it after every awaited step.
 */
export function useSafeSetState(): (fn?: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((fn?: () => void) => {
    if (!mounted.current) return;
    fn?.();
    rerender();
  }, []);
}

/** The picture shown in place of an empty list, fitted into the box and centred. */
export function emptyListPicture(width: number, height: number): ReactElement {
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={emptyListSvg} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}

export interface ScreenFlags {
  readonly phone?: boolean;
  readonly tablet?: boolean;
  readonly tabletLandscape?: boolean;
  readonly desktop?: boolean;
}

/** Whether an element shows at a logical screen width: below 479 a phone, below 767 a tablet, below 991 a tablet in landscape, else a desktop. */
export function responsiveVisibility(width: number, flags: ScreenFlags = {}): boolean {
  if (width < 479) return flags.phone ?? true;
  if (width < 767) return flags.tablet ?? true;
  if (width < 991) return flags.tabletLandscape ?? true;
  return flags.desktop ?? true;
}

function subscribeResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** `responsiveVisibility` at the current window width, followed live. */
export function useResponsiveVisibility(flags: ScreenFlags = {}): boolean {
  const width = useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 390,
  );
  return responsiveVisibility(width, flags);
}

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);

/**
 * Opens a web link in a new tab or an e-mail link in the mail program. Only http, https and
 * mailto links are opened. Failures read "Could not launch <uri>: <error>".
 */
export async function launchURL(url: string): Promise<void> {
  let uri: URL | null = null;
  try {
    uri = new URL(url);
    if (!LAUNCHABLE.has(uri.protocol)) throw new Error(`links of the kind "${uri.protocol}" are not opened`);
    if (uri.protocol === 'mailto:') {
      window.location.href = uri.href;
      return;
    }
    // With noopener the browser hands back no window even when the tab opened.
    window.open(uri.href, '_blank', 'noopener,noreferrer');
  } catch (error) {
    throw new Error(`Could not launch ${uri?.href ?? url}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** Switches the whole app to the language and stores the choice. */
export function setAppLanguage(app: MyAppHandle, languageCode: string): void {
  app.setLocale(languageCode);
}

/** Switches the theme mode app-wide and stores it. */
export function setDarkModeSetting(app: MyAppHandle, themeMode: ThemeMode): void {
  app.setThemeMode(themeMode);
}
