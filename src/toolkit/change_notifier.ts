import { debugPrint } from './debug_print';

export type Listener = () => void;

/**
 * An observable object. Records change in place, so observers compare `version`, not identity.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;
  private disposed = false;

  /** Increases with every notification. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Tells every listener, over a snapshot of the list; one listener's exception does not stop the others. */
  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugPrint(`ChangeNotifier listener failed: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
