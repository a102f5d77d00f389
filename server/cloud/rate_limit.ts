// Fixed-window attempt counters, one per key (an account or a client address).
//
// An attempt takes its place before the work it guards (a password check, a code check, a
// mail) and keeps it or gives it back when the result is known. Places in use count like
// spent ones, so a burst of parallel requests gets no more checks than the limit allows.
export interface LimitRule {
  /** Attempts that count (failures, mails) allowed within one window. */
  max: number;
  windowMs: number;
}

/** A place taken in the limits; `finish` keeps it (true) or gives it back (false). */
export interface Attempt {
  finish(counts: boolean): void;
}

interface Window {
  spent: number;
  /** Attempts whose result is not known yet. */
  pending: number;
  endsAt: number;
}

export class AttemptLimiter {
  // A Map keeps insertion order. Every window has the same length and is inserted when it
  // starts, so the map is ordered by end time and the ended windows are always at its front:
  // expiring them costs as much as there are to remove, however many keys are live.
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  /** Takes a place for the key, or answers undefined when the key has used its window. */
  reserve(key: string): Attempt | undefined {
    const now = this.now();
    this.expire(now);
    let w = this.windows.get(key);
    // A clock that went back can leave an ended window behind a live one.
    if (w && w.endsAt <= now) w = this.restart(key, w.pending, now);
    w ??= this.restart(key, 0, now);
    if (w.spent + w.pending >= this.rule.max) return undefined;
    w.pending++;
    let open = true;
    return {
      finish: (counts) => {
        if (!open) return;
        open = false;
        this.settle(key, counts);
      },
    };
  }

  private settle(key: string, counts: boolean): void {
    this.expire(this.now());
    // The window holding the place is live: `expire` carries places in use over.
    const w = this.windows.get(key);
    if (!w) return;
    w.pending--;
    if (counts) w.spent++;
    else if (w.spent === 0 && w.pending === 0) this.windows.delete(key);
  }

  private restart(key: string, pending: number, now: number): Window {
    const w = { spent: 0, pending, endsAt: now + Math.max(1, this.rule.windowMs) };
    this.windows.delete(key);
    this.windows.set(key, w);
    return w;
  }

  private expire(now: number): void {
    for (const [key, w] of this.windows) {
      if (w.endsAt > now) return;
      // An attempt still running when its window ends lands in the next one.
      if (w.pending > 0) this.restart(key, w.pending, now);
      else this.windows.delete(key);
    }
  }
}

/** One limiter per account and one per client; an attempt must have a place in both. */
export class AttemptGuard {
  private readonly perAccount: AttemptLimiter;
  private readonly perClient: AttemptLimiter;

  constructor(account: LimitRule, client: LimitRule, now: () => number) {
    this.perAccount = new AttemptLimiter(account, now);
    this.perClient = new AttemptLimiter(client, now);
  }

  reserve(account: string, client: string): Attempt | undefined {
    const a = this.perAccount.reserve(account);
    if (!a) return undefined;
    const c = this.perClient.reserve(client);
    if (!c) {
      a.finish(false);
      return undefined;
    }
    return {
      finish: (counts) => {
        a.finish(counts);
        c.finish(counts);
      },
    };
  }
}
