// Fixed-window counters of failed attempts, one per key (an account or a client address).
export interface LimitRule {
  /** Failures allowed within one window. */
  max: number;
  windowMs: number;
}

interface Window {
  count: number;
  endsAt: number;
}

export class FailureLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  /** True while the key may still try. */
  allowed(key: string): boolean {
    const w = this.windows.get(key);
    if (!w) return true;
    if (w.endsAt <= this.now()) {
      this.windows.delete(key);
      return true;
    }
    return w.count < this.rule.max;
  }

  fail(key: string): void {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      w = { count: 0, endsAt: now + this.rule.windowMs };
      this.windows.set(key, w);
    }
    w.count++;
    if (this.windows.size > 10_000) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
  }
}

/** One limiter per account and one per client; an attempt must pass both. */
export class AttemptGuard {
  private readonly perAccount: FailureLimiter;
  private readonly perClient: FailureLimiter;

  constructor(account: LimitRule, client: LimitRule, now: () => number) {
    this.perAccount = new FailureLimiter(account, now);
    this.perClient = new FailureLimiter(client, now);
  }

  allowed(account: string, client: string): boolean {
    return this.perAccount.allowed(account) && this.perClient.allowed(client);
  }

  fail(account: string, client: string): void {
    this.perAccount.fail(account);
    this.perClient.fail(client);
  }
}
