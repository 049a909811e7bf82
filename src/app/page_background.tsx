import type { ReactNode } from 'react';
import { useFFTheme } from '../runtime/theme/theme';

/** The background a routed page stands on, over the whole page's room. */
export function PageBackground(props: { children?: ReactNode }) {
  const theme = useFFTheme();
  return <div style={{ position: 'absolute', inset: 0, backgroundColor: theme.primaryBackground }}>{props.children}</div>;
}
