import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class CharacterListModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `CharacterList`; its page is built by its own issue. */
export function CharacterListWidget() {
  useModel(() => new CharacterListModel());
  return <PlaceholderPage routeName="CharacterList" />;
}
