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
