/** @vitest-environment jsdom */
import { deviceStorage, MemoryStorage } from './memory_storage';
import { BrowserPreferences } from './preferences';

/** A storage that refuses every read and write, as a browser that blocks storage does. */
class RefusingStorage extends MemoryStorage {
  /**
   * BrowserPreferences reaches its storage through getItem, setItem and removeItem alone, so
   * overriding these three makes every access fail.
   */
  override getItem(): string | null {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  override removeItem(): void {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

test('a storage that refuses reads and writes never fails a caller; what could not be stored lives for the run', async () => {
  const prefs = new BrowserPreferences(new RefusingStorage());
  // Nothing is held in memory yet, so this read reaches getItem, whose throw is turned into null.
  expect(prefs.getBool('__theme_mode__')).toBeNull();
  await expect(prefs.setBool('__theme_mode__', true)).resolves.toBeUndefined();
  expect(prefs.getBool('__theme_mode__')).toBe(true);
  // removeItem throws too, so a null entry replaces the stored 'true' in memory, and the next read
  // answers from that entry.
  await prefs.remove('__theme_mode__');
  expect(prefs.getBool('__theme_mode__')).toBeNull();
});

test('where reading localStorage throws, every caller gets one storage in memory', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    // The getter must be configurable, or the finally block could not put the original descriptor
    // back.
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
  try {
    const a = deviceStorage();
    a.setItem('zentavo.auth.session', 'x');
    expect(deviceStorage().getItem('zentavo.auth.session')).toBe('x');
    expect(a).toBeInstanceOf(MemoryStorage);
  } finally {
    Object.defineProperty(window, 'localStorage', original);
  }
  // The storage is probed on each call, so the browser's own is returned again even though the
  // memory fallback already exists.
  expect(deviceStorage()).toBe(window.localStorage);
});
