import {
  isClientWritten,
  PRE_MADE_CHARACTER,
  PRE_MADE_CHAT_PTOMPTS,
  USER_CHARACTER_LIST,
  USER_CHAT_PROMPTS,
  USER_MJ_PROMPTS,
  USERS,
  type CollectionDescription,
  type ValueKind,
} from '../../protocol/collections';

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
 * The fields of each collection, their kinds and bounds, are those of its description in
 * protocol/collections.ts; this table says which of them each operation may write, and how.
 */

/** Who may make an operation: the owning user, any signed-in user, or no client. */
export type Access = 'owner' | 'signedIn' | 'nobody';

export type ValueRule = ValueKind;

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

/**
 * The owner reads and creates; nobody changes or deletes what was written. Every saved record
 * carries its creation time, as its builder writes it: the lists are ordered by it, so a record
 * without one would be counted but never listed.
 */
function ownRecords({ path, fields }: CollectionDescription): CollectionRule {
  const keys = Object.fromEntries(Object.entries(fields).filter((e): e is [string, ValueKind] => isClientWritten(e[1])));
  return { path, get: 'owner', list: 'owner', create: { by: 'owner', keys, required: ['createdAt'] }, update: null, delete: 'nobody' };
}

/** Content the seed writes: every signed-in user reads it, no client writes it. */
function sharedContent({ path }: CollectionDescription): CollectionRule {
  return { path, get: 'signedIn', list: 'signedIn', create: null, update: null, delete: 'nobody' };
}

const user = USERS.fields;

export const RULES: readonly CollectionRule[] = [
  {
    path: USERS.path,
    get: 'owner',
    list: 'nobody',
    // The first sign-in writes what the account knows of the user.
    create: {
      by: 'owner',
      keys: {
        email: user.email,
        display_name: user.display_name,
        photo_url: user.photo_url,
        uid: { ...user.uid, equalsCallerUid: true },
        created_time: user.created_time,
        phone_number: user.phone_number,
      },
      required: ['uid'],
    },
    // Username and profile pages, the e-mail opt-in, the credit at sign-in and the charge of a generated prompt;
    // "email", "uid", "created_time", "photo_url" and "phone_number" never change.
    update: {
      by: 'owner',
      keys: {
        username: { ...user.username, change: 'any' },
        display_name: { ...user.display_name, change: 'any' },
        isEmalSubscribe: { ...user.isEmalSubscribe, change: 'trueOnly' },
        generatedTokens: { ...user.generatedTokens, change: 'grows' },
        totalRequests: { ...user.totalRequests, change: 'plusOne' },
        tokensBalance: { ...user.tokensBalance, change: 'lowered', resetTo: 15, resetWhenAtMost: 0 },
      },
    },
    delete: 'nobody',
  },
  ownRecords(USER_CHAT_PROMPTS),
  ownRecords(USER_CHARACTER_LIST),
  ownRecords(USER_MJ_PROMPTS),
  sharedContent(PRE_MADE_CHARACTER),
  sharedContent(PRE_MADE_CHAT_PTOMPTS),
];
