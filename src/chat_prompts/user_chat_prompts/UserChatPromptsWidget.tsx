import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class UserChatPromptsModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `userChatPrompts`; its page is built by its own issue. */
export function UserChatPromptsWidget() {
  useModel(() => new UserChatPromptsModel());
  return <PlaceholderPage routeName="userChatPrompts" />;
}
