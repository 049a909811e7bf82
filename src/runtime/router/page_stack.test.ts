/*
 * Checks the decision of which stack change an arriving location causes, against one fixed stack
 * with history positions 0 to 2. No PageStack is built, so guards, results and listeners play no
 * part.
 */
import { expect, test } from 'vitest';
import { stackChange, type ArrivingLocation, type StackEntry } from './page_stack';

const stack: StackEntry<null>[] = [
  { key: 'a', page: null, historyIndex: 0 },
  { key: 'b', page: null, historyIndex: 1 },
  { key: 'c', page: null, historyIndex: 2 },
];
const at = (key: string, action: ArrivingLocation['action'], pushed: boolean, historyIndex: number | null): ArrivingLocation => ({
  key,
  action,
  pushed,
  historyIndex,
});

// A POP to 'd' at position 3 lies above the top's 2 and pushes; a POP to 'z' at 1 matches no key
// and lies below 2, so it replaces. `pushed` counts only for a PUSH.
test.each([
  ['a push by the app stacks the page', at('d', 'PUSH', true, 3), { kind: 'push' }],
  ['a go replaces the stack', at('d', 'PUSH', false, 3), { kind: 'replace' }],
  ['a redirect replaces the stack', at('d', 'REPLACE', false, 2), { kind: 'replace' }],
  ['back by one removes the top page', at('b', 'POP', false, 1), { kind: 'popTo', index: 1 }],
  ['back by two removes both pages above', at('a', 'POP', false, 0), { kind: 'popTo', index: 0 }],
  ['forward pushes the page again', at('d', 'POP', true, 3), { kind: 'push' }],
  ['back past the first page starts over', at('z', 'POP', true, 1), { kind: 'replace' }],
  ['a step of unknown direction starts over', at('z', 'POP', true, null), { kind: 'replace' }],
])('%s', (_, next, change) => {
  expect(stackChange(stack, next)).toEqual(change);
});
