import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class CustomizeCharacterModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `CustomizeCharacter`; its page is built by its own issue. */
export function CustomizeCharacterWidget() {
  useModel(() => new CustomizeCharacterModel());
  return <PlaceholderPage routeName="CustomizeCharacter" />;
}
