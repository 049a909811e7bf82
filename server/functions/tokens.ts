import { createRequire } from 'node:module';

type Encoder = typeof import('gpt-tokenizer/encoding/o200k_base');

// The tokenizer's tables are large: they are loaded by the first call that counts tokens, not at start.
let encoder: Encoder | null = null;
const load = (): Encoder => (encoder ??= createRequire(import.meta.url)('gpt-tokenizer/encoding/o200k_base') as Encoder);

// User text is counted as plain text: a special-token marker typed by a user is not a control token.
const PLAIN = { disallowedSpecial: new Set<string>() };

/** Number of tokens of `text`. */
export function countTokens(text: string): number {
  return load().encode(text, PLAIN).length;
}

/** `text` cut to at most `max` tokens. */
export function cutToTokens(text: string, max: number): string {
  const { encode, decode } = load();
  const tokens = encode(text, PLAIN);
  return tokens.length <= max ? text : decode(tokens.slice(0, Math.max(0, max)));
}

/** Whether the tokenizer's tables have been loaded. */
export function tokenizerLoaded(): boolean {
  return encoder !== null;
}
