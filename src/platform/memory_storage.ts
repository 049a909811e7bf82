/** A key-value storage in memory, for where the browser's local storage is missing (and for tests). */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

let fallback: MemoryStorage | null = null;

/**
 * The device's key-value storage: the browser's local storage where it can be used, else (a
 * browser that refuses storage: reading `localStorage` throws, or writing to it does) one storage
 * in memory shared by every caller, so the app runs and forgets its keys when the page closes.
 */
export function deviceStorage(): Storage {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = '__zentavo_probe__';
      storage.setItem(probe, probe);
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Refused: keep the keys in memory.
  }
  fallback ??= new MemoryStorage();
  return fallback;
}
