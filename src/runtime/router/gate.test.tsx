/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { usePageLife } from '../page_life';
import { renderPage } from '../testing/render_page';
import { useFFNavigation } from './router';

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` only tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** The settings page's sign-out flow, with a sign-out that ends when the test says. */
function SignOutPage(props: { signOut: Promise<void>; onSignedOut: () => void }) {
  const nav = useFFNavigation();
  const life = usePageLife();
  const logOut = async () => {
    const end = nav.prepareAuthEvent();
    await props.signOut;
    props.onSignedOut();
    end();
    nav.clearRedirectLocation();
    // `shown` is a getter read here, after the await, so it tells where the page stands now and
    // not when the button was clicked. Once the page was left it is false, and this call navigates
    // nowhere.
    nav.goNamedAuth('Dazovu', life.shown);
  };
  return (
    <main data-route="Settings">
      <button onClick={() => void logOut()}>Log out</button>
      <button onClick={() => nav.goNamed('CharacterList')}>elsewhere</button>
    </main>
  );
}

describe('the sign-out gate', () => {
  test.each([
    { left: true, note: 'left for another gated page before the sign-out ended' },
    { left: false, note: 'still shown when the sign-out ends' },
  ])(
    'a sign-out from a page $note ends on "/dazovu", with nothing left stored for the next sign-in once the flow ends',
    async ({ left }) => {
      const signOut = deferred();
      // Declared before the render because onSignedOut refers to it. The callback runs only after
      // the click and the resolved sign-out, when `page` is already set.
      let page: Awaited<ReturnType<typeof renderPage>> | null = null;
      page = await renderPage(<SignOutPage signOut={signOut.promise} onSignedOut={() => page!.setUser(null)} />, {
        route: { name: 'Settings', path: '/settings' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
      // Leaving first makes `life.shown` false, so reaching "/dazovu" must then come from the gate
      // and not from the flow's own navigation.
      if (left) {
        fireEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
        await waitFor(() => expect(page.routeShown()).toBe('CharacterList'));
      }
      await act(async () => signOut.resolve());
      await waitFor(() => expect(page.location()).toBe('/dazovu'));
      expect(page.routeShown()).toBe('Dazovu');
      expect(page.notifier.redirectLocation).toBeNull();
    },
  );

  test("a redirect of the gate takes the place of the location it turns away from in the browser's history", async () => {
    const page = await renderPage(<main data-route="Gated">gated</main>, { route: { name: 'Gated', path: '/gated' }, uid: null });
    await waitFor(() => expect(page.location()).toBe('/dazovu'));
    // Taken once the first redirect has settled, so only the history effect of the second
    // navigation is measured.
    const length = window.history.length;
    await act(() => page.router.router.navigate('/characterList'));
    await waitFor(() => expect(page.location()).toBe('/dazovu'));
    expect(window.history.length).toBe(length);
    // The first gated location wins: "/gated" was stored at the start, so the later
    // "/characterList" does not replace it.
    expect(page.notifier.redirectLocation).toBe('/gated');
  });
});
