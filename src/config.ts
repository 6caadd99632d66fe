// The app's settings. They are supplied at build time through Vite's environment (see .env.example)
// and read once, at start, before the backend client is made.

export interface AppConfig {
  /** Base address of the Supabase project (Auth and REST). */
  readonly supabaseUrl: string;
  /** The project's public anon key (a signed JWT). */
  readonly supabaseAnonKey: string;
  /** Address of the news feed script (path /api/mv/mvapi.php). */
  readonly newsUrl: string;
  /** The news feed key, sent as the APIKey query parameter. */
  readonly newsKey: string;
  /** Address of the translation proxy (the project's /functions/v1/translate). */
  readonly chatUrl: string;
}

type Env = Partial<Record<string, string | boolean | undefined>>;

const SETTINGS: ReadonlyArray<readonly [keyof AppConfig, string]> = [
  ['supabaseUrl', 'VITE_SUPABASE_URL'],
  ['supabaseAnonKey', 'VITE_SUPABASE_ANON_KEY'],
  ['newsUrl', 'VITE_NEWS_URL'],
  ['newsKey', 'VITE_NEWS_KEY'],
  ['chatUrl', 'VITE_CHAT_URL'],
];

export class MissingSettingError extends Error {
  constructor(readonly setting: string) {
    super(`The setting ${setting} is missing. Set it in .env.local or in the environment of the build (see .env.example).`);
    this.name = 'MissingSettingError';
  }
}

/** Reads the settings from an environment; the first missing or empty one raises MissingSettingError. */
export function readConfig(env: Env): AppConfig {
  const config: Partial<Record<keyof AppConfig, string>> = {};
  for (const [field, name] of SETTINGS) {
    const value = env[name];
    if (typeof value !== 'string' || value.trim() === '') throw new MissingSettingError(name);
    config[field] = value.trim();
  }
  return config as AppConfig;
}

/** The build settings (VITE_* names) that make `readConfig` give `config`. */
export function toViteEnv(config: AppConfig): Record<string, string> {
  return Object.fromEntries(SETTINGS.map(([field, name]) => [name, config[field]]));
}

let current: AppConfig | undefined;

/** The settings of this build, read on first use. */
export function appConfig(): AppConfig {
  current ??= readConfig(import.meta.env as Env);
  return current;
}

/** Replaces the settings in force (tests that run the app against a backend on a free port). */
export function setAppConfig(config: AppConfig | undefined): void {
  current = config;
}
