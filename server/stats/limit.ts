// What one address may send: a bucket of `perMinute` events per address, filled again evenly over
// the minute. Full buckets are forgotten, so only the addresses sending now are held.
export class AddressLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;
  private swept = 0;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = perMinute / 60_000;
  }

  private level(address: string, at: number): number {
    const b = this.buckets.get(address);
    return b ? Math.min(this.perMinute, b.tokens + (at - b.at) * this.perMs) : this.perMinute;
  }

  // Whether `n` events may go now; 0 when they may (and are taken), else the seconds to wait.
  take(address: string, n: number): number {
    const at = this.now();
    const tokens = this.level(address, at);
    if (tokens < n) return Math.max(1, Math.ceil((n - tokens) / this.perMs / 1000));
    this.buckets.set(address, { tokens: tokens - n, at });
    // Many addresses at once: the full ones are forgotten, at most once a second.
    if (this.buckets.size > 10_000 && at - this.swept >= 1000) this.forgetFull(at);
    return 0;
  }

  // Whether anything at all may go now, taking nothing (a cheap refusal before the body is read).
  blocked(address: string): number {
    const tokens = this.level(address, this.now());
    return tokens >= 1 ? 0 : Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000));
  }

  private forgetFull(at: number): void {
    this.swept = at;
    for (const [address] of this.buckets) if (this.level(address, at) >= this.perMinute) this.buckets.delete(address);
  }
}
