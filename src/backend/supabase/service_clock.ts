// The service's time as the device can tell it. A phone's clock may be hours off (set by hand, no
// network time for days), so whether the session's access token has expired is decided on the
// service's time: the offset between the two clocks is kept from what the service says about its
// own time (a fresh token's `iat`, a token it refuses as expired) and kept on the device for the
// next start. (The `Date` header of an answer is no help: a browser does not show it to the page
// of another origin.)
import type { PreferencesStore } from '../../platform/preferences';

/** The claims of an access token that tell time; null for a text that is not a readable token. */
export function tokenTimes(accessToken: string): { iat: number | null; exp: number | null } | null {
  const payload = accessToken.split('.')[1];
  if (payload === undefined) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    const second = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
    return { iat: second(claims.iat), exp: second(claims.exp) };
  } catch {
    return null;
  }
}

/** The service's clock minus the device's, in seconds, and what follows from it. */
export class ServiceClock {
  private offsetS = 0;

  constructor(
    /** Where the offset is kept between runs; none keeps it for this run only. */
    private readonly store: PreferencesStore | null = null,
    private readonly key = 'service-clock-offset',
    private readonly deviceNowMs: () => number = () => Date.now(),
  ) {}

  /** The service's clock minus the device's, in seconds. */
  get offsetSeconds(): number {
    return this.offsetS;
  }

  /** The device's time, in seconds. */
  private deviceNow(): number {
    return this.deviceNowMs() / 1000;
  }

  /** Takes up the offset kept by an earlier run (none, or a value that is not a number, leaves 0). */
  async load(): Promise<void> {
    try {
      const kept = await this.store?.get(this.key);
      if (typeof kept === 'number' && Number.isFinite(kept)) this.offsetS = kept;
    } catch (error) {
      console.debug('The service clock offset could not be read:', error);
    }
  }

  private set(offsetS: number, toleranceS = 0): void {
    const rounded = Math.round(offsetS);
    if (Math.abs(rounded - this.offsetS) <= toleranceS) return;
    this.offsetS = rounded;
    // A store that refuses it costs at most one refresh at the next start.
    void this.store?.set(this.key, rounded).catch((error: unknown) => console.debug('The service clock offset could not be kept:', error));
  }

  /**
   * A token the service has just issued: its `iat` is the service's time now (to its second, and
   * the answer's trip: a change of a second is no news).
   */
  tokenIssued(accessToken: string): void {
    const iat = tokenTimes(accessToken)?.iat;
    if (iat != null) this.set(iat - this.deviceNow(), 1);
  }

  /** The service refused this token as expired: its time is past the token's `exp`. */
  tokenRefusedAsExpired(accessToken: string): void {
    const exp = tokenTimes(accessToken)?.exp;
    if (exp != null && this.deviceNow() + this.offsetS <= exp) this.set(Math.ceil(exp - this.deviceNow()) + 1);
  }

  /**
   * When the device's clock will show the moment the service takes `accessToken` for expired, in
   * seconds; null for a token without an expiry.
   */
  deviceExpiry(accessToken: string): number | null {
    const exp = tokenTimes(accessToken)?.exp;
    return exp == null ? null : exp - this.offsetS;
  }
}

/**
 * Whether an answer refuses the request's access token as expired: REST's PGRST303 ("JWT expired"),
 * Auth's bad_jwt for an expired token (403 on the service; 401 accepted too) and the translation
 * proxy's token_expired.
 */
export function refusesExpiredToken(status: number, body: unknown): boolean {
  if (status !== 401 && status !== 403) return false;
  if (typeof body !== 'object' || body === null) return false;
  const { code, error_code: errorCode, message, msg } = body as Record<string, unknown>;
  const name = typeof code === 'string' ? code : typeof errorCode === 'string' ? errorCode : '';
  if (status === 401 && (name === 'PGRST303' || name === 'token_expired')) return true;
  const text = typeof message === 'string' ? message : typeof msg === 'string' ? msg : '';
  return name === 'bad_jwt' && /expired/i.test(text);
}
