/*
 * Compares the rules file on disk, as text, with a fresh rendering, so even a whitespace
 * difference fails.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { FIRESTORE_RULES_FILE, renderFirestoreRules } from './firestore_rules';

test('firestore.rules is the rendering of the rules table (run `npm run render:rules` after changing the table)', () => {
  expect(readFileSync(FIRESTORE_RULES_FILE, 'utf8')).toBe(renderFirestoreRules());
});
