/*
 * Checks how query parameters and the extra object merge into one set of page parameters, and how
 * a transition is read from the extra.
 */
import { expect, test } from 'vitest';
import { FFParameters, TRANSITION_INFO_KEY, TransitionInfo, transitionInfo, type FFRouterState } from './parameters';

function state(query: Record<string, string>, extra: unknown = null): FFRouterState {
  return { path: '/p', uri: '/p', pathParameters: {}, queryParameters: query, extra, pageKey: 'k' };
}

// The transition entry does not count as a parameter, so an extra holding only that is still
// empty. A text extra is no map and adds no entries.
test.each([
  ['nothing', state({}), true],
  ['only the transition entry', state({}, { [TRANSITION_INFO_KEY]: TransitionInfo.appDefault() }), true],
  ['a query parameter', state({ a: '1' }), false],
  ['an extra entry', state({}, { randomUsername: 'x' }), false],
  ['an extra that is not a map', state({}, 'text'), true],
])('isEmpty with %s', (_name, s, expected) => {
  expect(new FFParameters(s).isEmpty).toBe(expected);
});

test('getParam: query, extra over query, absent, non-text values unchanged', () => {
  const p = new FFParameters(state({ randomUsername: 'q', n: '1' }, { randomUsername: 'fromExtra', count: 3 }));
  // Extra entries are spread after the query, so 'fromExtra' replaces 'q', while `n` survives from
  // the query alone.
  expect(p.getParam('randomUsername')).toBe('fromExtra');
  expect(p.getParam('n')).toBe('1');
  expect(p.getParam('count')).toBe(3);
  expect(p.getParam('missing')).toBeNull();
});

test('transitionInfo is the default unless the extra carries one', () => {
  expect(transitionInfo(state({}))).toEqual(TransitionInfo.appDefault());
  expect(TransitionInfo.appDefault()).toMatchObject({ animated: true, type: 'fade', duration: 0, alignment: null });
  // A plain object with a numeric duration is enough; it is rebuilt as a TransitionInfo, with the
  // missing alignment becoming null.
  expect(transitionInfo(state({}, { [TRANSITION_INFO_KEY]: { animated: true, duration: 250 } })).duration).toBe(250);
});
