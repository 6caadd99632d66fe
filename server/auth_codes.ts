// The one-time codes of the Auth service: making one, keeping only its hash, matching a try against it,
// and the e-mail that carries it. Their length, lifetime and subjects are the project's auth rules.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodeKind, UserRow } from './account_store.ts';
import type { AuthRules } from './project_config.ts';

/** Wrong tries after which a code is dead. The hosted service limits tries per client address instead. */
export const CODE_MAX_FAILURES = 5;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const codeHash = (userId: string, kind: CodeKind, code: string) => sha256(`${userId}:${kind}:${code}`);

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A new code of `length` digits, evenly drawn. */
export function newCode(length: number): string {
  let code = '';
  while (code.length < length) code += randomInt(0, 10).toString();
  return code;
}

/** The kinds of code that each verification type accepts. */
export const CODE_KINDS = new Map<string, CodeKind[]>([
  ['signup', ['confirmation']],
  ['invite', ['confirmation']],
  ['recovery', ['recovery']],
  ['magiclink', ['recovery']],
  ['email', ['confirmation', 'recovery']],
  ['email_change', ['email_change']],
]);

/** How long a code lives, as the mails say it: "one hour", "10 minutes", "90 seconds". */
export function lifetimeText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  const [amount, unit] =
    seconds % 3600 === 0 ? [seconds / 3600, 'hour'] : seconds % 60 === 0 ? [seconds / 60, 'minute'] : [seconds, 'second'];
  return amount === 1 ? `one ${unit}` : `${amount} ${unit}s`;
}

const MAIL_TEXTS: Record<CodeKind, (code: string, to: string, user: UserRow, expiry: string) => string> = {
  confirmation: (code, to, _user, expiry) =>
    `Welcome to MV-KO.\n\nYour confirmation code is ${code}\n\nEnter it in the app to confirm ${to}. The code expires in ${expiry}.`,
  recovery: (code, to, _user, expiry) =>
    `Someone asked to reset the password of the MV-KO account ${to}.\n\nYour code is ${code}\n\nEnter it in the app to choose a new password. The code expires in ${expiry}. If it was not you, ignore this e-mail.`,
  email_change: (code, to, user, expiry) =>
    `Someone asked to change the e-mail address of the MV-KO account ${user.email} to ${to}.\n\nYour code is ${code}\n\nEnter it in the app to confirm the new address. The code expires in ${expiry}.`,
};

/** The e-mail that carries a code of a kind to `to`. */
export function codeMail(rules: AuthRules, kind: CodeKind, code: string, to: string, user: UserRow): { subject: string; text: string } {
  return { subject: rules.subjects[kind], text: MAIL_TEXTS[kind](code, to, user, lifetimeText(rules.codeLifetimeMs)) };
}
