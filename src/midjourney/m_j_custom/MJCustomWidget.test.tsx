/** @vitest-environment jsdom */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentUserReference } from '../../auth/auth_state';
import { createUserMjPromptsRecordData, UserMjPromptsRecord } from '../../backend/schema';
import { startSignedInCloud, type LocalCloud } from '../../testing/local_cloud';
import { setDocument } from '../../backend/writes';
import { platform, type Platform } from '../../platform';
import type { InterstitialAd } from '../../platform/ads';
import { PAGE_LOAD_SHEET_BARRIER } from '../../runtime/sheets';
import { renderPage, type RenderedPage } from '../../runtime/testing/render_page';
import { fakePageTimers, passTime } from '../../runtime/testing/page_time';
import { MJCustomWidget } from './MJCustomWidget';

// These run on the real cloud and its socket: on a busy machine a turn or a sheet takes longer.
configure({ asyncUtilTimeout: 10_000 });
// A test chains several waits, and each may take up to 10 s before it fails, so the limit for a
// whole test has to lie well above that; 60 s leaves room for six full waits.
vi.setConfig({ testTimeout: 60_000 });

let cloud: LocalCloud;
/**
 * Starts as a function that does nothing, so that the closing hook still has something to call
 * when the cloud fails to start and the assignment below is not reached.
 */
let stop: () => Promise<void> = async () => undefined;
// One cloud and one user serve all tests here, and no hook removes saved records between them.
// Tests therefore count from a number taken beforehand, or look at the newest record, instead of
// expecting an empty list.
beforeAll(async () => {
  ({ cloud, stop } = await startSignedInCloud('image-builder@example.com'));
});
// The arrow reads `stop` when the hook runs. Passing `stop` itself would register the empty
// function it holds while the module loads.
afterAll(() => stop());
// The fault setting lives on the shared cloud, so a test that ends early with faults on would make
// the saves of the next one fail.
beforeEach(() => cloud.setWriteFaults(''));

const route = { name: 'MJCustom', path: '/mJCustom' };
/**
 * A function rather than a constant, because the user is there only after `beforeAll` has signed
 * in; until then the `!` does not hold.
 */
const user = () => currentUserReference()!;

/** The interstitial ads of a test: each load gives an ad that shows as `nextShow` says. */
const ads = {
  loads: 0,
  /** The loads whose ad has arrived. */
  loaded: 0,
  nextShow: 'dismiss' as 'dismiss' | 'fail',
  shown: 0,
};

/**
 * What a test works with after opening: the rendered page, and the names of logged events as a
 * live list that goes on growing with each tap.
 */
interface Opened {
  readonly page: RenderedPage;
  readonly events: string[];
}

/** The builder on the real local cloud, signed in, with recorded events and test ads. */
async function openBuilder(options: { online?: boolean } = {}): Promise<Opened> {
  const base = platform();
  const events: string[] = [];
  const adsService = {
    loadInterstitial: (_unit: string, callbacks: { onLoaded: (ad: InterstitialAd) => void }) => {
      // Counted at the request, while `loaded` counts at delivery. `openBuilder` waits until the
      // two are equal, so a tap on Next cannot come before the ad.
      ads.loads += 1;
      const ad: InterstitialAd = {
        show: (handlers) => {
          ads.shown += 1;
          // A failed show reports within the same call; a dismissal comes 10 ms later, so the page
          // really has to wait for it before it turns.
          if (ads.nextShow === 'fail') handlers.onFailedToShow(new Error('The ad could not be shown'));
          else setTimeout(handlers.onDismissed, 10);
        },
        dispose: () => undefined,
        toString: () => 'TestAd',
      };
      // Delivers the ad in a later task, after `loadInterstitial` has returned, so the page cannot
      // come to rely on having its ad at once.
      setTimeout(() => {
        ads.loaded += 1;
        callbacks.onLoaded(ad);
      }, 0);
    },
    setRequestConfiguration: () => Promise.resolve(),
  };
  const services: Partial<Record<keyof Platform, unknown>> = {
    analytics: {
      // Keeps the name and drops the parameters, so a test can check which events came and in what
      // order, but not what they carried.
      logEvent: (name: string) => {
        events.push(name);
        return Promise.resolve();
      },
    },
    ads: adsService,
    connectivity: { isOnline: () => Promise.resolve(options.online ?? true) },
  };
  // Replaces just the three services listed above; everything else, such as documents and auth,
  // goes through to the local cloud, so saves and queries are real. Without a third argument,
  // `Reflect.get` runs getters with the target as `this`, not the proxy.
  const p = new Proxy(base, {
    get: (target, key) => (key in services ? services[key as keyof Platform] : (Reflect.get(target, key) as unknown)),
  });
  const page = await renderPage(<MJCustomWidget />, { route, platform: p, uid: user().id });
  // The ad the page asked for at its load is in (one still loaded from an earlier page is kept).
  await waitFor(() => expect(events).toContain('M_J_CUSTOM_PAGE_MJCustom_ON_INIT_STATE'));
  // Both counters are read anew on each try, so a load asked for after the first look is waited
  // for as well.
  await waitFor(() => expect(ads.loaded).toBe(ads.loads));
  return { page, events };
}

/** Index of the step on screen. */
const stepShown = () =>
  screen
    .getAllByRole('group', { hidden: true })
    .filter((g) => g.getAttribute('aria-roledescription') === 'page')
    .findIndex((g) => g.getAttribute('aria-hidden') === 'false');
/**
 * Steps off screen stay in the document with `aria-hidden`, which is why `hidden: true` is passed
 * and why an index of 2 can be found at all. The ratio cards form a group too; the check of the
 * role description keeps them out.
 */
const shownStep = () =>
  screen
    .getAllByRole('group', { hidden: true })
    .find((g) => g.getAttribute('aria-roledescription') === 'page' && g.getAttribute('aria-hidden') === 'false')!;

/**
 * Throws when no reachable button or more than one has this name, so the bare call already serves
 * as an assertion, as in `onStep`.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => within(shownStep()).getByRole<HTMLInputElement>('textbox', { name });
/**
 * Sets the whole text in one change, as a paste does, so the field's filters get the complete
 * string and not single keys.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
/** The open picker sheet. */
const picker = async () => (await screen.findByRole('heading', { name: 'Select Prompt' })).closest<HTMLElement>('[role="dialog"]')!;
/**
 * The `queryAll` form gives an empty list where `getAll` would throw, which is what lets this
 * check that nothing is open.
 */
const noSheet = () => expect(screen.queryAllByRole('dialog')).toEqual([]);
/** Time for a turn that should not happen (300 ms) to have happened. */
const turn = () => act(() => new Promise((r) => setTimeout(r, 400)));
/** The bar has turned to `step` and shows its button. */
const onStep = (step: number) =>
  waitFor(() => {
    expect(stepShown()).toBe(step);
    // Throws until the button is there, which makes `waitFor` try again. The button changes with a
    // rebuild of the page, so the index alone would not prove that it can be tapped. Steps 0 and 1
    // share Next; only step 2 has Previous.
    button(step === 2 ? 'Previous' : 'Next');
  });

/**
 * Reads the store and not the page, newest first, so index 0 is the latest save whatever earlier
 * tests left behind.
 */
async function savedPrompts(): Promise<{ basePrompt: string; fullPrompt: string }[]> {
  const result = await platform().documents.getDocs(UserMjPromptsRecord.collection(user()).orderBy('createdAt', 'desc'));
  return result.docs.map((d) => {
    const r = UserMjPromptsRecord.fromSnapshot(d);
    return { basePrompt: r.basePrompt, fullPrompt: r.fullPrompt };
  });
}

test('opening logs its events and loads one ad; no card is marked before a tap, then only the tapped one; the switches stay off', async () => {
  // `ads` is shared by all tests of the file, so its counters are compared with their value at the
  // start of the test.
  const loadsBefore = ads.loads;
  const { events } = await openBuilder();
  await waitFor(() => expect(ads.loads).toBe(loadsBefore + 1));
  expect(events.slice(0, 2)).toEqual(['screen_view', 'M_J_CUSTOM_PAGE_MJCustom_ON_INIT_STATE']);
  const cards = within(screen.getByRole('group', { name: 'Select Image Size ( Ratio )' })).getAllByRole('button');
  expect(cards.map((c) => c.textContent)).toEqual(['1:1', '9:16', '2:3', '3:4', '5:6', '6:5', '4:3', '3:2', '14:9', '16:9', '21:9']);
  expect(cards.filter((c) => c.getAttribute('aria-pressed') === 'true')).toEqual([]);
  fireEvent.click(button('16:9'));
  fireEvent.click(button('1:1'));
  // Two taps leave one card pressed: the model holds a single ratio, and 1:1 has replaced 16:9.
  expect(cards.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual(['1:1']);
  // Every card logs this same name, whatever its ratio, so taps on two different cards give two
  // equal entries.
  expect(events.filter((e) => e === 'M_J_CUSTOM_PAGE_DashboardCard_3_ON_TAP')).toHaveLength(2);

  const custom = screen.getByRole('switch', { name: 'Custom Ratio' });
  expect(custom).toBeDisabled();
  fireEvent.click(custom);
  expect(custom).not.toBeChecked();
  expect(screen.queryByText('Set W & H Ratio')).toBeNull();
});

// `typed` is entered whole and `kept` is what the field holds afterwards. In the line-break row,
// `\r\n` gives one blank, and from "été ☃~" just t, the blank and ~ remain. In the Seed row, "7
// --ar 21:9" leaves 7, 21 and 9, joined to 7219.
test.each([
  { note: 'blanks, punctuation and digits stay', name: 'Prompt', typed: 'a red fox, 4k!', kept: 'a red fox, 4k!' },
  {
    note: 'a line break becomes a blank; letters outside ASCII go',
    name: 'Prompt',
    typed: 'fox\nin snow\r\nété ☃~',
    kept: 'fox in snow t ~',
  },
  { note: 'a second parameter in Seed keeps its digits only', name: 'Seed', typed: '7 --ar 21:9', kept: '7219' },
  { note: 'Seed takes at most 10 digits', name: 'Seed', typed: '123456789012', kept: '1234567890' },
  { note: 'Chaos takes at most 3', name: 'Chaos', typed: '1000', kept: '100' },
  { note: 'a Stylize beyond its hint stays', name: 'Stylize', typed: '5000', kept: '5000' },
  { note: 'letters and signs never reach Weird', name: 'Weird', typed: '-1e3x', kept: '13' },
])('$name: $note', async ({ name, typed, kept }) => {
  await openBuilder();
  // The prompt field is on step 0. The other names are number fields on step 1, reached through
  // Next and its ad.
  if (name !== 'Prompt') {
    fireEvent.click(button('Next'));
    await onStep(1);
  }
  type(name, typed);
  expect(field(name).value).toBe(kept);
});

test('an ad that fails to show keeps step 0, the next tap goes on without one; every visit asks for an ad', async () => {
  ads.nextShow = 'fail';
  const { page, events } = await openBuilder();
  const shownBefore = ads.shown;
  fireEvent.click(button('Next'));
  await waitFor(() => expect(ads.shown).toBe(shownBefore + 1));
  // That nothing happens can only be shown by waiting: `waitFor` would pass at once, since the
  // index is still 0 right after the tap.
  await turn();
  expect(stepShown()).toBe(0);
  fireEvent.click(button('Next'));
  await onStep(1);
  // The failed ad was used up by the first tap. The second finds none loaded, which counts as
  // dealt with, so the page turns and the number of shows stays the same.
  expect(ads.shown).toBe(shownBefore + 1);
  expect(events.filter((e) => e === 'M_J_CUSTOM_PAGE_NEXT_BTN_ON_TAP')).toHaveLength(2);
  // The first page has to go before the second visit, or the queries by name would find two
  // builders at once.
  page.unmount();

  ads.nextShow = 'dismiss';
  const loads = ads.loads;
  await openBuilder();
  await waitFor(() => expect(ads.loads).toBe(loads + 1));
  fireEvent.click(button('Next'));
  await onStep(1);
  // One show failed on the first visit and one was dismissed on this one, which makes two.
  expect(ads.shown).toBe(shownBefore + 2);
});

test('a failed save stays on step 1 with its button back; the next Next saves and shows what was saved; Previous and Next save again; copy copies the shown text', async () => {
  const { page, events } = await openBuilder();
  fireEvent.click(button('4:3'));
  type('Prompt', 'cat');
  fireEvent.click(button('Next'));
  await onStep(1);
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Quality' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByText('Low'));
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Model Version' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByText('Niji 5'));
  // The edge case of a seed: 0 has to reach the prompt as `--seed 0` and must not count as an
  // empty field.
  type('Seed', '0');
  const before = (await savedPrompts()).length;

  await cloud.setWriteFaults('userMjPrompts');
  fireEvent.click(button('Next'));
  // With no progress indicator left in the button, the failed save has settled. The wait after it
  // gives a page turn that should not happen the time to show.
  await waitFor(() => expect(within(button('Next')).queryByRole('progressbar')).toBeNull());
  await turn();
  expect(stepShown()).toBe(1);
  expect(await savedPrompts()).toHaveLength(before);
  // The write error is caught while saving, so the page must not have reported it as a crash.
  expect(page.crashes).toEqual([]);

  await cloud.setWriteFaults('');
  fireEvent.click(button('Next'));
  await onStep(2);
  // The prompt comes first, then seed 0, quality Low as .25, the tapped card's 4:3 and the
  // version. Chaos, Weird and Stylize were left empty, and style and speed on their default, so
  // they add nothing.
  const full = 'cat --seed 0 --q .25 --ar 4:3 --v Niji 5';
  expect(screen.getByTestId('full-prompt')).toHaveTextContent(full);
  expect((await savedPrompts())[0]).toEqual({ basePrompt: 'cat', fullPrompt: full });
  fireEvent.click(button('Copy the prompt'));
  await waitFor(() => expect(page.clipboard).toEqual([full]));

  fireEvent.click(await screen.findByRole('button', { name: 'Previous' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
  await screen.findByRole('button', { name: 'Previous' });
  expect(stepShown()).toBe(2);
  // The failed try wrote nothing, the first good one wrote a record, and going back and on again
  // wrote another instead of changing the first: two more than before.
  expect(await savedPrompts()).toHaveLength(before + 2);
  expect(events).toEqual(
    expect.arrayContaining([
      'M_J_CUSTOM_PAGE_clipboard_ICN_ON_TAP',
      'M_J_CUSTOM_PAGE_PREVIOUS_BTN_ON_TAP',
      'M_J_CUSTOM_PAGE_NEXT_BTN_ON_TAP',
    ]),
  );
});

test('the bar hides while the prompt, seed or stylize field has focus, not the chaos or weird field', async () => {
  await openBuilder();
  // Calling `focus()` directly bypasses `fireEvent`, so `act` is needed for the rebuild to be done
  // before the next line reads the page.
  act(() => field('Prompt').focus());
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  act(() => field('Prompt').blur());
  fireEvent.click(button('Next'));
  await onStep(1);
  // Focus goes straight from one field to the next, so Chaos after Seed also shows that the bar
  // comes back without a blur to nowhere.
  for (const [name, hidden] of [
    ['Seed', true],
    ['Chaos', false],
    ['Stylize', true],
    ['Weird', false],
  ] as const) {
    act(() => field(name).focus());
    expect(screen.queryByRole('button', { name: 'Next' }) === null).toBe(hidden);
  }
});

test('the picker lists the saved prompts; newest first; a pick shows read-only, an empty one as "-", and clear brings the typed text back', async () => {
  // The fixed times, a minute apart, decide the order. Records saved by other tests carry the
  // current time, so the rows below are compared with each other and not by their place in the
  // list.
  const at = (minute: number) => new Date(2024, 4, 1, 12, minute);
  for (const [basePrompt, minute] of [
    ['older fox', 1],
    ['', 2],
    ['newest owl', 3],
  ] as const) {
    await setDocument(
      UserMjPromptsRecord.createDoc(user()),
      createUserMjPromptsRecordData({ basePrompt, fullPrompt: `${basePrompt} --v 6`, createdAt: at(minute) }),
    );
  }
  const { page, events } = await openBuilder();
  type('Prompt', 'typed text');
  fireEvent.click(button('Saved prompts'));
  const sheet = await picker();
  await waitFor(() => expect(within(sheet).getByRole('button', { name: 'newest owl' })).toBeInTheDocument());
  const rows = within(sheet)
    .getAllByRole('listitem')
    .map((r) => r.textContent);
  // `newest owl` was awaited above. Should one of the other two rows be missing, its index of -1
  // would fail one of these comparisons.
  expect(rows.indexOf('newest owl')).toBeLessThan(rows.indexOf(''));
  expect(rows.indexOf('')).toBeLessThan(rows.indexOf('older fox'));

  fireEvent.click(within(sheet).getByRole('button', { name: 'older fox' }));
  await waitFor(noSheet);
  expect(screen.getByTestId('picked-prompt')).toHaveTextContent('older fox');
  expect(screen.queryByRole('textbox', { name: 'Prompt' })).toBeNull();
  expect(page.appState.mjPromptSelected).toBe(true);
  expect(events).toEqual(expect.arrayContaining(['M_J_CUSTOM_PAGE_folders_ICN_ON_TAP', 'SELECT_PROMPT_MJ_Container_jrxtng9v_ON_T']));

  // Picking the empty one picks "-".
  fireEvent.click(button('Pick another saved prompt'));
  const again = await picker();
  await waitFor(() => expect(within(again).getAllByRole('listitem').length).toBeGreaterThanOrEqual(3));
  const emptyRow = within(again)
    .getAllByRole('listitem')
    .find((r) => r.textContent === '')!;
  fireEvent.click(within(emptyRow).getByRole('button'));
  await waitFor(noSheet);
  // A plain string would match any text that contains a dash; the anchored pattern demands the
  // dash alone.
  expect(screen.getByTestId('picked-prompt')).toHaveTextContent(/^-$/);
  expect(page.appState.selectedMjPrompt).toBe('-');

  fireEvent.click(button('Clear the picked prompt'));
  // The field was gone while the pick was shown. Its text lives in the model's controller, so a
  // newly built field has it again.
  expect(field('Prompt').value).toBe('typed text');
  expect(page.appState).toMatchObject({ mjPromptSelected: false, selectedMjPrompt: '' });
  expect(events).toEqual(expect.arrayContaining(['M_J_CUSTOM_PAGE_broom_ICN_ON_TAP', 'M_J_CUSTOM_arrowCounterClockwise_ICN_ON_']));
});

test('the picker closes on its close control and on Escape without a pick', async () => {
  const { page } = await openBuilder();
  fireEvent.click(button('Saved prompts'));
  // Searched inside the sheet, because the page's header has a Close button of its own.
  fireEvent.click(within(await picker()).getByRole('button', { name: 'Close' }));
  await waitFor(noSheet);
  fireEvent.click(button('Saved prompts'));
  fireEvent.keyDown(await picker(), { key: 'Escape' });
  await waitFor(noSheet);
  expect(page.appState.mjPromptSelected).toBe(false);
  // Escape has closed the sheet alone: the route is still the builder's.
  expect(page.routeShown()).toBe('MJCustom');
});

test('offline at opening, the not-connected sheet covers the page and a tap on its barrier leaves it open', async () => {
  await openBuilder({ online: false });
  expect(await screen.findByText("It looks like you're offline")).toBeInTheDocument();
  // The barrier has no role or text to find it by, so its Material UI class is used.
  const backdrop = document.querySelector<HTMLElement>('.MuiBackdrop-root')!;
  expect(backdrop).toHaveStyle({ backgroundColor: PAGE_LOAD_SHEET_BARRIER });
  // The clock is replaced only once the sheet is open, since opening the page depends on real
  // timers.
  fakePageTimers();
  fireEvent.click(backdrop);
  await passTime(1000);
  expect(screen.getByText("It looks like you're offline")).toBeVisible();
});
