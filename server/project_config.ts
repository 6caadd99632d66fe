// The project's `supabase/config.toml`, the file that the Supabase CLI applies to a hosted project: the
// local backend takes its auth rules and the app's addresses from it, so that the two cannot drift apart.
// Every value read here must be present and of the form the CLI takes; the rules that the app cannot
// work without (codes to confirm a sign-up, one code for an e-mail change) are checked as well.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parse } from 'smol-toml';
import type { CodeKind } from './account_store.ts';

export const CONFIG_FILE = fileURLToPath(new URL('../supabase/config.toml', import.meta.url));

export interface AuthRules {
  /** `[auth] jwt_expiry`: how long an access token lasts, in seconds. */
  accessTokenSeconds: number;
  /** `[auth] minimum_password_length`. */
  passwordMinLength: number;
  /** `[auth.email] otp_length`: digits in a code. */
  codeLength: number;
  /** `[auth.email] otp_expiry`, in milliseconds. */
  codeLifetimeMs: number;
  /** `[auth.email] max_frequency`: the least time between two code e-mails of a kind to an address, in milliseconds. */
  mailIntervalMs: number;
  /** `[auth.email.template.*] subject` of each code e-mail. */
  subjects: Record<CodeKind, string>;
  /** `[auth.rate_limit] sign_in_sign_ups`: sign-ins and sign-ups of one address from one client in 5 minutes. */
  signInsPerWindow: number;
  /** `[auth.rate_limit] token_verifications`: code checks of one address from one client in 5 minutes. */
  codeChecksPerWindow: number;
}

export interface ProjectConfig {
  auth: AuthRules;
  /**
   * The origins of `[auth] site_url` and `additional_redirect_urls`: where the app is served from. An
   * address written `env(NAME)` is NAME of the environment, as the CLI reads it; when NAME is unset,
   * it stands for LOCAL_APP_ADDRESSES.
   */
  appOrigins: string[];
}

/** The app's addresses on a development machine: the dev server, and the hosts of the Capacitor app. */
export const LOCAL_APP_ADDRESSES = ['http://localhost:5173', 'https://localhost', 'capacitor://localhost', 'http://localhost'];

/** A value that the CLI takes from the environment: `env(NAME)`. */
const ENV_REFERENCE = /^env\(([A-Za-z_][A-Za-z0-9_]*)\)$/;

export class ProjectConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectConfigError';
  }
}

const DURATION_UNITS_MS: Record<string, number> = { ns: 1e-6, us: 1e-3, µs: 1e-3, ms: 1, s: 1000, m: 60_000, h: 3_600_000 };

/** A duration as the CLI writes it ("1m", "90s", "1m30s", "500ms"), in milliseconds; undefined if it is none. */
export function durationMs(text: string): number | undefined {
  if (!/^(\d+(\.\d+)?(ns|us|µs|ms|s|m|h))+$/.test(text)) return undefined;
  let total = 0;
  for (const [, amount, , unit] of text.matchAll(/(\d+(\.\d+)?)(ns|us|µs|ms|s|m|h)/g)) total += Number(amount) * DURATION_UNITS_MS[unit];
  return Math.round(total);
}

/** The origin of an address (`capacitor://localhost` included, which URL calls opaque). */
export function originOf(address: string): string | undefined {
  const match = /^([a-z][a-z\d+.-]*:\/\/[^/?#]+)/i.exec(address.trim());
  return match ? match[1].toLowerCase() : undefined;
}

type Table = Record<string, unknown>;

/**
 * Reads the values the local backend takes from a config.toml's text; `source` names the file in
 * errors, `env` gives the values of env() references.
 */
export function parseProjectConfig(text: string, source: string, env: NodeJS.ProcessEnv = process.env): ProjectConfig {
  let root: Table;
  try {
    root = parse(text) as Table;
  } catch (error) {
    throw new ProjectConfigError(`${source} is not valid TOML: ${(error as Error).message}`);
  }
  const fail = (key: string, what: string): never => {
    throw new ProjectConfigError(`${source}: ${key} ${what}.`);
  };
  const lookup = (path: string): unknown => {
    let value: unknown = root;
    for (const part of path.split('.')) value = typeof value === 'object' && value !== null ? (value as Table)[part] : undefined;
    return value;
  };
  const name = (path: string) => {
    const at = path.lastIndexOf('.');
    return `[${path.slice(0, at)}] ${path.slice(at + 1)}`;
  };
  const wholeAt = (path: string, min: number, max: number): number => {
    const value = lookup(path);
    if (value === undefined) return fail(name(path), 'is missing');
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      return fail(name(path), `must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
    }
    return value;
  };
  const textAt = (path: string): string => {
    const value = lookup(path);
    if (typeof value !== 'string' || value.trim() === '') return fail(name(path), 'must be a text');
    return value;
  };
  const flagAt = (path: string, required: boolean, why: string): void => {
    const value = lookup(path);
    if (typeof value !== 'boolean') fail(name(path), 'must be true or false');
    if (value !== required) fail(name(path), `must be ${required}: ${why}`);
  };

  flagAt('auth.email.enable_confirmations', true, 'the app confirms every sign-up with the code it e-mails');
  flagAt('auth.email.double_confirm_changes', false, 'the app confirms an e-mail change with the one code sent to the new address');
  const frequency = textAt('auth.email.max_frequency');
  const mailIntervalMs = durationMs(frequency) ?? fail(name('auth.email.max_frequency'), `must be a duration such as "1m", not "${frequency}"`);

  const redirects = lookup('auth.additional_redirect_urls') ?? [];
  if (!Array.isArray(redirects)) fail(name('auth.additional_redirect_urls'), 'must be a list of addresses');
  const written: unknown[] = [textAt('auth.site_url'), ...(redirects as unknown[])];
  const addresses = written.flatMap((address) => {
    const name = typeof address === 'string' ? ENV_REFERENCE.exec(address.trim())?.[1] : undefined;
    if (name === undefined) return [address];
    const value = env[name]?.trim();
    return value ? [value] : LOCAL_APP_ADDRESSES;
  });
  const appOrigins: string[] = [];
  for (const address of addresses) {
    const origin = typeof address === 'string' ? originOf(address) : undefined;
    if (origin === undefined) fail('[auth] site_url or additional_redirect_urls', `holds ${JSON.stringify(address)}, which is no address`);
    else if (!appOrigins.includes(origin)) appOrigins.push(origin);
  }

  return {
    auth: {
      accessTokenSeconds: wholeAt('auth.jwt_expiry', 1, 604_800),
      passwordMinLength: wholeAt('auth.minimum_password_length', 6, 72),
      codeLength: wholeAt('auth.email.otp_length', 6, 10),
      codeLifetimeMs: wholeAt('auth.email.otp_expiry', 1, 86_400) * 1000,
      mailIntervalMs,
      subjects: {
        confirmation: textAt('auth.email.template.confirmation.subject'),
        recovery: textAt('auth.email.template.recovery.subject'),
        email_change: textAt('auth.email.template.email_change.subject'),
      },
      signInsPerWindow: wholeAt('auth.rate_limit.sign_in_sign_ups', 1, 1_000_000),
      codeChecksPerWindow: wholeAt('auth.rate_limit.token_verifications', 1, 1_000_000),
    },
    appOrigins,
  };
}

/** The values of a config.toml, the project's own by default, its env() references read from `env`. */
export function readProjectConfig(file = CONFIG_FILE, env: NodeJS.ProcessEnv = process.env): ProjectConfig {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new ProjectConfigError(`The project's settings cannot be read from ${file}: ${(error as Error).message}`);
  }
  return parseProjectConfig(text, file, env);
}
