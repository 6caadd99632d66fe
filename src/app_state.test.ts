import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './app_state';
import type { BaseAuthUser } from './auth/base_auth_user_provider';
import { resetCurrentUserForTests, setCurrentUser } from './auth/supabase_auth/auth_util';
import { KeyValuePreferences, MemoryStorage, type PreferencesStore } from './platform/preferences';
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
  textsize: 0,
  level: 0,
  speechtext: '',
  speechrate: 1.0,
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
      password: 'pw-secure',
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
    { name: 'the secure store has none', secure: {}, password: 'legacy-pw', kept: 'legacy-pw' },
    { name: 'the secure store has one', secure: { ff_loginpassword: 'newer-pw' }, password: 'newer-pw', kept: 'newer-pw' },
  ])('moves a password left in clear when $name', async ({ secure: s, password, kept }) => {
    const { memory, prefs, secure } = stores({ ff_loginpassword: '"legacy-pw"' }, s);
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    expect(state.loginpassword).toBe(password);
    expect(secure.entries.get('ff_loginpassword')).toBe(kept);
    expect(memory.getItem('ff_loginpassword')).toBeNull();
  });

  it('keeps the password in clear where it is while the secure store cannot take it', async () => {
    const { memory, prefs, secure } = stores({ ff_loginusername: '"ana@example.com"', ff_loginpassword: '"legacy-pw"' });
    secure.failWith = new Error('keystore locked');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    expect([state.loginusername, state.loginpassword]).toEqual(['ana@example.com', '']);
    expect(memory.getItem('ff_loginpassword')).toBe('"legacy-pw"');
    vi.restoreAllMocks();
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
    expect([state.loginusername, state.loginpassword]).toEqual(['', 'pw']);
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

describe('FFAppState listeners', () => {
  it('hear of neither a plain assignment nor an update', () => {
    const state = new AppState();
    const heard = vi.fn();
    state.addListener(heard);
    state.language = 'FR';
    state.update(() => (state.textsize = 18));
    expect(heard).not.toHaveBeenCalled();
    expect([state.language, state.textsize]).toEqual(['FR', 18]);
  });
});

describe('a change of reader', () => {
  /** A user as the auth layer holds it: signed out without a uid. */
  const user = (uid: string | null): BaseAuthUser =>
    ({ loggedIn: uid !== null, uid, email: uid && `${uid}@example.com`, authUserInfo: { uid, email: null } }) as unknown as BaseAuthUser;
  const readerValues = {
    pushnotification: true,
    emailnotification: true,
    language: 'FR',
    textsize: 17,
    level: 9,
    speechtext: 'text',
    speechrate: 0.4,
    speaking: true,
    filledFromProfile: true,
  };

  afterEach(() => resetCurrentUserForTests());

  it.each([
    { name: 'a sign-out', from: 'a', to: null, reset: true },
    { name: 'a sign-in of another account', from: 'a', to: 'b', reset: true },
    { name: 'the same reader again (a token refresh)', from: 'a', to: 'a', reset: false },
    { name: 'the first reader after nobody', from: null, to: 'a', reset: false },
  ])('after $name, the reader fields are back at their start values: $reset', async ({ from, to, reset }) => {
    const { prefs, secure } = stores({ ff_loginusername: 'kept@example.com' });
    const state = new AppState();
    await state.initializePersistedState({ prefs, secure });
    setCurrentUser(user(from));
    Object.assign(state, readerValues);
    setCurrentUser(user(to));
    const expected = reset ? { ...DEFAULTS, filledFromProfile: false } : { ...DEFAULTS, ...readerValues };
    expect({ ...fields(state), filledFromProfile: state.filledFromProfile }).toEqual({ ...expected, loginusername: 'kept@example.com' });
    state.dispose();
  });
});
