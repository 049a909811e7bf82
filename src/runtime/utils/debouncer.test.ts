/*
 * Drives the debouncer on fake timers, so replacement, independent tags and cancelling are checked
 * to the millisecond.
 */
import { KeyedDebouncer } from './debouncer';

test('a newer call under a tag replaces the pending one; other tags run on their own', () => {
  vi.useFakeTimers();
  try {
    const d = new KeyedDebouncer();
    const ran: string[] = [];
    d.debounce('email', 2000, () => ran.push('email 1'));
    vi.advanceTimersByTime(1000);
    d.debounce('email', 2000, () => ran.push('email 2'));
    d.debounce('name', 200, () => ran.push('name'));
    // The clock reaches 2999: "name" ran at 1200, the replaced email stayed silent at 2000, and
    // its successor is due at 3000.
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual(['name']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['name', 'email 2']);
    d.debounce('email', 2000, () => ran.push('never'));
    d.cancelAll();
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['name', 'email 2']);
  } finally {
    vi.useRealTimers();
  }
});
