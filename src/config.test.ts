/*
 * Checks that settings survive the trip through toViteEnv and readConfig, and that a bad value
 * stops the read with an error naming its setting.
 */
import { describe, expect, it } from 'vitest';
import { MissingSettingError, readConfig, toViteEnv, type AppConfig } from './config';

const config: AppConfig = {
  supabaseUrl: 'https://project.example',
  supabaseAnonKey: 'anon',
  newsUrl: 'https://news.example/api/mv/mvapi.php',
  newsKey: 'bG9jYWwtbmV3cy1rZXk=',
  chatUrl: 'https://project.example/functions/v1/translate',
};

describe('the build settings', () => {
  it('read back as the settings they were made from', () => {
    expect(readConfig(toViteEnv(config))).toEqual(config);
  });

  it.each(['VITE_SUPABASE_ANON_KEY', 'VITE_CHAT_URL'])('stop at %s when it is missing or blank', (name) => {
    for (const value of [undefined, '  ']) {
      // The computed key overwrites one good entry, so the other four stay valid and only this
      // name can be reported.
      const env = { ...toViteEnv(config), [name]: value };
      expect(() => readConfig(env)).toThrow(new MissingSettingError(name));
    }
  });
});
