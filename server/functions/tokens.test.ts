/*
 * Checks that starting the cloud leaves the tokenizer unloaded, which holds only if nothing
 * counted tokens earlier in the same module instance.
 */
import { expect, test } from 'vitest';
import { startTestCloud } from '../testing';
import { countTokens, tokenizerLoaded } from './tokens';

test('the tokenizer is loaded by the first count of tokens, not by the start of the cloud', async () => {
  const cloud = await startTestCloud();
  try {
    expect(tokenizerLoaded()).toBe(false);
    expect(countTokens('Hello world')).toBe(2);
    expect(tokenizerLoaded()).toBe(true);
  } finally {
    await cloud.close();
  }
});
