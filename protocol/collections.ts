/**
 * The collections of documents, each described once: the path of its documents and every field
 * the app reads, by its stored key, with its kind and, where clients write it, its bounds. The
 * app's records and structs read their fields by these descriptions; the local cloud's access
 * rules (and the cloud platform's rules file rendered from them) check client writes against them.
 *
 * Kinds:
 * - `text`: a string of at most `maxLength` UTF-16 code units;
 * - `int`: an integer;
 * - `double`: a finite number, an integer included;
 * - `bool`, `timestamp`;
 * - `map`: a map holding only the listed `keys`, each of its own kind.
 * No number may be NaN or infinite. A field marked `serverOnly` is written by the server alone
 * (ready-made content and its seed): no client write may hold it, so it has no bounds; its kind
 * is `text` or `textList` (a list of texts).
 */

/** The kind of a value a client may write, with its bounds. */
export type ValueKind =
  | { readonly kind: 'text'; readonly maxLength: number }
  | { readonly kind: 'int' }
  | { readonly kind: 'double' }
  | { readonly kind: 'bool' }
  | { readonly kind: 'timestamp' }
  | { readonly kind: 'map'; readonly keys: Readonly<Record<string, ValueKind>> };

/** A field that only the server writes. */
export interface ServerOnlyField {
  readonly kind: 'text' | 'textList';
  readonly serverOnly: true;
}

export type FieldDescription = ValueKind | ServerOnlyField;

export interface CollectionDescription {
  /** The document path, such as "users/{uid}/userChatPrompts/{id}"; `{uid}` names the owning user. */
  readonly path: string;
  /** Every field, in the order the records and structs list them. */
  readonly fields: Readonly<Record<string, FieldDescription>>;
}

/** The collection of a description's documents: its path without the last segment, such as "preMadeCharacter". */
export const collectionPathOf = ({ path }: CollectionDescription): string => path.slice(0, path.lastIndexOf('/'));

/** Whether clients may write the field. */
export function isClientWritten(field: FieldDescription): field is ValueKind {
  return !('serverOnly' in field);
}

/** Longest texts a document may hold: names and labels, web addresses, and written or generated texts. */
export const TEXT_LIMITS = { short: 200, address: 2048, long: 50_000 } as const;

const shortText = { kind: 'text', maxLength: TEXT_LIMITS.short } as const;
const longText = { kind: 'text', maxLength: TEXT_LIMITS.long } as const;
const int = { kind: 'int' } as const;
const double = { kind: 'double' } as const;
const bool = { kind: 'bool' } as const;
const timestamp = { kind: 'timestamp' } as const;
const serverText = { kind: 'text', serverOnly: true } as const;
const serverTextList = { kind: 'textList', serverOnly: true } as const;

/** One user; the document's id is the user's uid. */
export const USERS = {
  path: 'users/{uid}',
  fields: {
    email: { kind: 'text', maxLength: 320 },
    display_name: shortText,
    photo_url: { kind: 'text', maxLength: TEXT_LIMITS.address },
    uid: { kind: 'text', maxLength: 128 },
    created_time: timestamp,
    phone_number: shortText,
    username: shortText,
    isEmalSubscribe: bool,
    generatedTokens: int,
    totalRequests: int,
    tokensBalance: double,
  },
} as const satisfies CollectionDescription;

/** A saved chat prompt of the user's. */
export const USER_CHAT_PROMPTS = {
  path: 'users/{uid}/userChatPrompts/{id}',
  fields: {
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
    description: serverText,
    resultsExample: serverText,
    resultsImages: serverTextList,
    tags: serverTextList,
    createdAt: timestamp,
    instructions: longText,
    cost: double,
    /** The character the prompt was made for: its role, specialty and task. */
    userCharacter: { kind: 'map', keys: { role: longText, specialty: longText, task: longText } },
  },
} as const satisfies CollectionDescription;

/** A character of the user's own; a character held by the pages has the same fields. */
export const USER_CHARACTER_LIST = {
  path: 'users/{uid}/userCharacterList/{id}',
  fields: {
    title: longText,
    role: longText,
    specialty: longText,
    task: longText,
    isCustom: bool,
    isFavorite: bool,
    isShared: bool,
    language: serverText,
    modelName: shortText,
    temperature: double,
    requestContent: longText,
    totalTokens: int,
    requestTokens: int,
    outputTokens: int,
    description: serverText,
    tags: serverTextList,
    createdAt: timestamp,
  },
} as const satisfies CollectionDescription;

/** A saved image prompt of the user's. */
export const USER_MJ_PROMPTS = {
  path: 'users/{uid}/userMjPrompts/{id}',
  fields: { basePrompt: longText, fullPrompt: longText, createdAt: timestamp },
} as const satisfies CollectionDescription;

/** A ready-made character. */
export const PRE_MADE_CHARACTER = {
  path: 'preMadeCharacter/{id}',
  fields: {
    title: serverText,
    role: serverText,
    specialty: serverText,
    task: serverText,
    language: serverText,
    description: serverText,
    tags: serverTextList,
    createdAt: timestamp,
  },
} as const satisfies CollectionDescription;

/** A ready-made chat prompt. */
export const PRE_MADE_CHAT_PTOMPTS = {
  path: 'preMadeChatPtompts/{id}',
  fields: {
    title: serverText,
    instructions: serverText,
    description: serverText,
    resultsExample: serverText,
    resultsImages: serverTextList,
    tags: serverTextList,
    language: serverText,
    createdAt: timestamp,
  },
} as const satisfies CollectionDescription;
