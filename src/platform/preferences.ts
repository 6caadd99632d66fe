import { Preferences } from '@capacitor/preferences';
import { Seam } from './platform';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * The device's key-value preferences store. Values keep their JSON type, so a reader can tell a text
 * from a number that some other writer left under the same key.
 */
export interface PreferencesStore {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<JsonValue | undefined>;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` with the new value (undefined when removed) each time another tab of the app
   * changes `key` (a browser's tabs share the store; the Android app has one page, and hears
   * nothing); returns the function that stops. Optional: a store without tabs lacks it.
   */
  onChangeElsewhere?(key: string, listener: (value: JsonValue | undefined) => void): () => void;
}

/** The text stored under `key`; null when absent; a TypeError when the stored value is not a text. */
export async function getString(store: PreferencesStore, key: string): Promise<string | null> {
  const value = await store.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The value under "${key}" is a ${typeof value}, not a text`);
  return value;
}

/** A stored text as its JSON value; a text that is no JSON (written raw by someone else) as itself. */
export function decodeStored(raw: string | null): JsonValue | undefined {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as JsonValue;
  } catch {
    // Written raw by someone else: take it as a text.
    return raw;
  }
}

/** Any synchronous string storage (localStorage, or an in-memory one in tests). */
export class KeyValuePreferences implements PreferencesStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  async get(key: string): Promise<JsonValue | undefined> {
    return decodeStored(this.storage.getItem(key));
  }

  async set(key: string, value: JsonValue): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  onChangeElsewhere(key: string, listener: (value: JsonValue | undefined) => void): () => void {
    // The page's "storage" event comes for the page's own localStorage only, written by another tab.
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== this.storage) return;
      if (event.key === key || event.key === null) listener(decodeStored(event.key === null ? null : event.newValue));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}

/** Capacitor Preferences (SharedPreferences on Android). */
export class NativePreferences implements PreferencesStore {
  async get(key: string): Promise<JsonValue | undefined> {
    const { value } = await Preferences.get({ key });
    return decodeStored(value);
  }

  async set(key: string, value: JsonValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** A Storage held in memory, for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function webStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage disabled by the browser: fall through.
  }
  return new MemoryStorage();
}

export const preferencesSeam = new Seam<PreferencesStore>(
  () => new KeyValuePreferences(webStorage()),
  () => new NativePreferences(),
);

/** The preferences store of this device. */
export function preferences(): PreferencesStore {
  return preferencesSeam.get();
}
