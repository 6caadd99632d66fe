import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './app_state';
import type { BaseAuthUser } from './auth/base_auth_user_provider';
import { resetCurrentUserForTests, setCurrentUser } from './auth/supabase_auth/auth_util';
import { KeyValuePreferences, MemoryStorage, type PreferencesStore } from './platform/preferences';
import { readerPreferences } from './reader_preferences';
import { RecordingSecureStore } from './test/recording_seams';

function stores(prefsItems: Record<string, string | undefined> = {}, secureItems: Record<string, string | undefined> = {}) {
  const memory = new MemoryStorage();
  for (const [k, v] of Object.entries(prefsItems)) if (v !== undefined) memory.setItem(k, v);
  const prefs = new KeyValuePreferences(memory);
  const secure = new RecordingSecureStore();
  for (const [k, v] of Object.entries(secureItems)) if (v !== undefined) secure.entries.set(k, v);
  return { memory, prefs, secure };
}

const DEFAULTS = {
  loginusername: '',
  loginpassword: '',
  pushnotification: false,
  emailnotification: false,
  language: 'EN',
  textsize: 14,
  level: 0,
  speechtext: '',
  speechrate: 0.7,
  speaking: false,
};

function fields(state: AppState) {
  return Object.fromEntries(Object.keys(DEFAULTS).map((k) => [k, state[k as keyof typeof DEFAULTS]]));
}

describe('FFAppState.initializePersistedState', () => {
  it('starts from the defaults when both stores are empty', async () => {
    const { prefs, secure } = stores();
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    expect(fields(state)).toEqual(DEFAULTS);
    expect(state.prefs).toBe(prefs);
  });

  it.each([
    {
      name: 'texts in both stores',
      prefs: { ff_loginusername: '"ana@example.com"' },
      secure: { ff_loginpassword: 'pw-secure' },
      username: 'ana@example.com',
      password: '',
    },
    { name: 'a number under the login e-mail', prefs: { ff_loginusername: '42' }, secure: {}, username: '', password: '' },
    { name: 'a list under the login e-mail', prefs: { ff_loginusername: '["a"]' }, secure: {}, username: '', password: '' },
    { name: 'a raw text another writer left', prefs: { ff_loginusername: 'raw@example.com' }, secure: {}, username: 'raw@example.com', password: '' },
  ])('loads $name', async ({ prefs: p, secure: s, username, password }) => {
    const { prefs, secure } = stores(p, s);
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    expect([state.loginusername, state.loginpassword]).toEqual([username, password]);
    expect(state.language).toBe('EN');
  });

  it.each([
    { name: 'in the secure store', prefs: {}, secure: { ff_loginpassword: 'pw-secure' } },
    { name: 'in clear, by an earlier installation', prefs: { ff_loginpassword: '"legacy-pw"' }, secure: {} },
    { name: 'in both', prefs: { ff_loginpassword: '"legacy-pw"' }, secure: { ff_loginpassword: 'pw-secure' } },
  ])('removes a login password an earlier run left $name, and takes none', async ({ prefs: p, secure: s }) => {
    const { memory, prefs, secure } = stores(p, s);
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    expect(state.loginpassword).toBe('');
    expect(secure.entries.has('ff_loginpassword')).toBe(false);
    expect(memory.getItem('ff_loginpassword')).toBeNull();
  });

  it('goes on when the preferences store fails', async () => {
    const broken: PreferencesStore = {
      get: () => Promise.reject(new Error('unavailable')),
      set: () => Promise.reject(new Error('unavailable')),
      remove: () => Promise.reject(new Error('unavailable')),
    };
    const { secure } = stores({}, { ff_loginpassword: 'pw' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = new AppState();
    await state.initializePersistedState({ prefs: broken, secure });
    expect([state.loginusername, state.loginpassword]).toEqual(['', '']);
    expect(secure.entries.has('ff_loginpassword')).toBe(false);
    vi.restoreAllMocks();
  });

  it('writes the two login fields to their own stores', async () => {
    const { memory, prefs, secure } = stores();
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    state.loginusername = 'bo@example.com';
    state.loginpassword = 'pw-2';
    await vi.waitFor(() => expect(secure.entries.get('ff_loginpassword')).toBe('pw-2'));
    expect(memory.getItem('ff_loginusername')).toBe('"bo@example.com"');
    expect(memory.getItem('ff_loginpassword')).toBeNull();
  });
});

describe('the reader fields', () => {
  /** A user as the auth layer holds it: signed out without a uid. */
  const user = (uid: string | null): BaseAuthUser =>
    ({ loggedIn: uid !== null, uid, email: uid && `${uid}@example.com`, authUserInfo: { uid, email: null } }) as unknown as BaseAuthUser;

  afterEach(() => {
    resetCurrentUserForTests();
    readerPreferences.resetForTests();
  });

  it('are the store\'s: a choice written here is the reader\'s, and every listener hears of it; the speech fields stay quiet', () => {
    setCurrentUser(user('a'));
    const state = new AppState();
    const heard = vi.fn();
    state.addListener(heard);
    state.speechtext = 'read me';
    state.update(() => (state.speaking = true));
    expect(heard).not.toHaveBeenCalled();
    state.language = 'FR';
    state.update(() => (state.textsize = 17));
    expect(heard).toHaveBeenCalledTimes(2);
    expect([state.language, state.textsize, readerPreferences().language, readerPreferences().textsize]).toEqual(['FR', 17, 'FR', 17]);
    state.dispose();
  });

  it('take no choice while nobody is signed in: the start values stay', () => {
    const state = new AppState();
    state.language = 'FR';
    expect(state.language).toBe('EN');
    state.dispose();
  });

  it.each([
    { name: 'a sign-out', from: 'a', to: null, reset: true },
    { name: 'a sign-in of another account', from: 'a', to: 'b', reset: true },
    { name: 'the same reader again (a token refresh)', from: 'a', to: 'a', reset: false },
  ])('after $name, are back at their start values, and the login password is forgotten: $reset', async ({ from, to, reset }) => {
    const { prefs, secure } = stores({ ff_loginusername: '"kept@example.com"' });
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    setCurrentUser(user(from));
    Object.assign(state, { language: 'FR', textsize: 17, speechrate: 0.4, pushnotification: true, speechtext: 'text', speaking: true, loginpassword: 'pw' });
    await vi.waitFor(() => expect(secure.entries.get('ff_loginpassword')).toBe('pw'));
    setCurrentUser(user(to));
    const chosen = { language: 'FR', textsize: 17, speechrate: 0.4, pushnotification: true, speechtext: 'text', speaking: true, loginpassword: 'pw' };
    expect(fields(state)).toEqual({ ...DEFAULTS, ...(reset ? {} : chosen), loginusername: 'kept@example.com' });
    if (reset) await vi.waitFor(() => expect(secure.entries.has('ff_loginpassword')).toBe(false));
    state.dispose();
  });
});
