import type { Clock, TimerHandle, Timers } from '../clock';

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
export class FakeTimers implements Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  }
}
