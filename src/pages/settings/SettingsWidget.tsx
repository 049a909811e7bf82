import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class SettingsModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `Settings`; its page is built by its own issue. */
export function SettingsWidget() {
  useModel(() => new SettingsModel());
  return (
    <PlaceholderPage routeName="Settings" />
  );
}
