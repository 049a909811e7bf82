/**
 * The device's key-value preference store. Reads are synchronous once `ready` has resolved.
 */
export interface PreferencesService {
  readonly ready: Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences kept in the browser's local storage (the same for every backend). */
export class BrowserPreferences implements PreferencesService {
  readonly ready = Promise.resolve();
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  getString(key: string): string | null {
    return this.storage.getItem(key);
  }
  getBool(key: string): boolean | null {
    const raw = this.storage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }
  setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
    return Promise.resolve();
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? 'true' : 'false');
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.storage.removeItem(key);
    return Promise.resolve();
  }
}
