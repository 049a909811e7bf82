import type { TranslationKey } from '../../localization/internationalization';

/** The fewest and the most UTF-16 code units a name may have. */
export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 20;

/** The messages of one name field, by their translation keys. */
export interface NameMessages {
  readonly required: TranslationKey;
  readonly tooShort: TranslationKey;
  readonly tooLong: TranslationKey;
}

export const FIRST_NAME_MESSAGES: NameMessages = { required: 'aymdokct', tooShort: 'j1f2cw20', tooLong: 'q61z4ret' };
export const LAST_NAME_MESSAGES: NameMessages = { required: 'hsquogcy', tooShort: 'e2e5o8le', tooLong: 'cm4qmstd' };

/** A validator of the page: the message of the first rule the text breaks, or none. */
export type NameValidator = (loc: { getText(key: TranslationKey): string }, text: string | null | undefined) => string | null;

/**
 * The rules of a name, in their order: present, at least 3 and at most 20 UTF-16 code units.
 * Blanks count like any other character.
 */
export function nameValidator(messages: NameMessages): NameValidator {
  return (loc, text) => {
    if (!text) return loc.getText(messages.required);
    if (text.length < NAME_MIN_LENGTH) return loc.getText(messages.tooShort);
    if (text.length > NAME_MAX_LENGTH) return loc.getText(messages.tooLong);
    return null;
  };
}

/** The display name the page saves: the first name, one blank, the last name. */
export function displayNameOf(firstName: string, lastName: string): string {
  return `${firstName} ${lastName}`;
}
