/*
 * Drives the one-shot timer with vitest's fake clock, checking when its action runs, what it
 * receives and when a new start is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { IndividualTimer } from './individual_timer';

describe('IndividualTimer', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The second action would push −2000, so its absence shows that it was dropped. The times add up
  // to 1999 ms without a call and 2000 ms with one; the further 5000 ms would reveal a restarted
  // or repeating timer.
  it('calls the action once with 2000 after 2 s; a second start meanwhile does nothing', () => {
    const timer = new IndividualTimer();
    const calls: number[] = [];
    timer.starteMsTimer((ms) => calls.push(ms));
    vi.advanceTimersByTime(1500);
    timer.starteMsTimer((ms) => calls.push(-ms));
    expect(timer.running).toBe(true);
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([2000]);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([2000]);
    expect(timer.running).toBe(false);
  });

  it('can be started again once it has fired', () => {
    const timer = new IndividualTimer();
    const calls: number[] = [];
    timer.starteMsTimer((ms) => calls.push(ms));
    vi.advanceTimersByTime(2000);
    // Adding 1 tells the second action's call from the first.
    timer.starteMsTimer((ms) => calls.push(ms + 1));
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([2000, 2001]);
  });
});
