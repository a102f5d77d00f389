import { describe, expect, it } from 'vitest';
import { AttemptGuard, FailureLimiter } from './rate_limit';

describe('FailureLimiter', () => {
  it('allows max failures per window, then refuses until the window ends', () => {
    let now = 1000;
    const limiter = new FailureLimiter({ max: 2, windowMs: 100 }, () => now);
    expect(limiter.allowed('k')).toBe(true);
    limiter.fail('k');
    limiter.fail('k');
    expect(limiter.allowed('k')).toBe(false);
    expect(limiter.allowed('other')).toBe(true);
    now += 99;
    expect(limiter.allowed('k')).toBe(false);
    now += 1;
    expect(limiter.allowed('k')).toBe(true);
  });
});

describe('AttemptGuard', () => {
  it('refuses when either the account or the client is over its limit', () => {
    const now = 0;
    const guard = new AttemptGuard({ max: 2, windowMs: 10 }, { max: 3, windowMs: 10 }, () => now);
    guard.fail('a', 'c1');
    guard.fail('a', 'c2');
    expect(guard.allowed('a', 'c3')).toBe(false);
    expect(guard.allowed('b', 'c1')).toBe(true);
    guard.fail('b', 'c1');
    guard.fail('c', 'c1');
    expect(guard.allowed('d', 'c1')).toBe(false);
    expect(guard.allowed('d', 'c2')).toBe(true);
  });
});
