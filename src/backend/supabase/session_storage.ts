// Where the backend client keeps its session: the device's preferences store, seen through two
// corrections. The client decides when to refresh the session by comparing the stored session's
// `expires_at` with the device's clock; the session it reads carries, instead of the service's
// `expires_at`, the moment the device's clock will show when the service takes the token for
// expired, so that a clock hours off in either direction costs no refresh of its own. And a store
// that refuses a write (a full device) does not fail the sign-in or the refresh: the session is
// kept in memory for this run.
import type { SupportedStorage } from '@supabase/supabase-js';
import type { PreferencesStore } from '../../platform/preferences';
import type { ServiceClock } from './service_clock';

/** `text` (a stored session) with `expires_at` on the device's clock; anything else as it is. */
function onDeviceTime(text: string, clock: ServiceClock): string {
  try {
    const session: unknown = JSON.parse(text);
    if (typeof session !== 'object' || session === null) return text;
    const token = (session as { access_token?: unknown }).access_token;
    const expiry = typeof token === 'string' ? clock.deviceExpiry(token) : null;
    return expiry === null ? text : JSON.stringify({ ...session, expires_at: expiry });
  } catch {
    return text;
  }
}

function accessTokenOf(text: string): string | null {
  try {
    const token = (JSON.parse(text) as { access_token?: unknown } | null)?.access_token;
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

/**
 * The client's session storage over the preferences store. Values are kept as texts; a value of
 * another type under a key, or a store that cannot be read, reads as no session. With `clock`, the
 * session under `sessionKey` is read with its expiry on the device's clock, and each token the
 * client stores for the first time tells the clock the service's time (its `iat`).
 */
export function sessionStorageOver(store: PreferencesStore, clock?: ServiceClock, sessionKey?: string): SupportedStorage {
  // What this run stored or removed and the store refused (null: removed); read in place of the
  // store's older value.
  const unstored = new Map<string, string | null>();
  let knownToken: string | null = null;
  const isSession = (key: string) => clock !== undefined && key === sessionKey;

  const read = async (key: string): Promise<string | null> => {
    if (unstored.has(key)) return unstored.get(key) ?? null;
    try {
      const value = await store.get(key);
      // The client stores JSON texts; anything else under its key is not a session of ours.
      return typeof value === 'string' ? value : null;
    } catch (error) {
      console.debug(`The stored value under "${key}" could not be read:`, error);
      return null;
    }
  };

  return {
    async getItem(key: string): Promise<string | null> {
      const text = await read(key);
      if (text === null || !isSession(key)) return text;
      // A token read back (another tab of the page may have stored it) is none that was just issued.
      knownToken = accessTokenOf(text);
      return onDeviceTime(text, clock!);
    },
    async setItem(key: string, value: string): Promise<void> {
      if (isSession(key)) {
        const token = accessTokenOf(value);
        if (token !== null && token !== knownToken) {
          knownToken = token;
          clock!.tokenIssued(token);
        }
      }
      try {
        await store.set(key, value);
        unstored.delete(key);
      } catch (error) {
        // A full device: kept for this run, and said nowhere but the debug log.
        unstored.set(key, value);
        console.debug(`The value under "${key}" could not be stored; it is kept for this run:`, error);
      }
    },
    async removeItem(key: string): Promise<void> {
      if (isSession(key)) knownToken = null;
      try {
        await store.remove(key);
        unstored.delete(key);
      } catch (error) {
        unstored.set(key, null);
        console.debug(`The value under "${key}" could not be removed; it is gone for this run:`, error);
      }
    },
  };
}
