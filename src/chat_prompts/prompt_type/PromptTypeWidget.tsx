import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class PromptTypeModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `PromptType`; its page is built by its own issue. */
export function PromptTypeWidget() {
  useModel(() => new PromptTypeModel());
  return <PlaceholderPage routeName="PromptType" />;
}
