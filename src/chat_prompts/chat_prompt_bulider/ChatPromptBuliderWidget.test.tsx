/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserCharacterStruct } from '../../backend/schema';
import { useFFAppStateUnwatched } from '../../runtime/app_state';
import { useFFNavigation } from '../../runtime/router';
import { renderPage, type RenderedPage } from '../../runtime/testing/render_page';
import { fakePageTimers, passTime } from '../../runtime/testing/page_time';
import { ChatPromptBuliderWidget } from './ChatPromptBuliderWidget';
import { FakeCloud } from './fake_cloud';

/**
 * Matches the route name the widget hands to ChatPage, so a test can tell from routeShown() when
 * the builder is on top again.
 */
const route = { name: 'ChatPromptBulider', path: '/chatPromptBulider' };
/**
 * The counts add up: 400 + 450 = 850. Only the total enters the expected costs: 8.5 is 850 × 0.01
 * and 0.17 is 850 × 0.0002.
 */
const answer = { title: 'Lesson planner', instructions: 'You are a teacher.', totalTokens: 850, requestTokens: 400, outputTokens: 450 };
/**
 * The specialty is empty on purpose: the request and the saved record must both carry "-" in its
 * place, while the other fields go through unchanged.
 */
const teacher = { title: 'Teacher', role: 'Teacher', specialty: '', task: 'Plan a lesson' };

/**
 * Renders first and chooses the character afterwards, just as another page would do it. Without a
 * character the bottom bar is absent, so a test that needs Next has to pass one.
 */
async function openBuilder(cloud: FakeCloud, character?: ConstructorParameters<typeof UserCharacterStruct>[0], language?: string) {
  const page = await renderPage(<ChatPromptBuliderWidget />, { route, services: cloud.services(), language });
  if (character) choose(page, character);
  return page;
}

/**
 * Sets the flag and the character in a single update, because the widget draws the bar from the
 * first and the title from the second. The act wrapper lets React finish redrawing before the test
 * queries the screen.
 */
function choose(page: RenderedPage, character: ConstructorParameters<typeof UserCharacterStruct>[0]) {
  act(() =>
    page.appState.update(() => {
      page.appState.characterChosen = true;
      page.appState.CharacterData = new UserCharacterStruct(character);
    }),
  );
}

/** A stand-in for the select page: it hands its choice back through the app state and leaves. */
function ChooseAndGoBack() {
  const appState = useFFAppStateUnwatched();
  const nav = useFFNavigation();
  return (
    <main data-route="CharacterListSelect">
      <button
        onClick={() => {
          // The choice is written before the page leaves, so the builder underneath already has
          // its character when it is uncovered.
          appState.update(() => {
            appState.characterChosen = true;
            appState.CharacterData = new UserCharacterStruct(teacher);
          });
          nav.safePop();
        }}
      >
        Take Teacher
      </button>
    </main>
  );
}

/**
 * These are functions rather than stored elements because the bar swaps its buttons as pages turn;
 * each call looks the control up afresh and throws if it is absent. The names are the English
 * ones, so a test in another language has to query by its own labels.
 */
const next = () => screen.getByRole('button', { name: 'Next' });
const slider = () => screen.getByRole('slider', { name: 'Temperature' });
const gpt4 = () => screen.getByRole('switch', { name: 'GPT-4 Turbo' });
/**
 * Waits for the page turn, then checks that Next has gone. At index 1 the bar draws Previous
 * alone, so finding both would mean the index and the bar disagree.
 */
const resultPage = async () => {
  const previous = await screen.findByRole('button', { name: 'Previous' });
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  return previous;
};
/**
 * Reads the text of the whole group around the instructions, so the title and the chips are
 * included and a label split over several elements still matches as one string.
 */
const chipsText = () => screen.getByTestId('generated-instructions').closest('[role="group"]')!.textContent;

describe('Next', () => {
  // Both rows use the same 850-token answer, so a difference in label or cost can come only from
  // the switch.
  test.each([
    { on: true, label: 'GPT-4 turbo', cost: 8.5, chip: 'cost : -8.5' },
    { on: false, label: 'GPT-3.5 turbo', cost: 0.17, chip: 'cost : -0.17' },
  ])('switch on: $on: the request, the result page, the charge and the saved prompt agree', async ({ on, label, cost, chip }) => {
    const cloud = new FakeCloud();
    cloud.answer = { result: answer };
    const page = await openBuilder(cloud, teacher);
    if (on) fireEvent.click(gpt4());
    // This is what 3 × 0.1 gives in floating point. The slider text, the request and the saved
    // record must all hold a plain 0.3.
    fireEvent.change(slider(), { target: { value: 0.30000000000000004 } });
    expect(slider()).toHaveAttribute('aria-valuetext', '0.3');

    fireEvent.click(next());
    await resultPage();

    // Comparing the entire call list also proves that one tap made exactly one call. The empty
    // specialty shows up here as "-", and objectContaining leaves room for further request fields.
    expect(cloud.calls).toEqual([
      {
        name: 'promptFunction',
        data: expect.objectContaining({
          model: 'gpt-4o-mini-2024-07-18',
          userPrompt: 'Role : Teacher , Specialty : - , Task : Plan a lesson.',
          tokens: 4000,
          temperature: 0.3,
        }) as unknown,
      },
    ]);
    // The charge and the saved prompt travel as two writes of one commit, the charge first.
    // Splitting them would allow a user to be charged without getting the prompt, or the reverse.
    const [charge, saved] = cloud.commits[0]!;
    expect(cloud.commits).toHaveLength(1);
    // The counters change by increments and not by totals, so no earlier balance has to be read.
    // The cost is taken off as a negative increment: 8.5 becomes -8.5.
    expect(charge).toMatchObject({
      kind: 'update',
      path: 'users/test-user',
      data: { generatedTokens: { increment: 850 }, totalRequests: { increment: 1 }, tokensBalance: { increment: -cost } },
    });
    // The last path segment is a new id for each prompt, so only its shape can be checked.
    expect(saved!.path).toMatch(/^users\/test-user\/userChatPrompts\/\w+$/);
    // Unlike the check on the charge, this one lists the full record: an extra field with a value
    // makes it fail. The character is stored without its title, and the record's own title comes
    // from the answer.
    expect(saved!.data).toEqual({
      type: 'Chat',
      isFavorite: false,
      isShared: false,
      language: 'en',
      modelName: label,
      temperature: 0.3,
      title: 'Lesson planner',
      userCharacter: { role: 'Teacher', specialty: '-', task: 'Plan a lesson' },
      totalTokens: 850,
      requestTokens: 400,
      outputTokens: 450,
      createdAt: { time: expect.any(Number) as unknown },
      instructions: 'You are a teacher.',
      cost,
    });

    const text = chipsText();
    expect(text).toContain('Lesson planner');
    expect(text).toContain(label);
    expect(text).toContain('0.3');
    expect(text).toContain(chip);
    expect(page.appState.PromptGenerated.model).toBe(label);
    expect(page.events.map((e) => e.name)).toContain('CHAT_PROMPT_BULIDER_PAGE_NEXT_BTN_ON_TAP');
  });

  // An empty map still counts as an answer: it is charged at 0 and saved. The temperature of 1 is
  // the default, since the slider is not touched.
  test('missing answer fields become "-" and zero; the saved language is the page language', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { result: {} };
    await openBuilder(cloud, teacher, 'de');
    // The page is in German here, so the shared next() and resultPage() helpers, which look for
    // English names, cannot be used.
    fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    await screen.findByRole('button', { name: 'Zurück' });
    const saved = cloud.commits[0]![1]!.data;
    expect(saved).toMatchObject({ title: '-', instructions: '-', totalTokens: 0, cost: 0, language: 'de', temperature: 1 });
    expect(chipsText()).toContain('Kosten : 0.0');
    // The anchors demand that the dash is the whole text; a plain string would also match a dash
    // inside a longer one.
    expect(screen.getByTestId('generated-instructions')).toHaveTextContent(/^-$/);
  });

  // Missing fields are tolerated, but a field of the wrong type rejects the whole answer: 850.5
  // tokens or a numeric title ends like a failed call.
  test.each([
    ['the service fails', { error: 'functions' }],
    ['the answer is not a map', { result: 'not a map' }],
    ['a count is fractional', { result: { ...answer, totalTokens: 850.5 } }],
    ['the title is not text', { result: { ...answer, title: 42 } }],
  ] as const)('when %s: the not-connected sheet, nothing written, the input page stays', async (_what, outcome) => {
    const cloud = new FakeCloud();
    cloud.answer = outcome;
    const page = await openBuilder(cloud, teacher);
    // Kept to compare by identity later: a failed run must leave the very same object in the app
    // state, not an equal copy or a half-filled one.
    const before = page.appState.PromptGenerated;
    fireEvent.click(next());
    await screen.findByText("It looks like you're offline");
    expect(cloud.commits).toEqual([]);
    expect(page.appState.PromptGenerated).toBe(before);
    expect(page.appState.PromptGenerated.hasTitle()).toBe(false);
    // A tap on the barrier closes it; the user may tap Next again.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByText("It looks like you're offline")).toBeNull());
    cloud.answer = { result: answer };
    fireEvent.click(next());
    await resultPage();
    expect(cloud.commits).toHaveLength(1);
    // Two calls but one commit: the failed attempt reached the service and wrote nothing, and the
    // retry was not blocked by it.
    expect(cloud.calls).toHaveLength(2);
  });

  // Here the service answers properly and the commit is what fails, so the error sheet differs
  // from the not-connected one. Because both writes share that commit, neither the charge nor the
  // prompt remains.
  test('a charge and saved prompt that cannot be written: the function-error sheet, nothing charged, the input page stays', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { result: answer };
    cloud.failWrites = true;
    await openBuilder(cloud, teacher);
    fireEvent.click(next());
    const sheet = await screen.findByText(/An error occurred/);
    expect(cloud.commits).toEqual([]);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText(/An error occurred/)).toBeNull());
    expect(next()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
  });

  // The held answer keeps the call open until release(), which gives the test time to tap again,
  // look at the locked controls and change the character mid-run.
  test('one call per run of taps; what the call is made of is taken before it and cannot change while it runs', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { held: true };
    const page = await openBuilder(cloud, teacher);
    fireEvent.click(gpt4());
    // Looked up once and tapped three times in a row, so all the taps hit the same element even if
    // the first one changes the bar.
    const button = next();
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    await waitFor(() => expect(cloud.calls).toHaveLength(1));
    expect(slider()).toBeDisabled();
    expect(gpt4()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear character' })).toBeDisabled();
    // Another page chooses another character meanwhile: this generation keeps the one it was made of.
    choose(page, { title: 'Chef', role: 'Chef', specialty: 'Pastry', task: 'Write a menu' });

    // Releasing inside act lets the steps that follow the answer, with their state changes, run
    // before the assertions.
    await act(async () => cloud.release({ result: answer }));
    await resultPage();
    expect(cloud.calls).toHaveLength(1);
    expect(cloud.commits).toHaveLength(1);
    // Still the teacher and not the chef: the saved character comes from what was read when the
    // run began, not from the app state at the time of saving.
    expect(cloud.commits[0]![1]!.data.userCharacter).toEqual({ role: 'Teacher', specialty: '-', task: 'Plan a lesson' });
    expect(cloud.commits[0]![1]!.data).toMatchObject({ modelName: 'GPT-4 turbo', temperature: 1 });
    expect(chipsText()).toContain('cost : -8.5');
    // Free again afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    // The lock is lifted once the whole action has ended, hence the wait rather than an immediate
    // check.
    await waitFor(() => expect(slider()).toBeEnabled());
    expect(gpt4()).toBeEnabled();
  });

  // Once the call is under way the user's work goes on without the page. The commit has to arrive
  // after the route has changed, and nothing may fail on the widget that is gone.
  test('a builder closed during the call still charges and saves, but turns no page', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { held: true };
    const page = await openBuilder(cloud, teacher);
    fireEvent.click(next());
    await waitFor(() => expect(cloud.calls).toHaveLength(1));
    await act(async () => {
      await page.router.router.navigate('/userdashboard');
    });
    expect(page.routeShown()).toBe('userdashboard');
    await act(async () => cloud.release({ result: answer }));
    await waitFor(() => expect(cloud.commits).toHaveLength(1));
    expect(page.crashes).toEqual([]);
  });
});

describe('the input page', () => {
  test('opens with the switch off, the temperature at 1.0, the character button and no bottom bar', async () => {
    const page = await openBuilder(new FakeCloud());
    expect(gpt4()).not.toBeChecked();
    expect(slider()).toHaveAttribute('aria-valuetext', '1.0');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear character' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Role, Specialty and Task' }));
    await waitFor(() => expect(page.routeShown()).toBe('CustomizeCharacter'));
    // Checks presence only: order and additional events do not matter. The last two names are
    // exactly 40 characters long, the limit at which event names are cut.
    expect(page.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['screen_view', 'CHAT_PROMPT_BULIDER_ChatPromptBulider_ON', 'CHAT_PROMPT_BULIDER_ROLE_SPECIALTY_AND_T']),
    );
  });

  // Covers both sides of the limit: 71 characters become 70 and an ellipsis, while 70 stay whole.
  // An empty title turns into a dash, and markup must appear as typed.
  test.each([
    ['x'.repeat(71), `${'x'.repeat(70)}…`],
    ['x'.repeat(70), 'x'.repeat(70)],
    ['', '-'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('a chosen character titled %j shows %j', async (title, shown) => {
    await openBuilder(new FakeCloud(), { ...teacher, title });
    expect(screen.getByTestId('chosen-character-title').textContent).toBe(shown);
    expect(document.querySelector('img')).toBeNull();
  });

  // Clearing has to reset both halves of the choice, the flag and the character. The folder button
  // is outside that condition, so it remains usable without a character.
  test('the broom clears the character: the button comes back, the bar goes, the folder stays', async () => {
    const page = await openBuilder(new FakeCloud(), teacher);
    expect(next()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear character' }));
    expect(page.appState.characterChosen).toBe(false);
    expect(page.appState.CharacterData.hasTitle()).toBe(false);
    expect(screen.getByRole('button', { name: 'Role, Specialty and Task' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Choose a character' }));
    await waitFor(() => expect(page.routeShown()).toBe('CharacterListSelect'));
    expect(page.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['CHAT_PROMPT_BULIDER_broom_ICN_ON_TAP', 'CHAT_PROMPT_BULIDER_folderOpen_ICN_ON_TA']),
    );
    // Event names are stored cut to 40 characters.
    for (const e of page.events) expect(e.name.length).toBeLessThanOrEqual(40);
  });

  test('the switch and slider keep their values while another page covers the builder', async () => {
    // Calls renderPage directly because openBuilder has no way to pass a replacement for the page
    // that the folder button opens.
    const page = await renderPage(<ChatPromptBuliderWidget />, {
      route,
      services: new FakeCloud().services(),
      pages: { CharacterListSelect: () => <ChooseAndGoBack /> },
    });
    fireEvent.click(gpt4());
    fireEvent.change(slider(), { target: { value: 0.7 } });
    fireEvent.click(screen.getByRole('button', { name: 'Choose a character' }));
    await waitFor(() => expect(page.routeShown()).toBe('CharacterListSelect'));
    fireEvent.click(screen.getByRole('button', { name: 'Take Teacher' }));
    await waitFor(() => expect(page.routeShown()).toBe('ChatPromptBulider'));
    // These values live in the builder's own model, so they survive only because the builder stays
    // mounted under the other page; a rebuilt one would show the switch off and 1.0.
    expect(gpt4()).toBeChecked();
    expect(slider()).toHaveAttribute('aria-valuetext', '0.7');
    expect(screen.getByTestId('chosen-character-title')).toHaveTextContent('Teacher');
  });

  test('opened offline: the not-connected sheet, which a tap on its barrier does not close', async () => {
    const cloud = new FakeCloud();
    // The connectivity entry comes after the spread so that it replaces any the fake services
    // bring along.
    await renderPage(<ChatPromptBuliderWidget />, {
      route,
      services: { ...cloud.services(), connectivity: { isOnline: () => Promise.resolve(false) } },
    });
    await screen.findByText("It looks like you're offline");
    // The fake clock goes in only after the sheet has been found, since findByText itself polls
    // with timers.
    fakePageTimers();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Lets a second pass so that a sheet on its way out would be gone by now; checking straight
    // after the tap would prove nothing.
    await passTime(1000);
    expect(screen.getByText("It looks like you're offline")).toBeVisible();
  });
});

describe('the result page', () => {
  // Reaches the result page through a real tap on Next, so the texts under test have passed
  // through the same checks and app state as in use. The given result replaces the answer
  // entirely, which is why callers spread the usual one.
  async function generated(result: Record<string, unknown>) {
    const cloud = new FakeCloud();
    cloud.answer = { result };
    const page = await openBuilder(cloud, teacher);
    fireEvent.click(next());
    await resultPage();
    return page;
  }

  // The limit here is 60, not the 70 of the input page: 61 characters become 60 and an ellipsis.
  // Reading textContent keeps the line break, which toHaveTextContent would fold into a space.
  test('titles over 60 are cut; instructions show as plain text', async () => {
    await generated({ ...answer, title: 'y'.repeat(61), instructions: '<img src=x onerror=alert(1)>\n<b>bold</b>' });
    const group = screen.getByTestId('generated-instructions').closest('[role="group"]') as HTMLElement;
    expect(within(group).getByText(`${'y'.repeat(60)}…`)).toBeInTheDocument();
    expect(screen.getByTestId('generated-instructions').textContent).toBe('<img src=x onerror=alert(1)>\n<b>bold</b>');
    expect(group.querySelector('img, b')).toBeNull();
  });

  test('each copy puts the instructions on the clipboard and queues its own snack bar', async () => {
    const page = await generated(answer);
    const copy = screen.getByRole('button', { name: 'Copy instructions' });
    for (let i = 1; i <= 3; i++) {
      fireEvent.click(copy);
      // Each round waits for its own clipboard entry before the next tap, so every tap is matched
      // to one copy.
      await waitFor(() => expect(page.clipboard).toHaveLength(i));
    }
    expect(page.clipboard).toEqual(['You are a teacher.', 'You are a teacher.', 'You are a teacher.']);
    // findByText fails on more than one match, so this also shows that the three messages do not
    // stand on the screen together.
    expect(await screen.findByText('Prompt copied to clipboard!')).toBeInTheDocument();
    expect(page.events.filter((e) => e.name === 'CHAT_PROMPT_BULIDER_clipboard_ICN_ON_TAP')).toHaveLength(3);
  });

  // The copy takes the same dash that the page displays, so the clipboard never receives an empty
  // text from here.
  test('empty instructions copy as "-"', async () => {
    const page = await generated({ ...answer, instructions: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Copy instructions' }));
    await waitFor(() => expect(page.clipboard).toEqual(['-']));
  });

  test('Previous goes back to the input page and shows Next again', async () => {
    await generated(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(await screen.findByRole('button', { name: 'Next' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
  });
});
