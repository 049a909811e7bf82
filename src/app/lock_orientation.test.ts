/*
 * Checks that locking the orientation never stops start-up: a missing API, a rejected promise and
 * a synchronous throw must all end in a resolved promise.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { lockOrientation } from './lock_orientation';

afterEach(() => vi.unstubAllGlobals());

test.each([
  ['a browser without the screen object', undefined],
  ['a browser without the lock', { orientation: {} }],
  [
    'a lock refused outside an installed app',
    { orientation: { lock: () => Promise.reject(new DOMException('not installed', 'NotSupportedError')) } },
  ],
  [
    'a lock that throws at once',
    {
      orientation: {
        // Throws before any promise exists, so a rejection handler on the result alone would miss
        // it.
        lock: () => {
          throw new Error('boom');
        },
      },
    },
  ],
])('start-up goes on with %s', async (_name, screen) => {
  vi.stubGlobal('screen', screen);
  await expect(lockOrientation()).resolves.toBeUndefined();
});

test('asks for portrait-up only', async () => {
  const lock = vi.fn(() => Promise.resolve());
  vi.stubGlobal('screen', { orientation: { lock } });
  await lockOrientation();
  // The secondary portrait, upside down, is not requested.
  expect(lock).toHaveBeenCalledWith('portrait-primary');
});
