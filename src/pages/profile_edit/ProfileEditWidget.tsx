import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class ProfileEditModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `ProfileEdit`; its page is built by its own issue. */
export function ProfileEditWidget() {
  useModel(() => new ProfileEditModel());
  return <PlaceholderPage routeName="ProfileEdit" />;
}
