import { FFModel, useModel } from '../../runtime/model';
import { PlaceholderPage } from '../../pages/placeholder_page';
import { RefuseSystemBack } from '../../runtime/app_shell';

export class UsernameModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `Username`; its page is built by its own issue. */
export function UsernameWidget(props: { randomUsername?: string | null }) {
  useModel(() => new UsernameModel());
  return (
    <RefuseSystemBack>
      <PlaceholderPage routeName="Username">
        {props.randomUsername ? <p data-testid="random-username">{props.randomUsername}</p> : null}
      </PlaceholderPage>
    </RefuseSystemBack>
  );
}
