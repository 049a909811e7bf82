/*
 * Shows two paged lists in tabs: the signed-in user's saved prompts, which can be copied, and the
 * shared ready-made ones. Each tab gets a function that builds a newest-first query and hands it
 * to the model, which returns the paging controller for that tab's list view. The list view asks
 * the model for pages and turns each record into a card. A copy travels from the card's button
 * back to the page, which logs it, fills the clipboard and then shows the snack bar.
 */
import { useCallback, useState } from 'react';
import { currentUserReference } from '../../auth/auth_state';
import { useSnackBar } from '../../auth/snackbar';
import { queryPreMadeChatPtomptsRecordPage, queryUserChatPromptsRecordPage, type PagingController } from '../../backend/backend';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { PreMadeChatPtomptsRecord, UserChatPromptsRecord } from '../../backend/schema';
import { FormatListLodingWidget } from '../../chat_components/FormatListLodingWidget';
import { useFFLocalizations } from '../../localization/internationalization';
import type { DocumentReference, Query } from '../../platform/documents';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad } from '../../runtime/animations';
import { useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { copyToClipboard, useLatest } from '../../runtime/utils';
import { PagedListView } from '../../runtime/widgets';
import { EmptyList, TabList, TwoTabPage, useLeaveOnce, PagedRecordList, PagedTwoTabListsModel } from '../../runtime/page_parts';
import { PremadePromptCard, SavedPromptCard, shownInstructions } from './PromptCards';

/**
 * Supplies one record list per tab; the tab controller and the two page-request handlers that the
 * page uses are inherited from the base class.
 */
export class UserChatPromptsModel extends PagedTwoTabListsModel<UserChatPromptsRecord, PreMadeChatPtomptsRecord> {
  protected readonly generatedList = new PagedRecordList(queryUserChatPromptsRecordPage);
  protected readonly premadeList = new PagedRecordList(queryPreMadeChatPtomptsRecordPage);

  /** The user's saved prompts, newest first, 5 a page. */
  setListViewController1(query: Query | null, parent: DocumentReference | null): PagingController<UserChatPromptsRecord> {
    // Query and parent are both null when nobody is signed in.
    return this.generatedList.set(query, parent);
  }
  /** The ready-made prompts, newest first, 5 a page. */
  setListViewController2(query: Query): PagingController<PreMadeChatPtomptsRecord> {
    return this.premadeList.set(query);
  }
}

/** A saved prompt's card comes in: it slides up 30 and fades in. */
function cardAnimation(): AnimationInfo {
  // The two effects overlap: the slide runs from 0 to 600, the fade from 170 to 170 + 510 = 680.
  // Halfway through the slide, at 300, the card is 15 below its place and the fade has used 130 of
  // its 510.
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      { kind: 'visibility', duration: 1 },
      { kind: 'move', begin: { x: 0, y: 30 }, end: { x: 0, y: 0 }, delay: 0, duration: 600, curve: 'easeInOut' },
      { kind: 'fade', begin: 0, end: 1, delay: 170, duration: 510, curve: 'easeInOut' },
    ],
  });
}

/**
 * Defined outside the component, so the list gets the same builder on each render without
 * useCallback.
 */
const premadeCard = (record: PreMadeChatPtomptsRecord) => <PremadePromptCard prompt={record} />;
/**
 * A document path is unique across collections, so it can serve as the key for both record types.
 */
const recordKey = (record: { reference: { path: string } }) => record.reference.path;

/**
 * The test file compares the Arabic text word for word, so a change there must be made in both
 * places.
 */
const COPIED = {
  enText: 'Prompt copied to clipboard!',
  arText: 'تم نسخ البرمبت إلى الحافظة!',
  esText: 'El prompt ha sido copiado al portapapeles!',
  frText: 'Le prompt a été copié dans le presse-papiers!',
  ruText: 'Команда скопирована в буфер обмена!',
  deText: 'Der Prompt wurde in die Zwischenablage kopiert!',
  ptText: 'O prompt foi copiado para a área de transferência!',
} as const;

/** Route `userChatPrompts`: the user's saved chat prompts, with copy, and the ready-made ones. */
export function UserChatPromptsWidget() {
  const model = useModel(() => new UserChatPromptsModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  const snackBar = useSnackBar();
  const leaveOnce = useLeaveOnce();
  // The state initializer builds the animation once. A new object on each render would change the
  // dependencies of savedCard and so give the list a new builder every time.
  const [animations] = useState(() => ({ containerOnPageLoadAnimation: cardAnimation() }));
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'userChatPrompts' }));

  // savedCard depends on this function, and a plain closure would be a new one on each render. The
  // tap is logged first, whether or not the copy succeeds.
  const copy = useLatest(async (prompt: UserChatPromptsRecord) => {
    logFirebaseEvent('USER_CHAT_PROMPTS_clipboard_ICN_ON_TAP');
    // Copies the same text the card displays, so empty instructions give "-". The snack bar waits
    // for this step and is not reached if it throws.
    await copyToClipboard(shownInstructions(prompt));
    snackBar.show(loc.getVariableText(COPIED), {
      durationMs: 4000,
      textStyle: rubik(theme.labelSmall, { fontSize: 14, fontWeight: 400, color: theme.white }),
      backgroundColor: theme.shadow,
    });
  });
  const savedCard = useCallback(
    (record: UserChatPromptsRecord) =>
      animateOnPageLoad(<SavedPromptCard prompt={record} onCopy={() => copy(record)} />, animations.containerOnPageLoadAnimation),
    [copy, animations],
  );

  // The user is read once, when this function runs, so the query and the parent passed to the
  // model belong to the same account.
  const generated = () => {
    const parent = currentUserReference();
    const query = parent ? UserChatPromptsRecord.collection(parent).orderBy('createdAt', 'desc') : null;
    return model.setListViewController1(query, parent);
  };
  // This collection is not under a user, so the list needs no parent and does not depend on who is
  // signed in.
  const premade = () => model.setListViewController2(PreMadeChatPtomptsRecord.collection.orderBy('createdAt', 'desc'));
  // Shared by both tabs, so spacing and the loading and empty states stay alike.
  const listLook = {
    gap: 8,
    padding: { top: 16, start: 16, end: 16 },
    firstPageProgressIndicator: <FormatListLodingWidget />,
    newPageProgressIndicator: <FormatListLodingWidget />,
    noItemsFoundIndicator: <EmptyList />,
  };

  // Each label key is used twice, for the tab and for its list's accessible name, and the tests
  // find the lists by that name. The tabController assertion relies on the model being set up
  // before this render.
  return (
    <TwoTabPage
      route="userChatPrompts"
      title={loc.getText('98uzrh8d')}
      onClose={() =>
        leaveOnce(() => {
          // Logged before the pop; the test expects exactly this string, including its cut-off
          // ending.
          logFirebaseEvent('USER_CHAT_PROMPTS_close_rounded_ICN_ON_T');
          nav.safePop();
        })
      }
      tabController={model.tabController!}
      tabLabels={[loc.getText('myoso8z3'), loc.getText('3up2wswn')]}
      tabs={[
        <TabList key="generated" set={generated}>
          {(controller) => (
            <PagedListView
              {...listLook}
              controller={controller}
              onPageRequest={model.requestGeneratedPage}
              ariaLabel={loc.getText('myoso8z3')}
              itemKey={recordKey}
              itemBuilder={savedCard}
            />
          )}
        </TabList>,
        <TabList key="premade" set={premade}>
          {(controller) => (
            <PagedListView
              {...listLook}
              controller={controller}
              onPageRequest={model.requestPremadePage}
              ariaLabel={loc.getText('3up2wswn')}
              itemKey={recordKey}
              itemBuilder={premadeCard}
            />
          )}
        </TabList>,
      ]}
    />
  );
}
