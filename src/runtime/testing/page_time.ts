import { act } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

/**
 * Fakes the timers a page sets (`setTimeout`), so that a test lets a stretch of time pass at once
 * (`passTime`) and sees exactly what it brings, or that it brings nothing. The faked clock also
 * goes on at the real pace, so testing-library's waits, which pause on `setTimeout` themselves,
 * still end. Every test ends with the real timers back (the hook below); a test that waits on real
 * time after its faked stretch gives them back itself with `vi.useRealTimers()`.
 */
export function fakePageTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
}

// Registered in each test file that imports this module (vitest loads modules per file); with
// the timers real it does nothing.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets `ms` of faked time pass, with what the timers due meanwhile render. */
export function passTime(ms: number): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
