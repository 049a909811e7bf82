/**
 * The cells that show the access rules of rules_table.ts hold: collection x operation x caller with
 * a good body, and the bad (and borderline good) bodies of each write, each with its expected outcome.
 * Plain data, so that the same cells run against the local cloud and against the cloud platform's
 * rules emulator.
 *
 * How to run a cell:
 * 1. As the server (no rules), write every document of `MATRIX_FIXTURE`, then apply the cell's
 *    `given` (a document, or null to remove it).
 * 2. Attempt the operation as the cell's caller: "get" reads the document at `path`; "list" queries
 *    the collection at `path` (and counts it); "create" and "update" write `body` to `path` with the
 *    cell's `write` ("set" writes the whole document, which creates it when it is absent; "update"
 *    changes the body's keys); "delete" deletes the document.
 * 3. "allowed": the attempt succeeds. "denied": it fails with "permission-denied" and the document at
 *    `path` is as step 1 left it. "unauthenticated": the caller's token does not verify and the
 *    attempt is refused before any rule.
 * In paths and in text values, "{owner}" and "{other}" stand for the uids of two signed-in users.
 */
import { deleteField, Double, increment, Timestamp, type DocData, type WriteData } from '../../protocol/documents';

export type MatrixCaller = 'owner' | 'other' | 'signedOut' | 'badToken';
export type MatrixOperation = 'get' | 'list' | 'create' | 'update' | 'delete';
export type MatrixOutcome = 'allowed' | 'denied' | 'unauthenticated';

export interface MatrixCell {
  readonly name: string;
  readonly caller: MatrixCaller;
  readonly operation: MatrixOperation;
  /** A document path; for "list", a collection path. */
  readonly path: string;
  /** Documents changed from the fixture before the attempt; null removes one. */
  readonly given: Readonly<Record<string, DocData | null>>;
  /** How "create" and "update" write the body. */
  readonly write?: 'set' | 'update';
  readonly body?: WriteData;
  readonly expect: MatrixOutcome;
}

const CREATED = Timestamp.fromMillis(1_700_000_000_000);
const LATER = Timestamp.fromMillis(1_700_000_600_000);

/** What the first sign-in writes: the account's e-mail, name, photo, uid, time and phone. */
const FIRST_SIGN_IN: DocData = {
  email: 'owner@example.com',
  display_name: 'Owner Person',
  photo_url: 'https://example.com/owner.png',
  uid: '{owner}',
  created_time: CREATED,
  phone_number: '+15550100',
};

const OWNER_DOC: DocData = {
  ...FIRST_SIGN_IN,
  username: 'owner',
  generatedTokens: 5,
  totalRequests: 1,
  tokensBalance: new Double(3),
};

const CHAT_PROMPT: DocData = {
  type: 'Chat',
  isFavorite: false,
  isShared: false,
  language: 'en',
  modelName: 'GPT-3.5 turbo',
  temperature: new Double(0.7),
  title: 'Lesson planner',
  totalTokens: 850,
  requestTokens: 400,
  outputTokens: 450,
  createdAt: CREATED,
  instructions: 'You are a teacher with expertise in -, your task is Plan a lesson.',
  cost: new Double(0.17),
  userCharacter: { role: 'Teacher', specialty: '-', task: 'Plan a lesson' },
};

const HAND_MADE_CHARACTER: DocData = {
  title: 'Advisor',
  role: 'Financial Advisor',
  specialty: 'Investing in global stocks',
  task: "Create a beginner's guide",
  isCustom: true,
  createdAt: CREATED,
};

const GENERATED_CHARACTER: DocData = {
  ...HAND_MADE_CHARACTER,
  isCustom: false,
  isFavorite: false,
  isShared: false,
  modelName: 'gpt-3.5-turbo-1106',
  temperature: new Double(0.5),
  requestContent: 'Someone who helps me invest',
  totalTokens: 120,
  requestTokens: 80,
  outputTokens: 40,
};

const MJ_PROMPT: DocData = { basePrompt: 'cat', fullPrompt: 'cat --ar 16:9 --v 6', createdAt: CREATED };

const SEEDED: DocData = { title: 'Seeded', language: 'en', createdAt: CREATED };

/** The documents every cell starts from. */
export const MATRIX_FIXTURE: Readonly<Record<string, DocData>> = {
  'users/{owner}': OWNER_DOC,
  'users/{other}': { ...FIRST_SIGN_IN, email: 'other@example.com', uid: '{other}' },
  'users/{owner}/userChatPrompts/p1': CHAT_PROMPT,
  'users/{owner}/userCharacterList/c1': HAND_MADE_CHARACTER,
  'users/{owner}/userMjPrompts/m1': MJ_PROMPT,
  'preMadeCharacter/pc1': SEEDED,
  'preMadeChatPtompts/pp1': SEEDED,
  // Places no rule opens, holding data the server wrote.
  'users/{owner}/notes/n1': SEEDED,
  'users/{owner}/userChatPrompts/p1/more/x1': SEEDED,
  'secrets/s1': SEEDED,
};

interface Place {
  /** An existing document (get, update, delete). */
  readonly doc: string;
  /** Where a new document goes, and what has to be absent first. */
  readonly fresh: string;
  readonly freshGiven?: Readonly<Record<string, DocData | null>>;
  readonly createBody: WriteData;
  readonly updateBody: WriteData;
}

const collectionOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

const PLACES = {
  users: {
    doc: 'users/{owner}',
    fresh: 'users/{owner}',
    freshGiven: { 'users/{owner}': null },
    createBody: FIRST_SIGN_IN,
    updateBody: { display_name: 'Mia Rossi' },
  },
  userChatPrompts: {
    doc: 'users/{owner}/userChatPrompts/p1',
    fresh: 'users/{owner}/userChatPrompts/new1',
    createBody: CHAT_PROMPT,
    updateBody: { title: 'Changed' },
  },
  userCharacterList: {
    doc: 'users/{owner}/userCharacterList/c1',
    fresh: 'users/{owner}/userCharacterList/new1',
    createBody: HAND_MADE_CHARACTER,
    updateBody: { title: 'Changed' },
  },
  userMjPrompts: {
    doc: 'users/{owner}/userMjPrompts/m1',
    fresh: 'users/{owner}/userMjPrompts/new1',
    createBody: MJ_PROMPT,
    updateBody: { basePrompt: 'dog' },
  },
  preMadeCharacter: { doc: 'preMadeCharacter/pc1', fresh: 'preMadeCharacter/new1', createBody: SEEDED, updateBody: { title: 'Changed' } },
  preMadeChatPtompts: {
    doc: 'preMadeChatPtompts/pp1',
    fresh: 'preMadeChatPtompts/new1',
    createBody: SEEDED,
    updateBody: { title: 'Changed' },
  },
  'an unknown sub-collection': {
    doc: 'users/{owner}/notes/n1',
    fresh: 'users/{owner}/notes/new1',
    createBody: SEEDED,
    updateBody: { title: 'Changed' },
  },
  'a collection under a saved prompt': {
    doc: 'users/{owner}/userChatPrompts/p1/more/x1',
    fresh: 'users/{owner}/userChatPrompts/p1/more/new1',
    createBody: SEEDED,
    updateBody: { title: 'Changed' },
  },
  'an unknown collection': { doc: 'secrets/s1', fresh: 'secrets/new1', createBody: SEEDED, updateBody: { title: 'Changed' } },
} as const satisfies Record<string, Place>;

type PlaceName = keyof typeof PLACES;

const A = 'allowed';
const D = 'denied';
type Expected = readonly [owner: MatrixOutcome, other: MatrixOutcome, signedOut: MatrixOutcome];

/**
 * Who may do what, with a good body. The owner is the user the documents belong to; for the
 * shared content it is simply a signed-in user.
 */
const ACCESS: readonly (readonly [PlaceName, MatrixOperation, Expected])[] = [
  ['users', 'get', [A, D, D]],
  ['users', 'list', [D, D, D]],
  ['users', 'create', [A, D, D]],
  ['users', 'update', [A, D, D]],
  ['users', 'delete', [D, D, D]],
  ...(['userChatPrompts', 'userCharacterList', 'userMjPrompts'] as const).flatMap((place) => [
    [place, 'get', [A, D, D]] as const,
    [place, 'list', [A, D, D]] as const,
    [place, 'create', [A, D, D]] as const,
    [place, 'update', [D, D, D]] as const,
    [place, 'delete', [D, D, D]] as const,
  ]),
  ...(['preMadeCharacter', 'preMadeChatPtompts'] as const).flatMap((place) => [
    [place, 'get', [A, A, D]] as const,
    [place, 'list', [A, A, D]] as const,
    [place, 'create', [D, D, D]] as const,
    [place, 'update', [D, D, D]] as const,
    [place, 'delete', [D, D, D]] as const,
  ]),
  ...(['an unknown sub-collection', 'a collection under a saved prompt', 'an unknown collection'] as const).flatMap((place) =>
    (['get', 'list', 'create', 'update', 'delete'] as const).map((op) => [place, op, [D, D, D]] as const),
  ),
];

function accessCell(place: PlaceName, operation: MatrixOperation, caller: MatrixCaller, expect: MatrixOutcome): MatrixCell {
  const p: Place = PLACES[place];
  const name = `${place} ${operation} by ${caller}`;
  switch (operation) {
    case 'get':
    case 'delete':
      return { name, caller, operation, path: p.doc, given: {}, expect };
    case 'list':
      return { name, caller, operation, path: collectionOf(p.doc), given: {}, expect };
    case 'create':
      return { name, caller, operation, path: p.fresh, given: p.freshGiven ?? {}, write: 'set', body: p.createBody, expect };
    case 'update':
      return { name, caller, operation, path: p.doc, given: {}, write: 'update', body: p.updateBody, expect };
  }
}

const CALLERS = ['owner', 'other', 'signedOut'] as const;

const ACCESS_CELLS: readonly MatrixCell[] = ACCESS.flatMap(([place, operation, expected]) => [
  ...CALLERS.map((caller, i) => accessCell(place, operation, caller, expected[i]!)),
  accessCell(place, operation, 'badToken', 'unauthenticated'),
]);

/** Bodies the owner writes: name, operation, write, body, expected, and the documents changed from the fixture. */
type BodyRow = readonly [
  name: string,
  write: 'set' | 'update',
  body: WriteData,
  expect: MatrixOutcome,
  given?: Readonly<Record<string, DocData | null>>,
];

const withBalance = (balance: DocData[string] | undefined): Readonly<Record<string, DocData>> => {
  const { tokensBalance: _drop, ...rest } = OWNER_DOC;
  return { 'users/{owner}': balance === undefined ? rest : { ...rest, tokensBalance: balance } };
};

const USER_CREATE: readonly BodyRow[] = [
  ['the first sign-in document', 'set', FIRST_SIGN_IN, A],
  [
    'only the uid and the creation time (an account without e-mail, name, photo or phone)',
    'set',
    { uid: '{owner}', created_time: CREATED },
    A,
  ],
  ['a foreign uid', 'set', { ...FIRST_SIGN_IN, uid: '{other}' }, D],
  ['no uid', 'set', { email: 'owner@example.com', created_time: CREATED }, D],
  ['a username', 'set', { ...FIRST_SIGN_IN, username: 'owner' }, D],
  ['counters at 1,000,000', 'set', { ...FIRST_SIGN_IN, generatedTokens: 1_000_000, totalRequests: 1_000_000 }, D],
  ['a balance (the credit comes as an update)', 'set', { ...FIRST_SIGN_IN, tokensBalance: new Double(15) }, D],
  ['an unknown key', 'set', { ...FIRST_SIGN_IN, isAdmin: true }, D],
  ['a creation time given as text', 'set', { ...FIRST_SIGN_IN, created_time: '2024-01-01' }, D],
  ['a display name given as a number', 'set', { ...FIRST_SIGN_IN, display_name: 5 }, D],
  ['a display name of 500,000 characters', 'set', { ...FIRST_SIGN_IN, display_name: 'x'.repeat(500_000) }, D],
];

const USER_UPDATE: readonly BodyRow[] = [
  // The balance: lowered by a charge, or the credit of 15 while it is missing or used up.
  ['the balance goes down by an increment', 'update', { tokensBalance: increment(new Double(-1.2)) }, A],
  ['the balance goes up by an increment', 'update', { tokensBalance: increment(new Double(1)) }, D],
  ['the balance is set lower', 'update', { tokensBalance: new Double(2) }, A],
  ['the balance is set to 15 while positive', 'update', { tokensBalance: new Double(15) }, D],
  ['the balance is set to 15 while missing', 'update', { tokensBalance: new Double(15) }, A, withBalance(undefined)],
  ['the balance is set to 15 at 0', 'update', { tokensBalance: new Double(15) }, A, withBalance(new Double(0))],
  ['the balance is set to 15 below 0', 'update', { tokensBalance: new Double(15) }, A, withBalance(new Double(-4.5))],
  ['the balance is set to the integer 15 at 0', 'update', { tokensBalance: 15 }, A, withBalance(0)],
  ['the balance is set to 16 at 0', 'update', { tokensBalance: new Double(16) }, D, withBalance(new Double(0))],
  ['the balance is removed', 'update', { tokensBalance: deleteField() }, D],
  ['the balance is set to NaN', 'update', { tokensBalance: new Double(NaN) }, D],
  ['the balance is set to minus infinity', 'update', { tokensBalance: new Double(-Infinity) }, D],
  ['the balance is lowered from NaN', 'update', { tokensBalance: new Double(1) }, D, withBalance(new Double(NaN))],
  // The charge of a generated prompt: tokens and one request more, the cost off the balance.
  [
    'a prompt is charged',
    'update',
    { generatedTokens: increment(120), totalRequests: increment(1), tokensBalance: increment(new Double(-1.2)) },
    A,
  ],
  [
    'a prompt of no tokens is charged',
    'update',
    { generatedTokens: increment(0), totalRequests: increment(1), tokensBalance: increment(new Double(-0)) },
    A,
  ],
  [
    'the first charge, of no tokens and no coins, of a user without counters',
    'update',
    { generatedTokens: increment(0), totalRequests: increment(1) },
    A,
    { 'users/{owner}': FIRST_SIGN_IN },
  ],
  ['the token counter shrinks by an increment', 'update', { generatedTokens: increment(-1) }, D],
  ['the token counter is set higher', 'update', { generatedTokens: 50 }, A],
  ['the token counter is set lower', 'update', { generatedTokens: 4 }, D],
  ['the token counter is set to 12.5', 'update', { generatedTokens: new Double(12.5) }, D],
  ['the token counter is set to NaN', 'update', { generatedTokens: new Double(NaN) }, D],
  ['the token counter is set to infinity', 'update', { generatedTokens: new Double(Infinity) }, D],
  [
    'the token counter grows from NaN',
    'update',
    { generatedTokens: 10 },
    D,
    { 'users/{owner}': { ...OWNER_DOC, generatedTokens: new Double(NaN) } },
  ],
  ['the request counter grows by 1', 'update', { totalRequests: increment(1) }, A],
  ['the request counter grows by 100', 'update', { totalRequests: increment(100) }, D],
  ['the request counter is set to NaN', 'update', { totalRequests: new Double(NaN) }, D],
  ['the request counter is removed', 'update', { totalRequests: deleteField() }, D],
  ['the request counter is set to text', 'update', { totalRequests: 'many' }, D],
  // The e-mail opt-in, username and display name.
  ['the e-mail opt-in is set to true', 'update', { isEmalSubscribe: true }, A],
  ['the e-mail opt-in is set to false', 'update', { isEmalSubscribe: false }, D],
  ['the username and display name change', 'update', { username: 'mia', display_name: 'Mia Rossi' }, A],
  ['the display name is set to a number', 'update', { display_name: 5 }, D],
  ['the display name is set to 500,000 characters', 'update', { display_name: 'x'.repeat(500_000) }, D],
  ['the username is removed', 'update', { username: deleteField() }, D],
  // Keys that never change, and keys that are not the user document's.
  ['the e-mail changes', 'update', { email: 'new@example.com' }, D],
  ['the uid changes', 'update', { uid: '{other}' }, D],
  ['the creation time changes', 'update', { created_time: LATER }, D],
  ['the photo changes', 'update', { photo_url: 'https://example.com/other.png' }, D],
  ['the phone number changes', 'update', { phone_number: '+15550199' }, D],
  ['the e-mail is written unchanged', 'update', { email: 'owner@example.com' }, A],
  ['an unknown key is added', 'update', { isAdmin: true }, D],
  // A whole-document write is judged by what it changes.
  ['a whole-document write that changes only the username', 'set', { ...OWNER_DOC, username: 'mia' }, A],
  ['a whole-document write that drops the counters', 'set', FIRST_SIGN_IN, D],
];

const CHAT_PROMPT_CREATE: readonly BodyRow[] = [
  ['a saved chat prompt without a character', 'set', omit(CHAT_PROMPT, 'userCharacter'), A],
  [
    'a saved chat prompt of the keys the builder always writes',
    'set',
    { type: 'Chat', isFavorite: false, isShared: false, createdAt: CREATED },
    A,
  ],
  ['a saved chat prompt without its creation time (counted, never listed)', 'set', omit(CHAT_PROMPT, 'createdAt'), D],
  ['a saved chat prompt with tags', 'set', { ...CHAT_PROMPT, tags: ['work'] }, D],
  ['a saved chat prompt with an unknown key', 'set', { ...CHAT_PROMPT, shareWith: 'everyone' }, D],
  ['a token count of 12.5', 'set', { ...CHAT_PROMPT, totalTokens: new Double(12.5) }, D],
  ['a temperature given as text', 'set', { ...CHAT_PROMPT, temperature: 'hot' }, D],
  ['a cost of NaN', 'set', { ...CHAT_PROMPT, cost: new Double(NaN) }, D],
  ['a creation time given as text', 'set', { ...CHAT_PROMPT, createdAt: '2024-01-01' }, D],
  ['instructions over the length limit', 'set', { ...CHAT_PROMPT, instructions: 'x'.repeat(50_001) }, D],
  ['a character given as text', 'set', { ...CHAT_PROMPT, userCharacter: 'Teacher' }, D],
  ['a character with a key the app never writes', 'set', { ...CHAT_PROMPT, userCharacter: { role: 'Teacher', title: 'T' } }, D],
  ['a character whose role is a number', 'set', { ...CHAT_PROMPT, userCharacter: { role: 5 } }, D],
];

const CHARACTER_CREATE: readonly BodyRow[] = [
  ['a generated character', 'set', GENERATED_CHARACTER, A],
  ['a character without its creation time', 'set', omit(GENERATED_CHARACTER, 'createdAt'), D],
  ['a character with a language (never written)', 'set', { ...GENERATED_CHARACTER, language: 'en' }, D],
  ['a character with an unknown key', 'set', { ...HAND_MADE_CHARACTER, owner: '{other}' }, D],
  ['a custom flag given as text', 'set', { ...HAND_MADE_CHARACTER, isCustom: 'yes' }, D],
  ['a temperature of infinity', 'set', { ...GENERATED_CHARACTER, temperature: new Double(Infinity) }, D],
];

const MJ_PROMPT_CREATE: readonly BodyRow[] = [
  ['an image prompt with an unknown key', 'set', { ...MJ_PROMPT, seed: 7 }, D],
  ['an image prompt without its creation time', 'set', omit(MJ_PROMPT, 'createdAt'), D],
  ['an image prompt whose full prompt is a number', 'set', { ...MJ_PROMPT, fullPrompt: 42 }, D],
];

function omit(data: DocData, key: string): DocData {
  const { [key]: _drop, ...rest } = data;
  return rest;
}

function bodyCells(
  label: string,
  operation: 'create' | 'update',
  path: string,
  rows: readonly BodyRow[],
  given: Readonly<Record<string, DocData | null>> = {},
): MatrixCell[] {
  return rows.map(([name, write, body, expect, rowGiven]) => ({
    name: `${label}: ${name}`,
    caller: 'owner',
    operation,
    path,
    given: { ...given, ...rowGiven },
    write,
    body,
    expect,
  }));
}

/** Every cell of the matrix. */
export const MATRIX: readonly MatrixCell[] = [
  ...ACCESS_CELLS,
  ...bodyCells('users create', 'create', 'users/{owner}', USER_CREATE, { 'users/{owner}': null }),
  ...bodyCells('users update', 'update', 'users/{owner}', USER_UPDATE),
  ...bodyCells('userChatPrompts create', 'create', PLACES.userChatPrompts.fresh, CHAT_PROMPT_CREATE),
  ...bodyCells('userCharacterList create', 'create', PLACES.userCharacterList.fresh, CHARACTER_CREATE),
  ...bodyCells('userMjPrompts create', 'create', PLACES.userMjPrompts.fresh, MJ_PROMPT_CREATE),
];
