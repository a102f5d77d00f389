import type { Clock, TimerHandle, Timers } from './clock';

/** The real clock, in a browser and in Node alike. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
}

/** Timers on the global functions, looked up at each call (so Vitest's fake timers drive them too). */
export class SystemTimers implements Timers {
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
