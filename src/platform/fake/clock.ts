import type { Clock } from '../clock';
import { SystemTimers } from '../system_clock';

/**
 * Reads `Date.now()` plus an offset, so both `vi.setSystemTime` and `set`/`advance` move it.
 */
export class FakeClock implements Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  /** Makes `now()` answer this time (milliseconds since the epoch). */
  set(ms: number): void {
    this.offset = ms - Date.now();
  }
  advance(ms: number): void {
    this.offset += ms;
  }
}

/** Timers on the global functions, looked up at each call so that Vitest's fake timers drive them. */
export class FakeTimers extends SystemTimers {}
