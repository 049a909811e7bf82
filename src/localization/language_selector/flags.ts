/**
 * The family of the flags' font, the country flags of a well-kept emoji set: drawn the same on
 * every system, also on one without a colour emoji font (where flags would be empty boxes). The
 * app adds its face at start (src/app/fonts.ts); it covers the regional indicators only.
 */
export const FLAG_FONT_FAMILY = 'Twemoji Country Flags';

/** The characters the flags' font draws: regional indicators and the tag sequences of subdivision flags. */
export const FLAG_FONT_RANGE = 'U+1F1E6-1F1FF, U+1F3F4, U+E0062-E0063, U+E0065, U+E0067, U+E006C, U+E006E, U+E0073-E0074, U+E0077, U+E007F';

/** Offset from an upper-case ASCII letter to its Unicode regional indicator symbol. */
const REGIONAL_INDICATOR_OFFSET = 127397;

/**
 * The flag emoji of a two-letter country code: the pair of regional indicator symbols of its
 * letters, upper-cased ("gb" gives 🇬🇧). Null for anything that is not exactly two letters A to Z.
 */
export function flagEmoji(countryCode: string): string | null {
  const code = countryCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return null;
  return String.fromCodePoint(...[...code].map((letter) => letter.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET));
}
