// Limits on how often one client may ask the Auth service about one address: at most `limit` requests
// in any window of `windowMs`, on the service's clock. A request over the limit is refused and not
// counted, so the client may ask again once its oldest counted request has left the window.

/** The window of the hosted service's request limits of `[auth.rate_limit]`: five minutes. */
export const REQUEST_LIMIT_WINDOW_MS = 5 * 60_000;

/** Past this many keys, those whose requests have all left the window are forgotten. */
const SWEEP_AT = 10_000;

export class RequestLimit {
  private readonly counted = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts a request of `key` and says true, or says false when `key` has had `limit` requests in the window. */
  take(key: string): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    const times = (this.counted.get(key) ?? []).filter((at) => at > since);
    if (times.length >= this.limit) {
      this.counted.set(key, times);
      return false;
    }
    times.push(now);
    this.counted.set(key, times);
    if (this.counted.size > SWEEP_AT) {
      for (const [other, at] of this.counted) if (at.every((time) => time <= since)) this.counted.delete(other);
    }
    return true;
  }
}
