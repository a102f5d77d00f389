import type { Clock, TimerHandle, Timers } from '../clock';

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
}

export class SystemTimers implements Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
