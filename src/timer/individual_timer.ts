import { platform } from '../platform';
import { debugPrint, errorText } from '../toolkit/debug_print';

const DELAY_MS = 2000;

/** A one-shot 2 s timer; a busy dialog that closes itself after a delay makes its own. */
export class IndividualTimer {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  /** Starts the timer unless it is running; when it fires, `action` gets the delay in ms. */
  starteMsTimer(action: (elapsedMs: number) => void): void {
    if (this._running) return;
    this._running = true;
    platform().timers.setTimeout(() => {
      this._running = false;
      try {
        action(DELAY_MS);
      } catch (error) {
        debugPrint(`IndividualTimer: action failed: ${errorText(error)}`);
      }
    }, DELAY_MS);
  }
}
