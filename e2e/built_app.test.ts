// The build that the browser tests serve: what it may and may not carry.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { e2eInfo } from './support/browser';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the built app', () => {
  const info = e2eInfo();
  // Latin-1 turns each byte into one character, so pictures and other binary files can be searched
  // as text too, and a key, being plain ASCII, reads the same as in the file.
  const files = filesUnder(info.distDir).map((path) => ({ path, text: readFileSync(path).toString('latin1') }));

  it('holds no key but the anon key and the news key', () => {
    const everything = files.map((f) => f.text).join('\n');
    expect(everything).toContain(info.anonKey);
    for (const secret of [info.serviceRoleKey, info.chatKey, info.jwtSecret]) expect(everything).not.toContain(secret);

    // Every signed token in the build is the anon key.
    const tokens = everything.match(/eyJ[\w-]{10,}\.eyJ[\w-]{10,}\.[\w-]{20,}/g) ?? [];
    // The set folds repeats of one token together. A build without a token fails as well, since
    // `?? []` then gives an empty set, which differs from the set holding the anon key.
    expect(new Set(tokens)).toEqual(new Set([info.anonKey]));
    expect(decodeJwt(info.anonKey).role).toBe('anon');

    const keyLike = [
      /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
      /\bsk-[A-Za-z0-9]{20,}\b/,
      /\bgsk_[A-Za-z0-9]{20,}\b/,
      /\bAKIA[0-9A-Z]{16}\b/,
      /service_role/,
    ];
    for (const pattern of keyLike) {
      expect(files.filter((f) => pattern.test(f.text)).map((f) => f.path), String(pattern)).toEqual([]);
    }
  });

  it('carries a Content-Security-Policy that lets it reach only its own services', () => {
    const html = readFileSync(join(info.distDir, 'index.html'), 'utf8');
    // A page without the policy gives an empty string here, so the lookups below return undefined
    // and the expectations fail instead of passing unnoticed.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    const directives = new Map(policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }));
    const api = new URL(info.apiUrl);
    // Both sides are sorted because the order of sources means nothing, while one source more or
    // less fails the test; `img-src` below may list others besides the two named.
    expect(directives.get('connect-src')?.sort()).toEqual(
      ["'self'", api.origin, `ws://${api.host}`, new URL(info.feedUrl).origin].sort(),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // The service worker that keeps the app's files, and the web app manifest.
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(['https:', new URL(info.feedUrl).origin]));
  });
});
