// Where the backend client keeps the reader's session: on Android in the Keystore-backed secure store
// (Capacitor Preferences are plain SharedPreferences, readable in a backup or on a rooted phone), in
// a browser in the preferences store (localStorage), where the web client has always kept it.
import { decodeStored, NativePreferences, preferences, type JsonValue, type PreferencesStore } from './preferences';
import { NativeSecureStore, type SecureStore } from './secure_store';
import { Seam } from './platform';

/**
 * A key-value store over the secure store, each value kept as its JSON text. A key that the secure
 * store lacks is looked for in `earlier`, where an earlier version of the app kept it: found there,
 * it moves into the secure store and leaves `earlier`, so that an update signs nobody out. Calls run
 * one after another, so that a read that moves a value and a write of a newer one never cross.
 */
export class SecurePreferences implements PreferencesStore {
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secure: SecureStore,
    private readonly earlier?: PreferencesStore,
  ) {}

  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const turn = this.last.then(call, call);
    this.last = turn.catch(() => undefined);
    return turn;
  }

  get(key: string): Promise<JsonValue | undefined> {
    return this.inTurn(async () => {
      const text = await this.secure.get(key);
      if (text !== null) return decodeStored(text);
      const left = await this.earlier?.get(key);
      if (left === undefined) return undefined;
      await this.secure.set(key, JSON.stringify(left));
      await this.earlier?.remove(key);
      return left;
    });
  }

  set(key: string, value: JsonValue): Promise<void> {
    return this.inTurn(() => this.secure.set(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.inTurn(async () => {
      await this.secure.remove(key);
      await this.earlier?.remove(key);
    });
  }
}

export const sessionStoreSeam = new Seam<PreferencesStore>(
  () => preferences(),
  () => new SecurePreferences(new NativeSecureStore(), new NativePreferences()),
);

/** The store of the reader's session on this device. */
export function sessionStore(): PreferencesStore {
  return sessionStoreSeam.get();
}
