/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { RefuseSystemBack } from './app_shell';
import { FFModel, useModel } from './model';
import { usePageLife, usePageLoad } from './page_life';
import { useFFNavigation } from './router/router';
import { useBottomSheet } from './sheets/bottom_sheet';
import { renderPage } from './testing/render_page';
import { FFButtonWidget } from './widgets/ff_button';

const options = { textStyle: { fontSize: 14 }, height: 40, padding: {}, iconPadding: {}, color: '#000', borderRadius: 8 };

/**
 * A promise together with the function that settles it, so a test decides when a waiting flow goes
 * on. The Promise constructor runs its callback at once, so `resolve` is assigned before the
 * return, which is what the `!` asserts.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The count lives on the instance, so each number pushed to `loadsSeen` tells which run of that
 * very model it was.
 */
class LoadModel extends FFModel {
  loads = 0;
  initState(): void {}
  dispose(): void {}
  countLoad(): void {
    this.loads += 1;
  }
}

/**
 * Kept outside the component so that it outlasts an unmount; the test that reads it empties it
 * first.
 */
let loadsSeen: number[] = [];
function LoadingPage(props: { fail?: boolean }) {
  const model = useModel(() => new LoadModel());
  // The count is recorded before the throw, so a failing load has still been counted.
  usePageLoad(async () => {
    model.countLoad();
    loadsSeen.push(model.loads);
    if (props.fail) throw new Error('load failed');
  });
  return <main data-route="Loading">loading page</main>;
}

describe('usePageLoad', () => {
  test('runs once per page instance under the development double mount, on the model the page keeps', async () => {
    loadsSeen = [];
    const page = await renderPage(<LoadingPage />);
    // The action starts in a microtask after the mount effect, hence the wait. One entry means one
    // run; a second run on the same model would give [1, 2].
    await waitFor(() => expect(loadsSeen).toEqual([1]));
    page.unmount();
    await renderPage(<LoadingPage />);
    // The second page has its own `ran` ref and its own model, so the action runs again and counts
    // from 0 to 1. A model carried over from the first page would give [1, 2] here.
    await waitFor(() => expect(loadsSeen).toEqual([1, 1]));
  });

  test('a failing load action is reported as non-fatal, not left unhandled', async () => {
    const page = await renderPage(<LoadingPage fail />);
    // The rejection reaches `reportActionError` through the `catch` in `usePageLoad`. `toEqual`
    // compares the errors by their content, so a newly made Error with the same message matches.
    await waitFor(() => expect(page.crashes).toEqual([{ error: new Error('load failed'), fatal: false }]));
  });
});

/** A flow that ends after an await, then navigates as the sign-in flows do. */
function FlowPage(props: { gate: Promise<void> }) {
  const nav = useFFNavigation();
  const life = usePageLife();
  return (
    <main data-route="Flow">
      <FFButtonWidget
        text="Start"
        options={options}
        onPressed={async () => {
          await props.gate;
          // `life.shown` is read after the gate, through a getter that asks afresh. Read before
          // the await, it would keep the answer from the moment of the tap, when the page was
          // still shown.
          await nav.pushNamedAuth('userdashboard', life.shown);
        }}
      />
      <button onClick={() => void nav.pushNamed('Settings')}>cover</button>
      <button onClick={() => nav.goNamed('ProfileEdit')}>leave</button>
    </main>
  );
}

describe('pushNamedAuth fed by the page life', () => {
  test.each([
    { left: 'cover', landed: 'Settings' },
    { left: 'leave', landed: 'ProfileEdit' },
  ])('a flow that ends after its page was left by "$left" navigates nowhere', async ({ left, landed }) => {
    const gate = deferred();
    const page = await renderPage(<FlowPage gate={gate.promise} />, { route: { name: 'Flow', path: '/flow' } });
    // The flow starts before the page is left, so it is already waiting at the gate when the other
    // route appears.
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    fireEvent.click(screen.getByRole('button', { name: left }));
    await waitFor(() => expect(page.routeShown()).toBe(landed));
    // The async `act` lets the flow run on past the gate before the route is read; without it the
    // check could pass merely because the flow had not continued yet.
    await act(async () => gate.resolve());
    expect(page.routeShown()).toBe(landed);
  });

  // The counterpart of the two cases above: they would also pass if the flow never navigated at
  // all, and this one rules that out.
  test('while the page is shown the flow navigates', async () => {
    const gate = deferred();
    const page = await renderPage(<FlowPage gate={gate.promise} />, { route: { name: 'Flow', path: '/flow' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    await act(async () => gate.resolve());
    await waitFor(() => expect(page.routeShown()).toBe('userdashboard'));
  });
});

/**
 * Gives the same button either the promise of a push or one that is already rejected, so both ways
 * an action can end are tested at the button.
 */
function PushingPage(props: { action: 'push' | 'fail' }) {
  const nav = useFFNavigation();
  return (
    <main data-route="Pusher">
      <FFButtonWidget
        text="Open"
        options={options}
        onPressed={props.action === 'push' ? () => nav.pushNamed('Settings') : () => Promise.reject(new Error('write refused'))}
      />
    </main>
  );
}

describe('button actions', () => {
  test('a push that waits for the pushed page keeps no spinner: back on the page, the button is free', async () => {
    const page = await renderPage(<PushingPage action="push" />, { route: { name: 'Pusher', path: '/pusher' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(page.routeShown()).toBe('Settings'));
    await act(() => page.router.router.navigate(-1));
    await waitFor(() => expect(page.routeShown()).toBe('Pusher'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A second press that opens Settings again shows that the button takes presses, which the
    // absent spinner alone would not prove.
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(page.routeShown()).toBe('Settings'));
  });

  test("an action's error is caught at the button and reported as non-fatal", async () => {
    const unhandled = vi.fn();
    // Must be listening before the press, since the action rejects as soon as it is called.
    process.on('unhandledRejection', unhandled);
    const page = await renderPage(<PushingPage action="fail" />, { route: { name: 'Pusher', path: '/pusher' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(page.crashes).toEqual([{ error: new Error('write refused'), fatal: false }]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Node reports a rejection nobody handled once the current task's promises have settled.
    await new Promise((r) => setImmediate(r));
    // Taken off before the assertion, so a failing `expect` on the next line does not leave the
    // listener on the process for later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

/** A page whose sheet opens when the test says, as a page-load check's does. */
function SheetPage(props: { refuseBack?: boolean; later?: Promise<void> }) {
  const { showModalBottomSheet, sheets } = useBottomSheet();
  const nav = useFFNavigation();
  const [closed, setClosed] = useState(0);
  // The promise settles when the sheet closes, so the "closed" count on the page tells how many
  // sheets have ended. The updater form keeps the count right when several end before a render.
  const open = () => void showModalBottomSheet(<p>the sheet</p>).then(() => setClosed((n) => n + 1));
  // Without `later` the load action opens nothing, and the sheet comes only from the button.
  usePageLoad(async () => {
    if (!props.later) return;
    await props.later;
    open();
  });
  const body = (
    <main data-route="Sheets">
      <button onClick={open}>open sheet</button>
      <button onClick={() => void nav.pushNamed('Settings')}>cover</button>
      <output>{`closed ${closed}`}</output>
      {sheets}
    </main>
  );
  return props.refuseBack ? <RefuseSystemBack>{body}</RefuseSystemBack> : body;
}

describe('sheets and the page stack', () => {
  test('a sheet asked for by a covered page waits, unseen, until its page is on top again', async () => {
    const later = deferred();
    const page = await renderPage(<SheetPage later={later.promise} />, { route: { name: 'Sheets', path: '/sheets' } });
    fireEvent.click(screen.getByRole('button', { name: 'cover' }));
    await waitFor(() => expect(page.routeShown()).toBe('Settings'));
    await act(async () => later.resolve());
    // `toBeVisible` throws on null, even when negated, so this needs the sheet to be in the
    // document already, but hidden.
    expect(screen.queryByText('the sheet')).not.toBeVisible();

    // The back action belongs to the top page: it leaves it, and the sheet shows on its own page.
    await act(() => page.router.router.navigate(-1));
    await waitFor(() => expect(page.routeShown()).toBe('Sheets'));
    await waitFor(() => expect(screen.getByText('the sheet')).toBeVisible());
  });

  test('on a page that refuses back, back closes the open sheet, and then back still leaves the page where it is', async () => {
    const page = await renderPage(<SheetPage refuseBack />, { route: { name: 'Sheets', path: '/sheets' } });
    await act(() => page.router.router.navigate('/comingSoon', { state: { ffPush: 'x' } }));
    await act(() => page.router.router.navigate(-1));
    await waitFor(() => expect(page.routeShown()).toBe('Sheets'));
    fireEvent.click(screen.getByRole('button', { name: 'open sheet' }));
    await screen.findByText('the sheet');

    // A held back navigation never completes, so it is not awaited.
    act(() => void page.router.router.navigate(-1));
    // The count reaching 1 proves that the sheet's promise settled, not just that its content
    // disappeared.
    await waitFor(() => expect(screen.getByText('closed 1')).toBeInTheDocument());
    expect(page.location()).toBe('/sheets');

    act(() => void page.router.router.navigate(-1));
    // The expected outcome is that nothing changes, so there is no state to wait for; the 50 ms
    // give a wrongly allowed navigation time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(page.location()).toBe('/sheets');
    expect(page.routeShown()).toBe('Sheets');
  });

  test('a sheet asked for after its page went away settles at once, as closed', async () => {
    // Carries the show function out of the component, so the test can call it once the component
    // is gone.
    const holder: { show: ((c: string) => Promise<void>) | null } = { show: null };
    function Keeper() {
      const { showModalBottomSheet, sheets } = useBottomSheet();
      useEffect(() => {
        holder.show = (c) => showModalBottomSheet(<p>{c}</p>);
      }, [showModalBottomSheet]);
      return <main data-route="Keeper">{sheets}</main>;
    }
    const page = await renderPage(<Keeper />, { route: { name: 'Keeper', path: '/keeper' } });
    // Taken while the page is still mounted; the effect that fills the holder has run by then.
    const keep = holder.show!;
    page.unmount();
    // The promise has to resolve rather than stay pending, or a flow awaiting the sheet would hang
    // after its page was left.
    await expect(keep('late sheet')).resolves.toBeUndefined();
    expect(screen.queryByText('late sheet')).toBeNull();
  });
});
