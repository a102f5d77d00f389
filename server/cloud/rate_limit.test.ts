/*
 * Exercises the attempt limits against a clock that each test supplies as a function, so a window
 * ends exactly when the test moves a number and nothing has to wait. The limiter is tested first:
 * places spent, given back, and carried into the next window while an attempt is still running.
 * One group then counts map steps instead of measuring time, to show that expiry does not slow
 * down with many live keys. The guard tests rest on that behaviour and check how an account limit
 * and a client limit combine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AttemptGuard, AttemptLimiter, type Attempt } from './rate_limit';

/** Takes a place and keeps it, as a failed check does; answers whether there was a place. */
function fail(limiter: AttemptLimiter, key: string): boolean {
  const a = limiter.reserve(key);
  // A refused attempt is undefined and took no place, so there is nothing to finish.
  a?.finish(true);
  return a !== undefined;
}

describe('AttemptLimiter', () => {
  it('allows max failures per window, then refuses until the window ends', () => {
    let now = 1000;
    const limiter = new AttemptLimiter({ max: 2, windowMs: 100 }, () => now);
    expect(fail(limiter, 'k')).toBe(true);
    expect(fail(limiter, 'k')).toBe(true);
    expect(limiter.reserve('k')).toBeUndefined();
    expect(limiter.reserve('other')).toBeDefined();
    // The window opened at 1000 and ends at 1100. At 1099 the key is still refused; at 1100 the
    // end time is no longer ahead of the clock, so the window is dropped.
    now += 99;
    expect(limiter.reserve('k')).toBeUndefined();
    now += 1;
    expect(limiter.reserve('k')).toBeDefined();
  });

  it('counts places in use, so parallel attempts never exceed the limit', () => {
    const limiter = new AttemptLimiter({ max: 3, windowMs: 100 }, () => 0);
    const running = Array.from({ length: 10 }, () => limiter.reserve('k'));
    expect(running.filter((a) => a !== undefined)).toHaveLength(3);
    // A success gives its place back, a failure keeps it; finishing twice changes nothing.
    running[0]?.finish(false);
    // Ignored because the place was already given back: otherwise the count would be wrong by one
    // from here on.
    running[0]?.finish(true);
    running[1]?.finish(true);
    // One place is spent and one is still running, so of three exactly one is free.
    const next = limiter.reserve('k');
    expect(next).toBeDefined();
    expect(limiter.reserve('k')).toBeUndefined();
    next?.finish(false);
    running[2]?.finish(false);
    // Only the failure of running[1] is still counted, which leaves two places for three tries.
    expect([limiter.reserve('k'), limiter.reserve('k'), limiter.reserve('k')].filter((a) => a !== undefined)).toHaveLength(2);
  });

  it('an attempt still running when its window ends holds its place in the next window', () => {
    let now = 0;
    const limiter = new AttemptLimiter({ max: 2, windowMs: 100 }, () => now);
    const slow = limiter.reserve('k') as Attempt;
    fail(limiter, 'k');
    // The first window ended at 100. Its one failure is forgotten, but the slow attempt moves into
    // a new window that runs from 150 to 250, so only one place is free.
    now = 150;
    const other = limiter.reserve('k');
    expect(other).toBeDefined();
    expect(limiter.reserve('k')).toBeUndefined();
    slow.finish(true);
    other?.finish(true);
    // Both carried and new attempts failed in the second window, so it stays full up to 249 and
    // ends at 250.
    now = 249;
    expect(limiter.reserve('k')).toBeUndefined();
    now = 250;
    expect(fail(limiter, 'k')).toBe(true);
    expect(fail(limiter, 'k')).toBe(true);
    expect(limiter.reserve('k')).toBeUndefined();
  });

  describe('expiry cost', () => {
    // The originals are kept because the counting versions replace them for every Map in the
    // process; without the restore after each test, later tests would run on the patched ones.
    const iterator = Map.prototype[Symbol.iterator];
    const entries = Map.prototype.entries;
    afterEach(() => {
      Map.prototype[Symbol.iterator] = iterator;
      Map.prototype.entries = entries;
    });

    /** Counts the map entries visited by every iteration of a Map from now on. */
    function countMapSteps(): { steps: number } {
      const seen = { steps: 0 };
      const counting = function <K, V>(this: Map<K, V>): MapIterator<[K, V]> {
        // Calls the saved original: going through `this.entries()` would reach the replacement and
        // recurse without end.
        const it = entries.call(this) as MapIterator<[K, V]>;
        const next = it.next.bind(it);
        // An own `next` hides the one on the iterator's prototype, so for...of goes through the
        // counter. The final step that reports the end counts too.
        it.next = () => {
          seen.steps++;
          return next();
        };
        return it;
      };
      Map.prototype[Symbol.iterator] = counting;
      Map.prototype.entries = counting;
      return seen;
    }

    it('does not grow with the number of live keys', () => {
      let now = 0;
      const limiter = new AttemptLimiter({ max: 5, windowMs: 1000 }, () => now);
      for (let i = 0; i < 12_000; i++) fail(limiter, `client${i}`);
      now = 500;
      const seen = countMapSteps();
      for (let i = 0; i < 500; i++) fail(limiter, `late${i}`);
      // One look at the oldest window per reserve and per finish.
      expect(seen.steps).toBeLessThanOrEqual(2 * 500);
      // Once the first 12,000 windows end, the next attempt removes them and nothing more.
      now = 1000;
      seen.steps = 0;
      fail(limiter, 'next');
      // The reserve removes 12,000 ended windows and stops at the first late one, which lives
      // until 1500; the finish looks at that one again. That makes the two extra steps.
      expect(seen.steps).toBeLessThanOrEqual(12_000 + 2);
      seen.steps = 0;
      for (let i = 0; i < 100; i++) fail(limiter, `after${i}`);
      expect(seen.steps).toBeLessThanOrEqual(2 * 100);
    });
  });
});

describe('AttemptGuard', () => {
  it('refuses when either the account or the client is over its limit', () => {
    const now = 0;
    const guard = new AttemptGuard({ max: 2, windowMs: 10 }, { max: 3, windowMs: 10 }, () => now);
    const fail = (account: string, client: string): void => guard.reserve(account, client)?.finish(true);
    fail('a', 'c1');
    fail('a', 'c2');
    // Account a has failed twice from two clients, so a third client does not help it.
    expect(guard.reserve('a', 'c3')).toBeUndefined();
    const b = guard.reserve('b', 'c1');
    expect(b).toBeDefined();
    b?.finish(false);
    fail('b', 'c1');
    fail('c', 'c1');
    // Client c1 now has three failures spread over accounts a, b and c. The attempt for b that was
    // given back is not among them.
    expect(guard.reserve('d', 'c1')).toBeUndefined();
    expect(guard.reserve('d', 'c2')).toBeDefined();
  });

  it('an attempt refused by the client limit gives the account its place back', () => {
    const guard = new AttemptGuard({ max: 1, windowMs: 10 }, { max: 1, windowMs: 10 }, () => 0);
    const held = guard.reserve('a', 'c1');
    expect(guard.reserve('b', 'c1')).toBeUndefined();
    held?.finish(false);
    // With a limit of one, b could not get a place here if the refusal through c1 had kept the one
    // taken for the account.
    expect(guard.reserve('b', 'c2')).toBeDefined();
    expect(guard.reserve('a', 'c3')).toBeDefined();
  });
});
