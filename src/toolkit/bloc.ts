import { debugPrint, errorText } from './debug_print';

type Ctor<T> = abstract new (...args: never[]) => T;
export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;
/** Told of a handler that failed, with the event whose handler it was. */
export type ErrorListener = (error: unknown, event: object) => void;

/**
 * An event/state flow controller. One handler per event class; handlers run concurrently (a
 * new event's handler starts at once, also while an earlier one still waits); every emitted
 * state reaches the listeners in order, also one equal to the last. An exception that escapes
 * a handler ends that handler, is logged and goes to the error channel, so a screen waiting
 * for a state can close its busy dialog. Emits after `close()` are dropped.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private handlers: { type: Ctor<E>; handler: Handler<E, S> }[] = [];
  private stateListeners: StateListener<S>[] = [];
  private errorListeners: ErrorListener[] = [];
  private closed = false;
  private running = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class; called from the subclass constructor. */
  protected on<T extends E>(type: Ctor<T>, handler: (event: T, emit: Emitter<S>) => void | Promise<void>): void {
    if (this.handlers.some((h) => h.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.closed) {
      debugPrint(`${this.constructor.name}: event ${event.constructor.name} added after close`);
      return;
    }
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      this.reportError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`), event);
      return;
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    let run: Promise<void>;
    try {
      run = Promise.resolve(entry.handler(event, emit));
    } catch (error) {
      run = Promise.reject(error);
    }
    const tracked = run.catch((error: unknown) => this.reportError(error, event)).finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  /** Subscribes to every later state. Returns the unsubscribe function. */
  listen(onState: StateListener<S>, onError?: ErrorListener): () => void {
    this.stateListeners.push(onState);
    if (onError) this.errorListeners.push(onError);
    return () => {
      this.stateListeners = this.stateListeners.filter((l) => l !== onState);
      if (onError) this.errorListeners = this.errorListeners.filter((l) => l !== onError);
    };
  }

  /** Resolves when every handler started so far has ended (tests, orderly shutdown). */
  async settled(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.all([...this.running]);
    }
  }

  close(): void {
    this.closed = true;
    this.stateListeners = [];
    this.errorListeners = [];
  }

  private emit(state: S): void {
    if (this.closed) return;
    this._state = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        debugPrint(`${this.constructor.name}: state listener failed: ${String(error)}`);
      }
    }
  }

  private reportError(error: unknown, event: E): void {
    debugPrint(`${this.constructor.name}: handler failed: ${errorText(error)}`);
    if (this.closed) return;
    for (const listener of [...this.errorListeners]) {
      try {
        listener(error, event);
      } catch (inner) {
        debugPrint(`${this.constructor.name}: error listener failed: ${String(inner)}`);
      }
    }
  }
}
