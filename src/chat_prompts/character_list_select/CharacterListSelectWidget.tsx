import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class CharacterListSelectModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `CharacterListSelect`; its page is built by its own issue. */
export function CharacterListSelectWidget() {
  useModel(() => new CharacterListSelectModel());
  return <PlaceholderPage routeName="CharacterListSelect" />;
}
