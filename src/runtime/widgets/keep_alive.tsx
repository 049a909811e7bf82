import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

/** Given by a tab view to each of its pages: asks the view to keep that page mounted. */
export const KeepAliveContext = createContext<(() => void) | null>(null);

/**
 * Keeps a tab's content alive while another tab is shown: inside a `TabBarView` the page stays
 * mounted (typed text, scroll positions and models kept) once it has been built.
 */
export function KeepAliveWidgetWrapper(props: { builder: () => ReactNode }) {
  const keepAlive = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    keepAlive?.();
  });
  return <>{props.builder()}</>;
}
