import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';
import { RefuseSystemBack } from '../../runtime/app_shell';

export class ChatPromptBuliderModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `ChatPromptBulider`; its page is built by its own issue. */
export function ChatPromptBuliderWidget() {
  useModel(() => new ChatPromptBuliderModel());
  return (
    <RefuseSystemBack>
      <PlaceholderPage routeName="ChatPromptBulider" />
    </RefuseSystemBack>
  );
}
