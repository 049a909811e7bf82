/*
 * Runs the header checks over a stub verifier that accepts exactly one token, so a null in the
 * table comes from the shape of the header or from that stub. `callerOf` is then tested on the
 * point where it differs, which is throwing.
 */
import { describe, expect, test } from 'vitest';
import { callerCheck } from './authorization';

const alice = { uid: 'alice', email: 'alice@example.com', sid: 's1' };
const callers = callerCheck({ verify: (token) => (token === 'good.token' ? alice : null) });

describe('the caller of a request', () => {
  // Several refused rows carry the good token itself, so their null comes from the header pattern
  // and not from the stub.
  test.each([
    ['no header', undefined, null],
    ['a good token', 'Bearer good.token', alice],
    ['a token that does not hold', 'Bearer other.token', null],
    ['another scheme', 'Basic good.token', null],
    ['the scheme in lower case', 'bearer good.token', null],
    ['text after the token', 'Bearer good.token x', null],
    ['no token', 'Bearer ', null],
    ['a token of characters no token has', 'Bearer good/token', null],
    ['a token past 4096 characters', `Bearer ${'a'.repeat(4097)}`, null],
  ])('%s', (_, header, caller) => {
    expect(callers.verifyAuthorization(header)).toEqual(caller);
  });

  test('a header whose token does not hold is refused; no header is a signed-out caller', () => {
    expect(callers.callerOf(undefined)).toBeNull();
    expect(callers.callerOf('Bearer good.token')).toEqual(alice);
    // The empty string counts as a header that was sent, so it is refused; only `undefined` means
    // signed out.
    for (const header of ['Bearer other.token', 'Basic good.token', ''])
      expect(() => callers.callerOf(header)).toThrow(expect.objectContaining({ status: 401, code: 'unauthenticated' }));
  });
});
