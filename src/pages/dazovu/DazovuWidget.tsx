import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class DazovuModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `Dazovu`; its page is built by its own issue. */
export function DazovuWidget() {
  useModel(() => new DazovuModel());
  return <PlaceholderPage routeName="Dazovu" />;
}
