import { useEffect, useRef } from 'react';
import { debugPrint } from './debug_print';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The app's foreground/background state. Observers are told in the order they registered
 * (the home page closes the MQTT link before the pages above it react), over a snapshot of
 * the list, so one that removes itself or another while being told changes only later rounds.
 */
export class AppLifecycle {
  private state: AppLifecycleState = 'resumed';
  private observers: AppLifecycleObserver[] = [];

  get currentState(): AppLifecycleState {
    return this.state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers = this.observers.filter((o) => o !== observer);
  }

  /** Moves to `next` and tells every observer; a repeat of the current state is not told. */
  setState(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const observer of [...this.observers]) {
      try {
        observer.didChangeAppLifecycleState(next);
      } catch (e) {
        debugPrint(`AppLifecycle: observer failed on ${next}: ${String(e)}`);
      }
    }
  }

  /**
   * Follows the page's visibility: hidden → inactive, then paused; shown → resumed.
   * Returns the function that stops following.
   */
  attachToDocument(doc: Document): () => void {
    const apply = () => {
      if (doc.visibilityState === 'hidden') {
        this.setState('inactive');
        this.setState('paused');
      } else {
        this.setState('resumed');
      }
    };
    doc.addEventListener('visibilitychange', apply);
    apply();
    return () => doc.removeEventListener('visibilitychange', apply);
  }
}

/** The app's one lifecycle. */
export const appLifecycle = new AppLifecycle();

/**
 * Registers the calling component as a lifecycle observer from mount to unmount. It
 * registers once, so later renders keep its place in the order; the latest callback is used.
 */
export function useAppLifecycle(onChange: (state: AppLifecycleState) => void, lifecycle: AppLifecycle = appLifecycle): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const observer: AppLifecycleObserver = { didChangeAppLifecycleState: (s) => latest.current(s) };
    lifecycle.addObserver(observer);
    return () => lifecycle.removeObserver(observer);
  }, [lifecycle]);
}
