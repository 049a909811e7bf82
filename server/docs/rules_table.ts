/**
 * Who may read and write which documents, and what a client's write may hold: one table that the
 * local cloud enforces (rules.ts) and that the cloud platform's rules file is rendered from.
 *
 * Plain data only. Paths are document paths of fixed segments and `{wildcards}`; `{uid}` names the
 * user who owns the document. A path that no entry matches, or an operation that an entry does not
 * open, is refused; writes made by the server itself (seed data, commands, the journey kit) are not
 * checked. The device registrations that `addFcmToken` stores (users/{uid}/fcmTokens on the cloud
 * platform, a table of their own in the local cloud) are no documents a client can reach.
 *
 * Kinds, as the app's records read them:
 * - `text`: a string of at most `maxLength` UTF-16 code units;
 * - `int`: an integer;
 * - `double`: a finite number, an integer included;
 * - `bool`, `timestamp`;
 * - `map`: a map holding only the listed `keys`, each of its own kind.
 * No number may be NaN or infinite.
 */

/** Who may make an operation: the owning user, any signed-in user, or no client. */
export type Access = 'owner' | 'signedIn' | 'nobody';

export type ValueRule =
  | { readonly kind: 'text'; readonly maxLength: number }
  | { readonly kind: 'int' }
  | { readonly kind: 'double' }
  | { readonly kind: 'bool' }
  | { readonly kind: 'timestamp' }
  | { readonly kind: 'map'; readonly keys: Readonly<Record<string, ValueRule>> };

/** A key of a new document. */
export type CreateKeyRule = ValueRule & {
  /** The value must be the caller's uid. */
  readonly equalsCallerUid?: true;
};

/**
 * How an update may change one key (it must keep its kind; removing it is a change); a key
 * written with the value it holds is no change:
 * - `any`: any value of the kind;
 * - `trueOnly`: only to true;
 * - `grows`: never to a smaller number;
 * - `plusOne`: only to the stored number plus 1;
 * - `lowered`: never to a larger number, except to `resetTo` while it is missing or at most
 *   `resetWhenAtMost`.
 * A missing stored number counts as 0 (as an increment counts from it), so a first increment of
 * 0 is no growth nor loss. Numbers compare only when finite: a stored NaN allows no change.
 * Integers and doubles of the same value are equal.
 */
export type UpdateKeyRule = ValueRule &
  (
    | { readonly change: 'any' | 'trueOnly' | 'grows' | 'plusOne' }
    | { readonly change: 'lowered'; readonly resetTo: number; readonly resetWhenAtMost: number }
  );

export interface CreateRule {
  readonly by: Access;
  /** Every key a new document may hold; no other key is allowed. */
  readonly keys: Readonly<Record<string, CreateKeyRule>>;
  /** The keys a new document must hold; the others may be left out, as the app's data builders leave out missing values. */
  readonly required: readonly string[];
}

export interface UpdateRule {
  readonly by: Access;
  /** The keys an update may change; every other key must stay as it is. */
  readonly keys: Readonly<Record<string, UpdateKeyRule>>;
}

export interface CollectionRule {
  /** The document path, such as "users/{uid}/userChatPrompts/{id}"; its collection is listed without the last segment. */
  readonly path: string;
  readonly get: Access;
  readonly list: Access;
  /** A write to a document that does not exist yet; null: no client may create one. */
  readonly create: CreateRule | null;
  /** A write to a document that exists; null: no client may change one. */
  readonly update: UpdateRule | null;
  readonly delete: Access;
}

/** Longest texts a document may hold: names and labels, web addresses, and written or generated texts. */
export const TEXT_LIMITS = { short: 200, address: 2048, long: 50_000 } as const;

const shortText = { kind: 'text', maxLength: TEXT_LIMITS.short } as const;
const longText = { kind: 'text', maxLength: TEXT_LIMITS.long } as const;
const int = { kind: 'int' } as const;
const double = { kind: 'double' } as const;
const bool = { kind: 'bool' } as const;
const timestamp = { kind: 'timestamp' } as const;

/** The character under "userCharacter" of a saved chat prompt: its role, specialty and task. */
const characterMap = { kind: 'map', keys: { role: longText, specialty: longText, task: longText } } as const;

/**
 * The owner reads and creates; nobody changes or deletes what was written. Every saved record
 * carries its creation time, as its builder writes it: the lists are ordered by it, so a record
 * without one would be counted but never listed.
 */
function ownRecords(path: string, keys: Readonly<Record<string, CreateKeyRule>>): CollectionRule {
  return { path, get: 'owner', list: 'owner', create: { by: 'owner', keys, required: ['createdAt'] }, update: null, delete: 'nobody' };
}

/** Content the seed writes: every signed-in user reads it, no client writes it. */
function sharedContent(path: string): CollectionRule {
  return { path, get: 'signedIn', list: 'signedIn', create: null, update: null, delete: 'nobody' };
}

export const RULES: readonly CollectionRule[] = [
  {
    path: 'users/{uid}',
    get: 'owner',
    list: 'nobody',
    // The first sign-in writes what the account knows of the user.
    create: {
      by: 'owner',
      keys: {
        email: { kind: 'text', maxLength: 320 },
        display_name: shortText,
        photo_url: { kind: 'text', maxLength: TEXT_LIMITS.address },
        uid: { kind: 'text', maxLength: 128, equalsCallerUid: true },
        created_time: timestamp,
        phone_number: shortText,
      },
      required: ['uid'],
    },
    // Username and profile pages, the e-mail opt-in, the credit at sign-in and the charge of a generated prompt;
    // "email", "uid", "created_time", "photo_url" and "phone_number" never change.
    update: {
      by: 'owner',
      keys: {
        username: { ...shortText, change: 'any' },
        display_name: { ...shortText, change: 'any' },
        isEmalSubscribe: { ...bool, change: 'trueOnly' },
        generatedTokens: { ...int, change: 'grows' },
        totalRequests: { ...int, change: 'plusOne' },
        tokensBalance: { ...double, change: 'lowered', resetTo: 15, resetWhenAtMost: 0 },
      },
    },
    delete: 'nobody',
  },
  ownRecords('users/{uid}/userChatPrompts/{id}', {
    type: shortText,
    isFavorite: bool,
    isShared: bool,
    language: shortText,
    modelName: shortText,
    temperature: double,
    title: longText,
    totalTokens: int,
    requestTokens: int,
    outputTokens: int,
    createdAt: timestamp,
    instructions: longText,
    cost: double,
    userCharacter: characterMap,
  }),
  ownRecords('users/{uid}/userCharacterList/{id}', {
    title: longText,
    role: longText,
    specialty: longText,
    task: longText,
    isCustom: bool,
    isFavorite: bool,
    isShared: bool,
    modelName: shortText,
    temperature: double,
    requestContent: longText,
    totalTokens: int,
    requestTokens: int,
    outputTokens: int,
    createdAt: timestamp,
  }),
  ownRecords('users/{uid}/userMjPrompts/{id}', { basePrompt: longText, fullPrompt: longText, createdAt: timestamp }),
  sharedContent('preMadeCharacter/{id}'),
  sharedContent('preMadeChatPtompts/{id}'),
];
