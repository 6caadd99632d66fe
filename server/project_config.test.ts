import { decodeJwt } from 'jose';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'smol-toml';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsFromEnv, SettingsError } from './backend.ts';
import { CONFIG_FILE, durationMs, parseProjectConfig, ProjectConfigError } from './project_config.ts';
import { mailMessages, nodeClient, startTestBackend } from './testing.ts';

const PROJECT_CONFIG = readFileSync(CONFIG_FILE, 'utf8');
const dir = mkdtempSync(join(tmpdir(), 'mv-ko-config-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The project's config.toml with some of its lines replaced (each `from` must be there). */
function editedConfig(edits: Array<[from: string | RegExp, to: string]>): string {
  let text = PROJECT_CONFIG;
  for (const [from, to] of edits) {
    if (!text.match(from)) throw new Error(`config.toml has no ${from}`);
    text = text.replace(from, to);
  }
  return text;
}

describe('durations as config.toml writes them', () => {
  it.each([
    ['1m', 60_000],
    ['90s', 90_000],
    ['1m30s', 90_000],
    ['1h', 3_600_000],
    ['1.5h', 5_400_000],
    ['250ms', 250],
    ['0s', 0],
    ['', undefined],
    ['60', undefined],
    ['1 m', undefined],
    ['soon', undefined],
    ['-1m', undefined],
  ])('"%s" is %s ms', (text, ms) => {
    expect(durationMs(text)).toBe(ms);
  });
});

describe("the project's config.toml", () => {
  it.each([
    ['not TOML', [[/^\[auth\]$/m, '[auth']], /is not valid TOML/],
    ['sign-ups without a confirmation code', [['enable_confirmations = true', 'enable_confirmations = false']], /\[auth\.email\] enable_confirmations must be true/],
    ['a code to the old address too', [['double_confirm_changes = false', 'double_confirm_changes = true']], /double_confirm_changes must be false/],
    ['a wait that is no duration', [['max_frequency = "1m"', 'max_frequency = "a minute"']], /max_frequency must be a duration/],
    ['codes shorter than the service allows', [[/^otp_length = 6$/m, 'otp_length = 4']], /\[auth\.email\] otp_length must be a whole number from 6 to 10, not 4/],
    ['a lifetime given as text', [['otp_expiry = 3600', 'otp_expiry = "3600"']], /otp_expiry must be a whole number/],
    ['no token lifetime', [[/^jwt_expiry = 3600$/m, '']], /\[auth\] jwt_expiry is missing/],
    ['a redirect that is no address', [[/^additional_redirect_urls = \[\]$/m, 'additional_redirect_urls = ["localhost"]']], /holds "localhost", which is no address/],
    ['no subject for the reset e-mail', [['subject = "Reset your password"', '']], /\[auth\.email\.template\.recovery\] subject must be a text/],
    ['no limit on code checks', [[/^token_verifications = 30$/m, '']], /\[auth\.rate_limit\] token_verifications is missing/],
  ] as const)('is refused with %s, naming the key', (_case, edits, message) => {
    const text = editedConfig(edits.map(([from, to]) => [from, to]));
    expect(() => parseProjectConfig(text, 'config.toml')).toThrow(ProjectConfigError);
    expect(() => parseProjectConfig(text, 'config.toml')).toThrow(message);
  });

  it("names no address of this machine for the hosted project: the app's address comes from the environment", () => {
    const config = parse(PROJECT_CONFIG) as { auth: { site_url: string; additional_redirect_urls: string[] } };
    const addresses = [config.auth.site_url, ...config.auth.additional_redirect_urls];
    expect(addresses.filter((address) => !/^env\(\w+\)$/.test(address))).toEqual([]);
    // The local backend takes the development addresses for an unset variable, and the variable's value when set.
    expect(parseProjectConfig(PROJECT_CONFIG, 'config.toml', {}).appOrigins).toEqual(['http://localhost:5173', 'https://localhost', 'capacitor://localhost', 'http://localhost']);
    expect(parseProjectConfig(PROJECT_CONFIG, 'config.toml', { MVKO_SITE_URL: 'https://news.example/app' }).appOrigins).toEqual(['https://news.example']);
    expect(() => parseProjectConfig(PROJECT_CONFIG, 'config.toml', { MVKO_SITE_URL: 'news.example' })).toThrow(/holds "news\.example", which is no address/);
  });

  it('stops the backend settings with its error when it is wrong', () => {
    const file = join(dir, 'broken.toml');
    writeFileSync(file, editedConfig([['enable_confirmations = true', 'enable_confirmations = false']]));
    expect(() => settingsFromEnv({}, file)).toThrow(SettingsError);
    expect(() => settingsFromEnv({}, join(dir, 'absent.toml'))).toThrow(/cannot be read/);
  });

  it('gives the local backend its auth rules and the app origins it allows', async () => {
    const file = join(dir, 'changed.toml');
    writeFileSync(
      file,
      editedConfig([
        [/^jwt_expiry = 3600$/m, 'jwt_expiry = 600'],
        ['minimum_password_length = 6', 'minimum_password_length = 10'],
        [/^otp_length = 6$/m, 'otp_length = 8'],
        ['otp_expiry = 3600', 'otp_expiry = 120'],
        ['max_frequency = "1m"', 'max_frequency = "5s"'],
        ['subject = "Confirm your sign-up"', 'subject = "Your MV-KO code"'],
        [/^additional_redirect_urls = \[\]$/m, 'additional_redirect_urls = ["https://localhost"]'],
      ]),
    );
    const settings = settingsFromEnv({ MVKO_SITE_URL: 'http://localhost:4000/app' }, file);
    expect(settings.allowedOrigins).toEqual(['http://localhost:4000', 'https://localhost']);
    const b = await startTestBackend({ auth: settings.auth, allowedOrigins: settings.allowedOrigins });
    try {
      const client = nodeClient(b);
      const email = 'rules@example.com';
      const short = await client.auth.signUp({ email, password: 'nine-char' });
      expect(short.error).toMatchObject({ code: 'weak_password', message: 'Password should be at least 10 characters.' });

      expect((await client.auth.signUp({ email, password: 'ten-chars!' })).error).toBeNull();
      expect((await client.auth.resend({ type: 'signup', email })).error?.message).toMatch(/after [1-5] seconds/);
      b.advanceClock(5_000);
      expect((await client.auth.resend({ type: 'signup', email })).error).toBeNull();
      const mails = (await mailMessages(b.mailUrl)).filter((mail) => mail.to === email);
      expect(mails.map((mail) => mail.subject)).toEqual(['Your MV-KO code', 'Your MV-KO code']);
      expect(mails[0].text).toContain('The code expires in 2 minutes.');
      const code = (text: string) => /\b(\d{8})\b/.exec(text)![1];

      b.advanceClock(121_000);
      const expired = await client.auth.verifyOtp({ email, token: code(mails[0].text), type: 'signup' });
      expect(expired.error?.code).toBe('otp_expired');
      expect((await client.auth.resend({ type: 'signup', email })).error).toBeNull();
      const verified = await client.auth.verifyOtp({ email, token: code((await mailMessages(b.mailUrl))[0].text), type: 'signup' });
      expect(verified.error).toBeNull();
      const claims = decodeJwt(verified.data.session!.access_token);
      expect([claims.exp! - claims.iat!, verified.data.session!.expires_in]).toEqual([600, 600]);

      const preflight = await fetch(`${b.apiUrl}/auth/v1/settings`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:4000', 'access-control-request-method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4000');
    } finally {
      await b.stop();
    }
  });
});
