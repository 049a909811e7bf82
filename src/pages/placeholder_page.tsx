import type { ReactNode } from 'react';
import { unfocusOnTap } from '../runtime/app_shell';
import { useFFTheme } from '../runtime/theme/theme';

/** A minimal page that names its route, until the page itself is built. */
export function PlaceholderPage(props: { routeName: string; children?: ReactNode }) {
  const theme = useFFTheme();
  return (
    <main
      data-route={props.routeName}
      onClick={unfocusOnTap}
      style={{ minHeight: '100%', background: theme.primaryBackground, color: theme.primaryText, padding: 24, boxSizing: 'border-box' }}
    >
      <h1 style={{ ...theme.headlineMedium, margin: 0 }}>{props.routeName}</h1>
      {props.children}
    </main>
  );
}
