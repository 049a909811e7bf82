/*
 * Checks the path from a notification's data to the router push: parsing the parameter data,
 * reading single parameters, building a page's parameters and opening the page. Failures here are
 * logged rather than thrown, so the tests spy on `console.debug` and look at both the result and
 * the logged text.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ParamType } from '../params';
import { openMessagePage } from './push_notifications_handler';
import { getInitialParameterData, getParameter, parametersBuilderMap } from './push_notifications_util';

let debug: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const logged = (): string[] => debug.mock.calls.map((c) => String(c[0]));

describe('parameter data of a notification', () => {
  // Each row holds a title, the message data, the expected parameters and whether an error is
  // logged. Absent and empty data are normal and stay silent, while an array is logged although it
  // is valid JSON.
  test.each([
    ['absent', {}, {}, false],
    ['empty', { parameterData: '' }, {}, false],
    ['an object', { parameterData: '{"randomUsername":"abc"}' }, { randomUsername: 'abc' }, false],
    ['an array', { parameterData: '[1]' }, {}, true],
    ['not JSON', { parameterData: '{' }, {}, true],
  ])('%s', (_name, data, expected, logs) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(logged().some((l) => l.startsWith('Error parsing parameter data: '))).toBe(logs);
  });

  test('a parameter of the wrong kind is logged and gives none', () => {
    expect(getParameter({ randomUsername: 5 }, 'randomUsername', ParamType.String)).toBeNull();
    expect(logged()[0]).toMatch(/^Error parsing parameter "randomUsername": /);
    expect(getParameter({}, 'randomUsername', ParamType.String)).toBeNull();
  });

  test('only "Username" takes a parameter, as bounded plain text', async () => {
    // Comparing the key list as an array pins the order too, so adding, removing or moving a page
    // fails here.
    expect(Object.keys(parametersBuilderMap)).toEqual([
      'Dazovu',
      'TermsofService',
      'Onboarding',
      'Username',
      'Settings',
      'CustomizeCharacter',
      'ProfileEdit',
      'comingSoon',
      'MJCustom',
      'userdashboard',
      'CharacterList',
      'userChatPrompts',
      'ChatPromptBulider',
      'PromptType',
      'CharacterListSelect',
    ]);
    expect((await parametersBuilderMap.Username!({ randomUsername: 'abc' })).extra).toEqual({ randomUsername: 'abc' });
    // The NUL character is dropped and the rest is cut to 64 characters: `ab` plus 62 of the 200
    // `c`s.
    expect((await parametersBuilderMap.Username!({ randomUsername: `a\u0000b${'c'.repeat(200)}` })).extra.randomUsername).toBe(
      `ab${'c'.repeat(62)}`,
    );
    expect((await parametersBuilderMap.Settings!({ randomUsername: 'abc' })).extra).toEqual({});
  });
});

describe('opening the page a message names', () => {
  // Each row holds a title, the message data, the expected pushes and a log marker, of which only
  // null or not null counts. The `constructor` row guards the page lookup: every plain object
  // inherits that name, so a bare property read would find a function there.
  const cases: [string, Record<string, string>, [string, unknown][], string | null][] = [
    [
      'a page without parameters',
      { initialPageName: 'userdashboard' },
      [['userdashboard', { pathParameters: {}, queryParameters: {}, extra: {} }]],
      null,
    ],
    [
      'the username page with its suggestion',
      { initialPageName: 'Username', parameterData: '{"randomUsername":"abc"}' },
      [['Username', { pathParameters: {}, queryParameters: { randomUsername: 'abc' }, extra: { randomUsername: 'abc' } }]],
      null,
    ],
    ['an unknown page', { initialPageName: 'nowhere' }, [], null],
    ['an inherited name', { initialPageName: 'constructor' }, [], null],
    ['the empty name', { initialPageName: '' }, [], null],
    ['no page name', {}, [], 'Error: '],
  ];
  test.each(cases)('%s', async (_name, data, pushes, log) => {
    const pushNamed = vi.fn(() => Promise.resolve(null));
    await openMessagePage({ messageId: 'm', data }, { pushNamed });
    expect(pushNamed.mock.calls).toEqual(pushes);
    expect(logged().some((l) => l.startsWith('Error: '))).toBe(log !== null);
  });

  test('a push the router refuses is logged, not left unhandled', async () => {
    const pushNamed = vi.fn(() => Promise.reject(new Error('No route named "Settings"')));
    await openMessagePage({ messageId: 'm', data: { initialPageName: 'Settings' } }, { pushNamed });
    // `openMessagePage` does not wait for the push, so the log may come after it returns; hence
    // the polling. The first `Error: ` is the log prefix, the second belongs to the error's own
    // text.
    await vi.waitFor(() => expect(logged()).toContain('Error: Error: No route named "Settings"'));
  });
});
