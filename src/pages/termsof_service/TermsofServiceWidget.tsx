import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class TermsofServiceModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `TermsofService`; its page is built by its own issue. */
export function TermsofServiceWidget() {
  useModel(() => new TermsofServiceModel());
  return <PlaceholderPage routeName="TermsofService" />;
}
