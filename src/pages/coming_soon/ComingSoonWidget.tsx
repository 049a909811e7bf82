import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class ComingSoonModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `comingSoon`; its page is built by its own issue. */
export function ComingSoonWidget() {
  useModel(() => new ComingSoonModel());
  return <PlaceholderPage routeName="comingSoon" />;
}
