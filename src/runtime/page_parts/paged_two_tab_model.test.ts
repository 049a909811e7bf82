/*
 * Checks how a model with two paged lists loads pages, follows them live and lets them go, against
 * one lists cloud shared by all the tests. Each test makes its own model, binds a query to a list,
 * and then requests pages, starting with the null key. Listener counts are compared with the
 * number taken at the start of the test, because the cloud outlives each model.
 */
import { doc, Timestamp } from '../../platform/documents';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../backend/testing/fake_platform';
import { PreMadeChatPtomptsRecord, UserChatPromptsRecord } from '../../backend/schema';
import { UserChatPromptsModel } from '../../chat_prompts/user_chat_prompts/UserChatPromptsWidget';
import { startListsCloud, type ListsCloud } from '../../testing/lists_cloud';

let lists: ListsCloud;
beforeAll(async () => {
  lists = await startListsCloud('model@example.com');
  setPlatform(fakePlatform({ documents: lists.documents }));
  // The creation times rise with `i`, so the descending query returns p6 first. With five records
  // to a page, the seven split into p6 to p2 and then p1 and p0.
  for (let i = 0; i < 7; i++)
    lists.write(`users/${lists.uid}/userChatPrompts/p${i}`, { title: `p${i}`, createdAt: Timestamp.fromMillis(1_000_000 + i) });
});
afterAll(() => lists.stop());
// `splice(0)` empties the array in place, so the log of queries starts at zero for each test while
// the cloud keeps the same array.
beforeEach(() => lists.queried.splice(0));

/** The cloud's listeners follow the app's over its socket. */
const CLOUD_WAIT = { timeout: 10000 };
const parent = () => doc(`users/${lists.uid}`);
/**
 * Each call builds a new query object, so the model can only recognise a repeated query by
 * comparing its content.
 */
const ownQuery = (uid = lists.uid) => UserChatPromptsRecord.collection(doc(`users/${uid}`)).orderBy('createdAt', 'desc');
const premadeQuery = () => PreMadeChatPtomptsRecord.collection.orderBy('createdAt', 'desc');

function model(): UserChatPromptsModel {
  const m = new UserChatPromptsModel();
  m.initState();
  return m;
}

test('disposing stops the live listener of every loaded page of both tabs and lets the controllers go', async () => {
  const before = lists.listeners();
  const m = model();
  const own = m.setListViewController1(ownQuery(), parent());
  await m.requestGeneratedPage(null);
  // `nextPageKey` is usable only once the first page has landed, so the two requests cannot run
  // side by side.
  await m.requestGeneratedPage(own.nextPageKey);
  const premade = m.setListViewController2(premadeQuery());
  await m.requestPremadePage(null);
  expect(own.items.map((r) => r.title)).toEqual(['p6', 'p5', 'p4', 'p3', 'p2', 'p1', 'p0']);
  // One listener per loaded page: two for the user's own list and one for the premade list.
  await vi.waitFor(() => expect(lists.listeners()).toBe(before + 3), CLOUD_WAIT);

  m.dispose();
  await vi.waitFor(() => expect(lists.listeners()).toBe(before), CLOUD_WAIT);
  expect([own.isDisposed, premade.isDisposed]).toEqual([true, true]);
});

test('an equal query keeps the list; a query of another user starts it again, stops the old listeners and drops a late page', async () => {
  const before = lists.listeners();
  const m = model();
  const own = m.setListViewController1(ownQuery(), parent());
  await m.requestGeneratedPage(null);
  await vi.waitFor(() => expect(lists.listeners()).toBe(before + 1), CLOUD_WAIT);
  expect(m.setListViewController1(ownQuery(), parent())).toBe(own);
  expect(own.items).toHaveLength(5);

  // A second page is on its way when the query changes: it must not land in the new list.
  const late = m.requestGeneratedPage(own.nextPageKey);
  // The controller object stays the same and is emptied, so a view holding it remains bound to the
  // right list.
  expect(m.setListViewController1(ownQuery('someone-else'), doc('users/someone-else'))).toBe(own);
  expect(own.items).toEqual([]);
  await late;
  // Checked again after the late request has finished, since only then could its records have
  // slipped in.
  expect(own.items).toEqual([]);
  await vi.waitFor(() => expect(lists.listeners()).toBe(before), CLOUD_WAIT);
  expect(m.generatedListQuery?.isEqual(ownQuery('someone-else'))).toBe(true);
  m.dispose();
});

test('a page asked for again while it loads (a list view built anew) is loaded once', async () => {
  const m = model();
  const own = m.setListViewController1(ownQuery(), parent());
  const first = m.requestGeneratedPage(null);
  // Sent without awaiting the first, so it arrives while that page is still loading; a second load
  // would show as repeated titles or a second logged query.
  const again = m.requestGeneratedPage(null);
  await Promise.all([first, again]);
  expect(own.items.map((r) => r.title)).toEqual(['p6', 'p5', 'p4', 'p3', 'p2']);
  expect(lists.queried).toHaveLength(1);
  m.dispose();
});
