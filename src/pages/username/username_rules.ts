import type { TranslationKey } from '../../localization/internationalization';

/** Digits, dots, hyphens and underscores: what a suggestion leaves out of the e-mail's local part. */
const LEFT_OUT = /[\d.\-_]/g;

/**
 * The username suggested for an e-mail address: the text before the first "@" (all of it when
 * there is none) without its ASCII digits, ".", "-" and "_". Case and every other character stay,
 * so the suggestion may break the username rules; it is judged only when the user saves. An empty
 * address gives none.
 */
export async function usernameAction(email: string): Promise<string | null> {
  if (email === '') return null;
  const at = email.indexOf('@');
  const localPart = at < 0 ? email : email.slice(0, at);
  return localPart.replace(LEFT_OUT, '');
}

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 15;
const USERNAME_PATTERN = /^[a-zA-Z0-9]+$/;

/**
 * The username rules in their order; the first broken rule gives the key of its message, a valid
 * username gives none. Lengths count UTF-16 code units and nothing is trimmed, so a blank anywhere
 * breaks the last rule.
 */
export function brokenUsernameRule(text: string | null | undefined): TranslationKey | null {
  if (text === null || text === undefined || text === '') return 'uuqafouy';
  if (text.length < USERNAME_MIN_LENGTH) return 'i2tt5ufw';
  if (text.length > USERNAME_MAX_LENGTH) return '9e74oj8t';
  if (!USERNAME_PATTERN.test(text)) return '57yjpd1o';
  return null;
}

/** The username field's validator: the message of the first broken rule in the current language, or none. */
export function usernameFieldValidator(loc: { getText(key: TranslationKey): string }, text: string | null | undefined): string | null {
  const key = brokenUsernameRule(text);
  return key === null ? null : loc.getText(key);
}
