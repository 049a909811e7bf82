/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PagingController } from '../../backend/paging_controller';
import { FFLocalizationsProvider } from '../../localization/internationalization';
import { doc, type DocumentSnapshot } from '../../platform/documents';
import { PagedListView } from './paged_list_view';

/** An observer the test drives: `reveal(text)` brings the item holding that text into reach. */
const observed = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>();
/**
 * The list builds its observer through the global name, so this class stands in for the real one
 * and never fires by itself. The map holds one callback per element, so a later observer of the
 * same element replaces the earlier entry.
 */
class FakeObserver {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(el: Element) {
    observed.set(el, this.callback);
  }
  disconnect() {
    // Removes only entries that still hold this observer's callback. If a newer observer has taken
    // over an element, its entry survives the old one's disconnect.
    for (const [el, cb] of observed) if (cb === this.callback) observed.delete(el);
  }
}
beforeEach(() => {
  observed.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/** Brings the item into reach (twice, as a scroll back and forth would), once the list watches it. */
async function reveal(text: string) {
  // The throw below makes `waitFor` try again until the list has observed this item. If it never
  // does, the message becomes the test's failure.
  const cb = await waitFor(() => {
    const item = screen.getByText(text).closest('[role="listitem"]')!;
    const found = observed.get(item);
    if (!found) throw new Error(`"${text}" is not the item that asks for the next page`);
    return found;
  });
  // Both calls run inside one `act`, before React has flushed the updates of the first, so a list
  // that did not guard against repeats would leave an extra entry in `requests`.
  act(() => {
    cb([{ isIntersecting: true }]);
    cb([{ isIntersecting: true }]);
  });
}

/**
 * The id carries the item's index, which `load` reads back to find where the next page starts:
 * `i4` leads to item 5.
 */
const key = (n: number): DocumentSnapshot => ({ ref: doc(`items/i${n}`), id: `i${n}`, exists: true, data: () => ({}) });

/** Pages of five items; `fail` makes the given page numbers fail once. */
function source(total: number, fail: number[] = []) {
  const requests: (string | null)[] = [];
  const controller = new PagingController<string>();
  const load = vi.fn(async (pageKey: DocumentSnapshot | null) => {
    requests.push(pageKey?.id ?? null);
    const start = pageKey ? Number(pageKey.id.slice(1)) + 1 : 0;
    // Counts requests, not pages of items: a failed request is already recorded, so its retry gets
    // the next number.
    const page = requests.length;
    const failAt = fail.indexOf(page);
    if (failAt >= 0) {
      fail.splice(failAt, 1);
      throw new Error('read refused');
    }
    // With a total of 7 and key `i4`, start is 5 and min(5, 2) gives items 5 and 6. Once start
    // reaches the total the page is empty.
    const items = Array.from({ length: Math.max(0, Math.min(5, total - start)) }, (_, i) => `item ${start + i}`);
    // A short page still passes a key, so the list ends only after one more request that returns
    // nothing and passes null.
    controller.appendPage(items, items.length ? key(start + items.length - 1) : null);
  });
  return { controller, load, requests };
}

const drawItem = (item: string) => <p>{item}</p>;

function view(s: ReturnType<typeof source>, itemBuilder: (item: string) => ReactNode = drawItem): ReactNode {
  return (
    <FFLocalizationsProvider locale={{ languageCode: 'en' }}>
      <PagedListView
        controller={s.controller}
        onPageRequest={s.load}
        itemBuilder={itemBuilder}
        firstPageProgressIndicator={<p>loading first</p>}
        newPageProgressIndicator={<p>loading more</p>}
        noItemsFoundIndicator={<p>nothing here</p>}
      />
    </FFLocalizationsProvider>
  );
}

describe('PagedListView', () => {
  test('asks for page 2 when the third item from the end comes into reach, once, and ends on an empty page', async () => {
    const s = source(10);
    render(view(s));
    expect(screen.getByText('loading first')).toBeInTheDocument();
    await screen.findByText('item 4');
    expect(s.requests).toEqual([null]);
    await reveal('item 2');
    await screen.findByText('item 9');
    expect(s.requests).toEqual([null, 'i4']);
    await reveal('item 7');
    await waitFor(() => expect(s.requests).toEqual([null, 'i4', 'i9']));
    await waitFor(() => expect(s.controller.isComplete).toBe(true));
    expect(screen.queryByText('loading more')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
  });

  test('a failed load shows an error line with a retry instead of endless loading, without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Request 1 fails, 2 brings items 0 to 4, 3 fails and 4 brings items 5 and 6.
    const s = source(7, [1, 3]);
    render(view(s));
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    expect(screen.queryByText('loading first')).toBeNull();
    fireEvent.click(retry);
    await screen.findByText('item 4');
    await reveal('item 2');
    fireEvent.click(await screen.findByRole('button', { name: 'Try Again' }));
    await screen.findByText('item 6');
    // Each key appears twice because a retry asks again with the key of the failed request.
    expect(s.requests).toEqual([null, null, 'i4', 'i4']);
    // Node reports a rejection nobody handled once the current task's promises have settled.
    await new Promise((r) => setImmediate(r));
    // Removed before the assertion, so a failure there does not leave the listener on the process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('an appended page draws its own items, not those above it (only the item that asks for the next page moves)', async () => {
    const s = source(15);
    const drawn: string[] = [];
    const builder = (item: string) => {
      drawn.push(item);
      return <p>{item}</p>;
    };
    render(view(s, builder));
    await screen.findByText('item 4');
    await reveal('item 2');
    await screen.findByText('item 9');
    // Emptied in place because `builder` holds this same array; what follows records only draws
    // caused by the third page.
    drawn.length = 0;
    await reveal('item 7');
    await screen.findByText('item 14');
    // The set drops repeated draws, and the sort is by text, which puts item 7 after item 14. Item
    // 7 is redrawn because item 12 is now third from the end.
    expect([...new Set(drawn)].sort()).toEqual(['item 10', 'item 11', 'item 12', 'item 13', 'item 14', 'item 7']);
  });

  test('a live listener that fails on a complete list shows the error line; its retry starts the listener again and asks for no page', async () => {
    const s = source(3);
    render(view(s));
    // With three items, item 0 is the third from the end; revealing it brings the empty page that
    // completes the list.
    await reveal('item 0');
    await waitFor(() => expect(s.controller.isComplete).toBe(true));
    const restart = vi.fn();
    act(() => s.controller.liveFailed(new Error('listener refused'), restart));
    fireEvent.click(await screen.findByRole('button', { name: 'Try Again' }));
    expect(restart).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull());
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    // The `i2` request was made before the listener failed, so the retry added none.
    expect(s.requests).toEqual([null, 'i2']);
  });

  test('a user without records gets one request and the no-items indicator', async () => {
    const s = source(0);
    render(view(s));
    await screen.findByText('nothing here');
    expect(s.requests).toEqual([null]);
  });
});
