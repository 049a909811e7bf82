import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class UserdashboardModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `userdashboard`; its page is built by its own issue. */
export function UserdashboardWidget() {
  useModel(() => new UserdashboardModel());
  return <PlaceholderPage routeName="userdashboard" />;
}
