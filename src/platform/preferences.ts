import { deviceStorage } from './memory_storage';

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

/**
 * Preferences kept in the device's storage (the same for every backend). A storage that refuses
 * a read or a write never makes a caller fail: what could not be stored is kept in memory for
 * this run of the app.
 */
export class BrowserPreferences implements PreferencesService {
  readonly ready = Promise.resolve();
  /** Values whose write the storage refused (null: removed), read before the storage. */
  private readonly unsaved = new Map<string, string | null>();
  constructor(private readonly storage: Storage = deviceStorage()) {}
  getString(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }
  getBool(key: string): boolean | null {
    const raw = this.getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }
  setString(key: string, value: string): Promise<void> {
    this.write(key, value);
    return Promise.resolve();
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
  remove(key: string): Promise<void> {
    this.write(key, null);
    return Promise.resolve();
  }
  private write(key: string, value: string | null): void {
    try {
      if (value === null) this.storage.removeItem(key);
      else this.storage.setItem(key, value);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, value);
    }
  }
}
