/*
 * Lists characters from two collections in two tabs and copies the tapped one into the app state.
 * Each `TabList` gets its paging controller by calling `generated` or `premade`, which pass a
 * query to the model; `CharacterList` then gives the controller to `PagedListView`, which asks for
 * pages through the model. A tap travels from the card through `onPick` to `pick`, which fills the
 * app state and leaves. Picking and closing share one `leaveOnce`, so whichever comes first is the
 * only one to act.
 */
import { useCallback, useMemo } from 'react';
import { currentUserReference } from '../../auth/auth_state';
import { queryPreMadeCharacterRecordPage, queryUserCharacterListRecordPage, type PagingController } from '../../backend/backend';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { PreMadeCharacterRecord, UserCharacterListRecord } from '../../backend/schema';
import { FormatListLodingWidget } from '../../chat_components/FormatListLodingWidget';
import { useFFLocalizations } from '../../localization/internationalization';
import type { DocumentReference, DocumentSnapshot, Query } from '../../platform/documents';
import { useFFAppState } from '../../runtime/app_state';
import { useModel } from '../../runtime/model';
import { useLatest } from '../../runtime/utils';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { PagedListView } from '../../runtime/widgets';
import { EmptyList, TabList, TwoTabPage, useLeaveOnce, PagedRecordList, PagedTwoTabListsModel } from '../../runtime/page_parts';
import { CharacterCard, orDash, type CharacterTexts } from './CharacterCard';

/**
 * Inherits the tab controller and the two page-request functions the widget uses. What it adds is
 * the backend query behind each list and a setter for each.
 */
export class CharacterListSelectModel extends PagedTwoTabListsModel<UserCharacterListRecord, PreMadeCharacterRecord> {
  protected readonly generatedList = new PagedRecordList(queryUserCharacterListRecordPage);
  protected readonly premadeList = new PagedRecordList(queryPreMadeCharacterRecordPage);

  /** The user's own characters, newest first, 10 a page. */
  setListViewController1(query: Query | null, parent: DocumentReference | null): PagingController<UserCharacterListRecord> {
    // Both arguments are null when nobody is signed in. The parent goes along with the query
    // because these characters are stored under the user's own document.
    return this.generatedList.set(query, parent);
  }
  /** The ready-made characters, newest first, 10 a page. */
  setListViewController3(query: Query): PagingController<PreMadeCharacterRecord> {
    return this.premadeList.set(query);
  }
}

/**
 * Translation keys, not texts. Being module constants they keep the same identity on every render,
 * so the memo in `CharacterList` is not recomputed because of them.
 */
const GENERATED_LABELS = { role: '8e4t75zm', specialty: 'etu822ts', task: '04u4dngt' } as const;
const PREMADE_LABELS = { role: 'yxis9g8h', specialty: '4zj17ire', task: 'iw7yq0o1' } as const;

/**
 * The path is unique to a document, so two characters with the same texts still get different
 * keys, and a card keeps its key when further pages are added.
 */
const characterKey = (record: { reference: { path: string } }) => record.reference.path;

/**
 * Serves both record types: `T` needs only the four texts and a path, and `onPick` receives the
 * very record that was tapped.
 */
function CharacterList<T extends CharacterTexts & { reference: { path: string } }>(props: {
  readonly controller: PagingController<T>;
  readonly onPageRequest: (key: DocumentSnapshot | null) => Promise<unknown>;
  readonly labels: typeof GENERATED_LABELS | typeof PREMADE_LABELS;
  readonly ariaLabel: string;
  readonly onPick: (character: T) => void;
}) {
  const loc = useFFLocalizations();
  const labels = useMemo(
    () => ({ role: loc.getText(props.labels.role), specialty: loc.getText(props.labels.specialty), task: loc.getText(props.labels.task) }),
    [loc, props.labels],
  );
  // The parent passes a new arrow function on each render. Going through `useLatest` lets a tap
  // reach the newest one without `card` having to be rebuilt for it.
  const onPick = useLatest(props.onPick);
  const card = useCallback(
    (record: T) => <CharacterCard character={record} labels={labels} onTap={() => onPick(record)} />,
    [labels, onPick],
  );
  // The same loading widget stands in for the first page and for each later one, while an empty
  // collection shows `EmptyList`.
  return (
    <PagedListView
      controller={props.controller}
      onPageRequest={props.onPageRequest}
      ariaLabel={props.ariaLabel}
      gap={12}
      padding={{ top: 16, start: 16, end: 16, bottom: 40 }}
      itemKey={characterKey}
      itemBuilder={card}
      firstPageProgressIndicator={<FormatListLodingWidget />}
      newPageProgressIndicator={<FormatListLodingWidget />}
      noItemsFoundIndicator={<EmptyList />}
    />
  );
}

/** Route `CharacterListSelect`: the user's own and the ready-made characters; a tap hands one to the builder. */
export function CharacterListSelectWidget() {
  const model = useModel(() => new CharacterListSelectModel());
  const appState = useFFAppState();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  const leaveOnce = useLeaveOnce();
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'CharacterListSelect' }));
  const tabController = model.tabController!;

  // Everything a tap does is inside `leaveOnce`, so a second tap while leaving neither logs nor
  // writes. The caller supplies the event name because each tab logs its own.
  const pick = (event: string, character: CharacterTexts) =>
    leaveOnce(() => {
      logFirebaseEvent(event);
      // Sets only the four texts, so fields such as `isCustom` and `totalTokens` keep their
      // values. The title goes in whole, not as cut on the card, and an empty text goes in as "-".
      appState.updateCharacterDataStruct((data) => {
        data.title = orDash(character.title);
        data.role = orDash(character.role);
        data.specialty = orDash(character.specialty);
        data.task = orDash(character.task);
      });
      // Changes nothing itself but tells the listeners about the new character while
      // `characterChosen` is still as it was. The next call sets the flag and notifies again, so a
      // listener that waits for the flag finds the texts in place. Folding the two into one would
      // lose the first notification, which the test expects.
      appState.update(() => undefined);
      appState.update(() => {
        appState.characterChosen = true;
      });
      nav.safePop();
    });

  // With no user signed in there is no collection to read: the query is null, and the model is
  // still called so that `TabList` gets a controller.
  const generated = () => {
    const parent = currentUserReference();
    const query = parent ? UserCharacterListRecord.collection(parent).orderBy('createdAt', 'desc') : null;
    return model.setListViewController1(query, parent);
  };
  // Needs no user, as this collection is not stored under one.
  const premade = () => model.setListViewController3(PreMadeCharacterRecord.collection.orderBy('createdAt', 'desc'));

  // Each list is named for screen readers by the label of its tab. The `set` functions are handed
  // over uncalled, which lets the second collection stay unread until its tab is first shown.
  return (
    <TwoTabPage
      route="CharacterListSelect"
      title={loc.getText('ugvuusw2')}
      onClose={() =>
        leaveOnce(() => {
          logFirebaseEvent('CHARACTER_LIST_SELECT_close_rounded_ICN_');
          nav.safePop();
        })
      }
      tabController={tabController}
      tabLabels={[loc.getText('o64pnpf0'), loc.getText('3ob6sk1c')]}
      tabs={[
        <TabList key="generated" set={generated}>
          {(controller) => (
            <CharacterList
              controller={controller}
              onPageRequest={model.requestGeneratedPage}
              labels={GENERATED_LABELS}
              ariaLabel={loc.getText('o64pnpf0')}
              onPick={(c) => pick('CHARACTER_LIST_SELECT_Container_7exnt0fe', c)}
            />
          )}
        </TabList>,
        <TabList key="premade" set={premade}>
          {(controller) => (
            <CharacterList
              controller={controller}
              onPageRequest={model.requestPremadePage}
              labels={PREMADE_LABELS}
              ariaLabel={loc.getText('3ob6sk1c')}
              onPick={(c) => pick('CHARACTER_LIST_SELECT_Container_krc8y0gr', c)}
            />
          )}
        </TabList>,
      ]}
    />
  );
}
