import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';
import { RefuseSystemBack } from '../../runtime/app_shell';

export class OnboardingModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `Onboarding`; its page is built by its own issue. */
export function OnboardingWidget() {
  useModel(() => new OnboardingModel());
  return (
    <RefuseSystemBack>
      <PlaceholderPage routeName="Onboarding" />
    </RefuseSystemBack>
  );
}
