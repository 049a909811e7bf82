/*
 * Joins the per-page text groups into one flat table that maps a text key to its row of
 * translations. The group object is the single source for both sides: the key type is derived from
 * it at compile time, and the lookup map is built from it at run time. A group added there
 * therefore extends both, while one that is only imported reaches neither.
 */
import type { TranslationGroup, TranslationRow } from './types';
import { dazovu } from './groups/dazovu';
import { termsofService } from './groups/termsofService';
import { onboarding } from './groups/onboarding';
import { username } from './groups/username';
import { settings } from './groups/settings';
import { customizeCharacter } from './groups/customizeCharacter';
import { profileEdit } from './groups/profileEdit';
import { comingSoon } from './groups/comingSoon';
import { mJCustom } from './groups/mJCustom';
import { userdashboard } from './groups/userdashboard';
import { characterList } from './groups/characterList';
import { userChatPrompts } from './groups/userChatPrompts';
import { chatPromptBulider } from './groups/chatPromptBulider';
import { promptType } from './groups/promptType';
import { characterListSelect } from './groups/characterListSelect';
import { comingSoonNotice } from './groups/comingSoonNotice';
import { emptyBookmarks } from './groups/emptyBookmarks';
import { maintenance } from './groups/maintenance';
import { notificationPrompt } from './groups/notificationPrompt';
import { actionChatPrompts } from './groups/actionChatPrompts';
import { notConnected } from './groups/notConnected';
import { functionError } from './groups/functionError';
import { generatedCharacter } from './groups/generatedCharacter';
import { selectPromptMj } from './groups/selectPromptMj';
import { miscellaneous } from './groups/miscellaneous';

export type { LanguageCode, TranslationGroup, TranslationRow } from './types';
export { LANGUAGES } from './types';

/** The groups by name, in the order the table is joined from. */
export const translationGroups = {
  dazovu,
  termsofService,
  onboarding,
  username,
  settings,
  customizeCharacter,
  profileEdit,
  comingSoon,
  mJCustom,
  userdashboard,
  characterList,
  userChatPrompts,
  chatPromptBulider,
  promptType,
  characterListSelect,
  comingSoonNotice,
  emptyBookmarks,
  maintenance,
  notificationPrompt,
  actionChatPrompts,
  notConnected,
  functionError,
  generatedCharacter,
  selectPromptMj,
  miscellaneous,
} as const satisfies Record<string, TranslationGroup>;

/**
 * The conditional makes the type distribute over a union of groups. Plain keyof on a union keeps
 * only the shared keys: for { a: X } | { b: Y } it gives never, while this gives "a" | "b".
 */
type KeysOf<G> = G extends unknown ? keyof G & string : never;

/** A key that the translation table holds. */
export type TranslationKey = KeysOf<(typeof translationGroups)[keyof typeof translationGroups]>;

/**
 * Null means not built yet; afterwards every caller receives this same map.
 */
let table: ReadonlyMap<string, TranslationRow> | null = null;

/**
 * The whole translation table, joined from its groups at the first call and kept afterwards.
 * A Map rather than a plain object, so that a key such as "constructor" finds no row.
 */
export function kTranslationsMap(): ReadonlyMap<string, TranslationRow> {
  if (!table) {
    const joined = new Map<string, TranslationRow>();
    for (const group of Object.values<TranslationGroup>(translationGroups)) {
      // Group names are dropped here, so keys must be unique across groups: on a duplicate, the
      // row of the later group replaces the earlier one.
      for (const [key, row] of Object.entries(group)) joined.set(key, row);
    }
    // Stored only once filled, so a partly joined table is never kept.
    table = joined;
  }
  return table;
}
