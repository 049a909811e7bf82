import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';
import { RefuseSystemBack } from '../../runtime/app_shell';

export class MJCustomModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `MJCustom`; its page is built by its own issue. */
export function MJCustomWidget() {
  useModel(() => new MJCustomModel());
  return (
    <RefuseSystemBack>
      <PlaceholderPage routeName="MJCustom" />
    </RefuseSystemBack>
  );
}
