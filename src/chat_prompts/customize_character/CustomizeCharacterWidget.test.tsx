/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserCharacterStruct } from '../../backend/schema';
import { useFFNavigation } from '../../runtime/router';
import { renderPage, type RenderedPage } from '../../runtime/testing/render_page';
import { fakePageTimers, passTime } from '../../runtime/testing/page_time';
import { FakeCloud } from '../chat_prompt_bulider/fake_cloud';
import { CustomizeCharacterWidget } from './CustomizeCharacterWidget';

/** The builder's stand-in: it opens the customise page, which lies over it. */
function Opener() {
  // The hook reads the router that renderPage sets up, so this component works only when rendered
  // through that harness.
  const nav = useFFNavigation();
  return (
    <main data-route="ChatPromptBulider">
      <button onClick={() => void nav.pushNamed('CustomizeCharacter')}>Customize</button>
    </main>
  );
}

/**
 * Starts on the builder's route and pushes the customise page over it, so leaving the page has
 * somewhere to land and the tests can tell one pop from two. `online` is the answer of every
 * connectivity check in the test, both the page's own on load and the one made by Generate.
 */
async function openCustomize(cloud: FakeCloud, online = true): Promise<RenderedPage> {
  const page = await renderPage(<Opener />, {
    route: { name: 'ChatPromptBulider', path: '/chatPromptBulider' },
    pages: { CustomizeCharacter: () => <CustomizeCharacterWidget /> },
    services: { ...cloud.services(), connectivity: { isOnline: () => Promise.resolve(online) } },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Customize' }));
  // The push is asynchronous; without this wait the queries that follow could run while the opener
  // is still the page shown.
  await waitFor(() => expect(page.routeShown()).toBe('CustomizeCharacter'));
  return page;
}

/**
 * Replaces the whole text in one change event rather than key by key, so a text over the maximum
 * arrives as a single edit, like a paste.
 */
const type = (name: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });
/**
 * These queries are functions because switching the mode removes one form and mounts the other; an
 * element kept from before a switch would be stale.
 */
const modeSwitch = () => screen.getByRole('switch', { name: 'Custom Character' });
const description = () => screen.getByRole('textbox', { name: 'Write your purpose or describe the character of your assistant.' });

/**
 * The defaults pass validation, so a test overrides just the field it is about. `??` replaces
 * undefined but not an empty string: `{ title: '' }` really leaves the title empty.
 */
function fillManual(values: { title?: string; role?: string; specialty?: string; task?: string }) {
  type('Title', values.title ?? 'Money mentor');
  type('Role', values.role ?? 'Financial Advisor');
  type('Specialty', values.specialty ?? 'Global stocks');
  type('Task', values.task ?? "Create a beginner's guide");
}

describe('the two modes', () => {
  test('the page opens in manual mode; the texts typed stay across a switch of mode', async () => {
    await openCustomize(new FakeCloud());
    expect(modeSwitch()).toBeChecked();
    for (const name of ['Title', 'Role', 'Specialty', 'Task']) expect(screen.getByRole('textbox', { name })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    type('Title', 'Money mentor');

    fireEvent.click(modeSwitch());
    // queryByRole returns null for a missing element, where getByRole would throw, so it is the
    // form to use when asserting absence.
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Generate' })).toBeInTheDocument();
    fireEvent.change(description(), { target: { value: 'An assistant for my savings' } });

    fireEvent.click(modeSwitch());
    // The title's input was unmounted in between, so the text can only have come back from the
    // controller held in the page model.
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Money mentor');
    fireEvent.click(modeSwitch());
    expect(description()).toHaveValue('An assistant for my savings');
  });

  // An overlong edit is cut to the maximum instead of being refused: 101 characters leave 100, and
  // 501 leave 500.
  test('the longer fields count their characters; typing past a maximum is blocked', async () => {
    await openCustomize(new FakeCloud());
    type('Role', 'r'.repeat(101));
    expect(screen.getByRole('textbox', { name: 'Role' })).toHaveValue('r'.repeat(100));
    type('Task', 't'.repeat(501));
    expect(screen.getByRole('textbox', { name: 'Task' })).toHaveValue('t'.repeat(500));
    expect(screen.getByText('500/500')).toBeInTheDocument();
    // The role is full at this point, so a counter would read 100/100; its absence shows that
    // single-line fields draw none.
    expect(screen.queryByText('100/100')).toBeNull();
  });
});

describe('Save', () => {
  // Each row spoils one field and leaves the other three valid. "Chef" has 4 characters and "Cut"
  // has 3, both under the minimum of 5.
  test.each([
    ['an empty title', { title: '' }, 'Title', 'Field is required'],
    ['a role of 4 characters', { role: 'Chef' }, 'Role', 'Min/Max: 5 - 100'],
    ['a task of 3 characters', { task: 'Cut' }, 'Task', 'Min/Max: 5 - 100'],
  ])('with %s shows its message under the field and changes nothing', async (_what, values, field, message) => {
    const cloud = new FakeCloud();
    const page = await openCustomize(cloud);
    fillManual(values);
    // Filling the fields must not show a message yet; validation is expected to start with the
    // press on Save.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // findByRole fails when several elements match, so this also checks that no second field
    // reports an error.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    expect(screen.getByRole('textbox', { name: field })).toHaveAttribute('aria-invalid', 'true');
    // Validation comes before the app state and the write, so a refused form must leave both as
    // they were.
    expect(cloud.writes).toEqual([]);
    expect(page.appState.characterChosen).toBe(false);
    expect(page.routeShown()).toBe('CustomizeCharacter');
  });

  test('a valid character becomes the chosen one, is kept with its six keys, and the page leaves', async () => {
    const cloud = new FakeCloud();
    const page = await openCustomize(cloud);
    // Seeds a character from an earlier choice, so the assertions can tell a merge into the
    // existing struct from a replacement. act lets the page finish the renders this change causes.
    act(() => {
      page.appState.CharacterData = new UserCharacterStruct({ isCustom: false, totalTokens: 321, title: 'old' });
    });
    // Five spaces meet the minimum of five characters because nothing is trimmed, and they are
    // expected unchanged in the app state and in the record.
    fillManual({ specialty: '     ' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(page.routeShown()).toBe('ChatPromptBulider'));

    const c = page.appState.CharacterData;
    expect([c.title, c.role, c.specialty, c.task]).toEqual(['Money mentor', 'Financial Advisor', '     ', "Create a beginner's guide"]);
    // Save sets the four texts alone, so isCustom and the 321 tokens of the seeded character
    // survive in the app state, while the stored record below carries its own isCustom: true.
    expect([c.isCustom, c.totalTokens]).toEqual([false, 321]);
    expect(page.appState.characterChosen).toBe(true);
    const [saved] = cloud.writes;
    expect(cloud.writes).toHaveLength(1);
    // The document id is generated on each write, so the path is matched by shape: the signed-in
    // test user's list, then one id.
    expect(saved!.path).toMatch(/^users\/test-user\/userCharacterList\/\w+$/);
    // toEqual compares the whole map, so an extra key with a value fails as surely as a missing
    // one. The time varies from run to run and is checked by type; FakeCloud has already turned
    // the timestamp into `{ time }`.
    expect(saved!.data).toEqual({
      title: 'Money mentor',
      role: 'Financial Advisor',
      specialty: '     ',
      task: "Create a beginner's guide",
      isCustom: true,
      createdAt: { time: expect.any(Number) as unknown },
    });
    // arrayContaining checks neither order nor completeness, so events logged by other steps do
    // not break this.
    expect(page.events.map((e) => e.name)).toEqual(expect.arrayContaining(['screen_view', 'CUSTOMIZE_CHARACTER_PAGE_SAVE_BTN_ON_TAP']));
  });

  // The app state is updated before the write is tried and is not rolled back, so the builder can
  // still use the character after a failure.
  test('a character that cannot be written stays chosen and the user is told', async () => {
    const cloud = new FakeCloud();
    cloud.failWrites = true;
    const page = await openCustomize(cloud);
    fillManual({});
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The character was not saved.')).toBeInTheDocument();
    expect(page.appState.characterChosen).toBe(true);
    expect(page.appState.CharacterData.title).toBe('Money mentor');
  });
});

describe('Generate', () => {
  // A complete answer of the cloud function. The total is the sum of its parts, 600 + 250 = 850,
  // and each count differs, so a mix-up between them would show.
  const generated = {
    title: 'Savings coach',
    role: 'Coach',
    specialty: 'Saving',
    task: 'Plan a budget',
    totalTokens: 850,
    requestTokens: 600,
    outputTokens: 250,
  };

  // Runs the flow up to the press on Generate and returns without waiting for the answer, so each
  // test awaits the outcome it expects.
  async function describeAndGenerate(cloud: FakeCloud, text = 'An assistant for my savings', online = true) {
    const page = await openCustomize(cloud, online);
    // Opened offline, the page's own sheet comes first; this flow starts online.
    fireEvent.click(modeSwitch());
    fireEvent.change(description(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    return page;
  }

  // "Too short" has 9 characters, one below the minimum of 10.
  test('a description that is too short is not sent', async () => {
    const cloud = new FakeCloud();
    await describeAndGenerate(cloud, 'Too short');
    expect(await screen.findByRole('alert')).toHaveTextContent('Requires at least 10 characters.');
    expect(cloud.calls).toEqual([]);
  });

  test('the character is chosen, kept with its fourteen keys and shown; one Done lands on the page below', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { result: generated };
    // The three leading spaces show that the description is passed on untrimmed, both in the
    // request and in the record's requestContent.
    const page = await describeAndGenerate(cloud, '   An assistant for my savings');
    const sheet = await screen.findByTestId('generated-character');
    // Comparing the whole list also proves that one press makes one call.
    expect(cloud.calls).toEqual([
      {
        name: 'zentavoFunction',
        data: expect.objectContaining({
          model: 'gpt-4o-mini-2024-07-18',
          userPrompt: '   An assistant for my savings',
          tokens: 4000,
          temperature: 1,
        }) as unknown,
      },
    ]);
    // Pins the system prompt by its length: an edit that adds or drops a character fails here,
    // while one that keeps the length passes.
    expect((cloud.calls[0]!.data.systemPrompt as string).length).toBe(803);
    expect(sheet).toHaveTextContent('Generated Results');
    for (const text of ['Savings coach', 'Coach', 'Saving', 'Plan a budget']) expect(sheet).toHaveTextContent(text);
    // 850 tokens at 0.0002 coins each make 0.17. The anchors refuse extra digits, such as an
    // unrounded tail.
    expect(screen.getByTestId('generated-coins')).toHaveTextContent(/^0\.17$/);

    const c = page.appState.CharacterData;
    expect([c.title, c.role, c.specialty, c.task, c.isCustom]).toEqual(['Savings coach', 'Coach', 'Saving', 'Plan a budget', false]);
    expect([c.totalTokens, c.requestTokens, c.outputTokens]).toEqual([850, 600, 250]);
    expect(page.appState.characterChosen).toBe(true);
    expect(cloud.writes).toHaveLength(1);
    expect(cloud.writes[0]!.path).toMatch(/^users\/test-user\/userCharacterList\/\w+$/);
    // Both counts and texts come from the answer; requestContent keeps what the user typed, so the
    // record holds the question beside its result.
    expect(cloud.writes[0]!.data).toEqual({
      title: 'Savings coach',
      role: 'Coach',
      specialty: 'Saving',
      task: 'Plan a budget',
      isCustom: false,
      isFavorite: false,
      isShared: false,
      modelName: 'gpt-3.5-turbo-1106',
      temperature: 0.5,
      requestContent: '   An assistant for my savings',
      totalTokens: 850,
      requestTokens: 600,
      outputTokens: 250,
      createdAt: { time: expect.any(Number) as unknown },
    });

    // One tap has to close the sheet and also leave the customise page. The single stack entry
    // below proves that the page was popped, not covered by another builder.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(page.routeShown()).toBe('ChatPromptBulider'));
    expect(page.router.stack.entries).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('generated-character')).toBeNull());
    expect(page.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['CUSTOMIZE_CHARACTER_GENERATE_BTN_ON_TAP', 'GENERATED_CHARACTER_COMP_DONE_BTN_ON_TAP']),
    );
  });

  // The answer holds a role alone. With a total of 0 the cost is 0, shown with one decimal as
  // "0.0".
  test('missing answer texts become "-" and missing counts 0', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { result: { role: 'Coach' } };
    const page = await describeAndGenerate(cloud);
    await screen.findByTestId('generated-character');
    expect(screen.getByTestId('generated-coins')).toHaveTextContent(/^0\.0$/);
    expect(cloud.writes[0]!.data).toMatchObject({ title: '-', role: 'Coach', specialty: '-', task: '-', totalTokens: 0 });
    expect(page.appState.CharacterData.title).toBe('-');
  });

  // Three ways to end without a usable answer: the call rejects, a count is not an integer, or the
  // result is an array. `as const` keeps 'functions' a literal type, which Answer requires.
  test.each([
    ['the service fails', { error: 'functions' }],
    ['a count is fractional', { result: { ...generated, totalTokens: 1.5 } }],
    ['the answer is not a map', { result: ['Coach'] }],
  ] as const)('when %s: the error sheet, which a tap beside it closes; nothing written, the character as it was', async (_what, answer) => {
    const cloud = new FakeCloud();
    cloud.answer = answer;
    const page = await describeAndGenerate(cloud);
    await screen.findByText(/An error occurred/);
    expect(cloud.writes).toEqual([]);
    expect(page.appState.characterChosen).toBe(false);
    // No earlier character was seeded, so a title present here would mean that the failed answer
    // had leaked into the app state.
    expect(page.appState.CharacterData.hasTitle()).toBe(false);
    // The backdrop closes this sheet because the page opens it as dismissible, unlike the
    // not-connected sheet.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByText(/An error occurred/)).toBeNull());
    expect(page.routeShown()).toBe('CustomizeCharacter');
  });

  // Rendered directly instead of through describeAndGenerate, because the sheet of the page's own
  // load check has to be closed before the form can be used.
  test('offline: the not-connected sheet and nothing sent', async () => {
    const cloud = new FakeCloud();
    const page = await renderPage(<CustomizeCharacterWidget />, {
      route: { name: 'CustomizeCharacter', path: '/customizeCharacter' },
      services: { ...cloud.services(), connectivity: { isOnline: () => Promise.resolve(false) } },
    });
    // The page's own check shows its sheet first; Escape closes it.
    fireEvent.keyDown(await screen.findByText("It looks like you're offline"), { key: 'Escape' });
    // The first sheet must be gone before Generate is pressed, or the later query could find the
    // old sheet and pass without a new one.
    await waitFor(() => expect(screen.queryByText("It looks like you're offline")).toBeNull());
    fireEvent.click(modeSwitch());
    fireEvent.change(description(), { target: { value: 'An assistant for my savings' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    expect(await screen.findByText("It looks like you're offline")).toBeInTheDocument();
    // Fake timers start only now, since the waits above run on real time. Passing a full second
    // gives a closing sheet time to disappear, so finding it still visible shows that the tap was
    // ignored.
    fakePageTimers();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await passTime(1000);
    expect(screen.getByText("It looks like you're offline")).toBeVisible();
    expect(cloud.calls).toEqual([]);
    expect(page.events.map((e) => e.name)).toContain('CUSTOMIZE_CHARACTER_CustomizeCharacter_O');
  });

  // The answer is held back so that the user can go Back between the request and its result.
  test('a page left during the call opens no sheet over the page below, yet the character is set and kept', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { held: true };
    const page = await describeAndGenerate(cloud);
    // Generate checks the connection before it calls, so the call is not there at once; release
    // throws when no call is held.
    await waitFor(() => expect(cloud.calls).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page.routeShown()).toBe('ChatPromptBulider'));
    // The async act lets the promise steps that follow the answer run before the test goes on.
    await act(async () => cloud.release({ result: generated }));
    await waitFor(() => expect(cloud.writes).toHaveLength(1));
    expect(page.appState.characterChosen).toBe(true);
    expect(page.appState.CharacterData.title).toBe('Savings coach');
    await waitFor(() => expect(screen.queryByTestId('generated-character')).toBeNull());
    expect(page.routeShown()).toBe('ChatPromptBulider');
    // Still one entry: the late answer neither reopened the page nor popped the builder beneath
    // it.
    expect(page.router.stack.entries).toHaveLength(1);
  });

  // The failed write is reported beside the result instead of replacing it, so both the message
  // and the sheet are expected.
  test('a character that cannot be written: the user is told, and the sheet still shows it', async () => {
    const cloud = new FakeCloud();
    cloud.answer = { result: generated };
    cloud.failWrites = true;
    const page = await describeAndGenerate(cloud);
    expect(await screen.findByTestId('generated-character')).toHaveTextContent('Savings coach');
    expect(await screen.findByText('The character was not saved.')).toBeInTheDocument();
    expect(page.appState.characterChosen).toBe(true);
  });
});
