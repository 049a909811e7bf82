/*
 * Checks how live results change a list that is already loaded, and what the user queries give
 * when nobody is signed in. The merge tests fill a PagingController through `appendPage` and call
 * `mergeRecordUpdates` directly, in the place of a live listener. They look at the items' values,
 * at their object identity and at whether listeners were told, since views depend on all three.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { doc, Timestamp, type DocData } from '../platform/documents';
import {
  mergeRecordUpdates,
  PagingController,
  queryUserChatPromptsRecordCount,
  queryUserChatPromptsRecordPage,
  queryUserMjPromptsRecord,
} from './backend';
import { UserChatPromptsRecord } from './schema/user_chat_prompts_record';
import { fakePlatform } from './testing/fake_platform';

/**
 * Each `data()` call gives a new copy, so two records do not share a data object and can be found
 * equal only by comparing values.
 */
const rec = (id: string, data: DocData = {}) => {
  const ref = doc(`users/u1/userChatPrompts/${id}`);
  return UserChatPromptsRecord.fromSnapshot({ ref, id, exists: true, data: () => ({ ...data }) });
};
const titles = (c: PagingController<UserChatPromptsRecord>) => c.items.map((r) => `${r.reference.id}:${r.title}`);

describe('merging live results into a loaded list', () => {
  // In the last row the ids a, b, a become a, b: the second `a` is dropped and `b` takes the
  // update in its place.
  test.each([
    ['an edited record is replaced in place', ['a', 'b', 'c'], [rec('b', { title: 'new' })], ['a:', 'b:new', 'c:']],
    ['a record that is not shown is not added', ['a'], [rec('z', { title: 'new' })], ['a:']],
    ['duplicates collapse to the first position with the last value', ['a', 'b', 'a'], [rec('b', { title: 'x' })], ['a:', 'b:x']],
  ])('%s', (_name, ids, update, expected) => {
    const c = new PagingController<UserChatPromptsRecord>();
    c.appendPage(
      ids.map((id) => rec(id)),
      null,
    );
    mergeRecordUpdates(c, update);
    expect(titles(c)).toEqual(expected);
  });

  test('a result that repeats the shown values keeps the shown objects and tells no view; a change replaces only its item', () => {
    const c = new PagingController<UserChatPromptsRecord>();
    const data = { title: 't', createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1)) };
    c.appendPage([rec('a', data), rec('b', data)], null);
    // Kept from before the merge, so the `toBe` checks below can tell a kept object from an equal
    // new one.
    const [a, b] = c.items;
    const notified = vi.fn();
    c.addListener(notified);
    mergeRecordUpdates(c, [rec('a', { ...data }), rec('b', { ...data })]);
    expect(notified).not.toHaveBeenCalled();
    expect(c.items[0]).toBe(a);

    // Only the time of `b` moves, by one day. `a` is equal by value and keeps its object, and the
    // single change is told once.
    mergeRecordUpdates(c, [rec('a', { ...data }), rec('b', { ...data, createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 2)) })]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(c.items[0]).toBe(a);
    expect(c.items[1]).not.toBe(b);
  });

  test('a refreshed list takes no live update', () => {
    const c = new PagingController<UserChatPromptsRecord>();
    c.appendPage([rec('a')], null);
    // Empties the items, so a late live result finds nothing to replace and cannot bring the old
    // record back.
    c.refresh();
    mergeRecordUpdates(c, [rec('a', { title: 'x' })]);
    expect(c.items).toEqual([]);
  });

  test('refreshing or disposing stops the live listeners of every loaded page', () => {
    const stopped: string[] = [];
    const c = new PagingController<UserChatPromptsRecord>();
    c.addSubscription(() => stopped.push('page 1'));
    c.addSubscription(() => stopped.push('page 2'));
    c.refresh();
    c.addSubscription(() => stopped.push('page 1 again'));
    c.dispose();
    // Each stop runs once: `refresh` runs the first two and forgets them, so `dispose` is left
    // with only the one added later.
    expect(stopped).toEqual(['page 1', 'page 2', 'page 1 again']);
  });
});

describe('user collections without a signed-in user', () => {
  // Any use of the documents service would fail the test.
  beforeEach(() => setPlatform(fakePlatform({})));
  afterEach(() => setPlatform(null));

  test('a page is empty and ends the list, a live list is empty, a count is 0', async () => {
    const c = new PagingController<UserChatPromptsRecord>();
    // Without a parent there is no collection, so `loadPage` appends an empty page and returns
    // before it builds or reads a query.
    const page = await queryUserChatPromptsRecordPage({ controller: c, nextPageMarker: null, parent: null, queryBuilder: (q) => q });
    expect(page.records).toEqual([]);
    expect(c.isComplete).toBe(true);
    // The empty list is emitted at once, so `firstValueFrom` resolves without a live listener.
    expect(await firstValueFrom(queryUserMjPromptsRecord(null))).toEqual([]);
    expect(await queryUserChatPromptsRecordCount(null)).toBe(0);
  });

  test('a user collection cannot be named without its parent', () => {
    // The casts get null and undefined past the type checker, to show that the refusal also
    // happens at run time.
    expect(() => UserChatPromptsRecord.collection(null as never)).toThrow(TypeError);
    expect(() => UserChatPromptsRecord.createDoc(undefined as never)).toThrow(TypeError);
  });
});
