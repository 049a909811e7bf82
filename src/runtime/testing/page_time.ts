import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Fakes the timers a page sets (`setTimeout`), so that a test lets a stretch of time pass at once
 * (`passTime`) and sees exactly what it brings, or that it brings nothing. The faked clock also
 * goes on at the real pace, so testing-library's waits, which pause on `setTimeout` themselves,
 * still end. Give the real timers back with `vi.useRealTimers()`.
 */
export function fakePageTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
}

/** Lets `ms` of faked time pass, with what the timers due meanwhile render. */
export function passTime(ms: number): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
