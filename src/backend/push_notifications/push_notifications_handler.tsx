// Seam filled by the accounts module: opens the page a tapped notification names.
import type { ReactNode } from 'react';

export function PushNotificationsHandler(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
