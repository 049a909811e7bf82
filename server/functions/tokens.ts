import { decode, encode } from 'gpt-tokenizer/encoding/o200k_base';

// User text is counted as plain text: a special-token marker typed by a user is not a control token.
const PLAIN = { disallowedSpecial: new Set<string>() };

/** Number of tokens of `text`. */
export function countTokens(text: string): number {
  return encode(text, PLAIN).length;
}

/** `text` cut to at most `max` tokens. */
export function cutToTokens(text: string, max: number): string {
  const tokens = encode(text, PLAIN);
  return tokens.length <= max ? text : decode(tokens.slice(0, Math.max(0, max)));
}
