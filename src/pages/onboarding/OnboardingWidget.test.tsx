/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderPage } from '../../runtime/testing/render_page';
import { FINISH_WAIT_MS, LANGUAGE_STEP_WAIT_MS, OnboardingWidget } from './OnboardingWidget';

/**
 * Passed to each renderPage call below, which lets the last test check the shown route by the name
 * Onboarding.
 */
const route = { name: 'Onboarding', path: '/onboarding' };

/** The step on screen: the one page of the pager that is not hidden. */
function shownStep(): HTMLElement {
  // The query leaves out whatever sits under aria-hidden, and the role description then drops
  // groups that are not pager pages. With no page shown the result would be undefined, because the
  // `!` has no effect at run time.
  const [step] = screen.getAllByRole('group', { hidden: false }).filter((g) => g.getAttribute('aria-roledescription') === 'page');
  return step!;
}
/**
 * Looks through hidden pages too, so the answer is the position in the pager: 0 theme, 1 language,
 * 2 finish. It is -1 when no page has aria-hidden set to exactly "false".
 */
const stepIndex = () =>
  screen
    .getAllByRole('group', { hidden: true })
    .filter((g) => g.getAttribute('aria-roledescription') === 'page')
    .findIndex((g) => g.getAttribute('aria-hidden') === 'false');

/**
 * Matches the label in both languages, since the second test switches to Arabic before it taps the
 * language step's button. Searching inside the shown step keeps the other steps' buttons out.
 */
const continueOn = () => fireEvent.click(within(shownStep()).getByRole('button', { name: /Save & Continue|حفظ/ }));

test('the theme tiles switch the whole app at once and swap their looks; the step stays', async () => {
  const page = await renderPage(<OnboardingWidget />, { route });
  // Queries again on each call, so a check after a tap reads the tile as rendered at that moment.
  const light = () => screen.getByRole('button', { name: 'Light Mode' });
  const dark = () => screen.getByRole('button', { name: 'Dark Mode' });
  expect(document.querySelector('[data-theme]')).toHaveAttribute('data-theme', 'light');
  // Each tile previews its theme; the one in force blends into the page.
  expect(light()).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0)' });
  expect(dark()).toHaveStyle({ backgroundColor: 'rgb(18, 18, 18)' });
  fireEvent.click(dark());
  // Read straight after the click without waiting, so a theme change that arrived later would fail
  // here.
  expect(page.appChanges).toEqual(['theme:dark']);
  expect(document.querySelector('[data-theme]')).toHaveAttribute('data-theme', 'dark');
  expect(light()).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
  expect(dark()).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)' });
  fireEvent.click(light());
  expect(page.appChanges).toEqual(['theme:dark', 'theme:light']);
  expect(light()).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0)' });
  expect(stepIndex()).toBe(0);
  // Asks only that these names occur; their order and further events are left open.
  expect(page.events.map((e) => e.name)).toEqual(
    expect.arrayContaining(['screen_view', 'ONBOARDING_Container_gbhaaiy9_ON_TAP', 'ONBOARDING_Container_ss3d4r7e_ON_TAP']),
  );
});

test('the buttons turn the steps; a language applies at once without turning; the last one waits, then the dashboard opens over it', async () => {
  const page = await renderPage(<OnboardingWidget />, { route });
  continueOn();
  await waitFor(() => expect(stepIndex()).toBe(1));

  fireEvent.mouseDown(within(shownStep()).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: /العربية/ }));
  expect(page.appChanges).toEqual(['locale:ar']);
  await waitFor(() => expect(screen.getByRole('heading', { name: 'لغتك المفضلة' })).toBeInTheDocument());
  expect(stepIndex()).toBe(1);

  const started = Date.now();
  continueOn();
  // The turn takes 300 ms; then the button waits its second. The step shown changes halfway.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  await waitFor(() => expect(stepIndex()).toBe(2));
  // The language step's button stays busy for its wait after the turn; the first dot still turns back.
  const languageButton = screen
    .getAllByRole('group', { hidden: true })
    .filter((g) => g.getAttribute('aria-roledescription') === 'page')[1]!;
  expect(within(languageButton).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Page 1 of 3' }));
  await waitFor(() => expect(stepIndex()).toBe(0));
  await waitFor(() => expect(within(languageButton).queryByRole('progressbar', { hidden: true })).toBeNull());
  // The floor is 300 + 1000 - 50 = 1250 ms, counted from just before the tap; the 50 ms tolerates
  // timers that fire slightly early.
  expect(Date.now() - started).toBeGreaterThanOrEqual(300 + LANGUAGE_STEP_WAIT_MS - 50);

  fireEvent.click(screen.getByRole('button', { name: 'Page 3 of 3' }));
  await waitFor(() => expect(stepIndex()).toBe(2));
  const finish = within(shownStep()).getByRole('button');
  const tapped = Date.now();
  fireEvent.click(finish);
  // This second tap falls within the first one's wait and must start nothing; the event count at
  // the end proves it.
  fireEvent.click(finish);
  expect(within(finish).getByRole('progressbar')).toBeInTheDocument();
  await waitFor(() => expect(page.routeShown()).toBe('userdashboard'));
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(FINISH_WAIT_MS - 50);
  // Onboarding must remain beneath the dashboard, so replacing the route instead of pushing would
  // fail here.
  expect(page.router.stack.entries.map((e) => e.page.route?.name)).toEqual(['Onboarding', 'userdashboard']);
  // Four taps on the step buttons give three events: one each for theme, language and finish, and
  // none for the repeated finish tap.
  expect(page.events.filter((e) => e.name === 'ONBOARDING_SAVE__CONTINUE_BTN_ON_TAP')).toHaveLength(3);
});

test('the browser back does nothing on any step', async () => {
  // Opening over another page gives back somewhere to go, so staying put shows a refusal and not
  // merely an empty stack.
  const page = await renderPage(<OnboardingWidget />, { route, openedOver: 'Dazovu' });
  fireEvent.click(screen.getByRole('button', { name: 'Page 2 of 3' }));
  await waitFor(() => expect(stepIndex()).toBe(1));
  await page.browserBack();
  expect(page.routeShown()).toBe('Onboarding');
  expect(stepIndex()).toBe(1);
});
