import type { ReactNode } from 'react';
import { debugPrint } from './debug_print';

export type RouteKind = 'page' | 'dialog';
export type RouteBuilder = () => ReactNode;
/** Route name → page builder. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;
export type RoutePredicate = (route: RouteEntry) => boolean;

/** Told of every change of a navigator's stack, in the order of the change. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  /** `previousRoute` is the entry that was directly below the popped one. */
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
}

export interface PushOptions {
  /** Kept in memory with the entry only: never in the URL or the history state. */
  arguments?: unknown;
  /** A name for a page pushed by builder (predicates, logs). */
  name?: string;
}

export interface DialogOptions extends PushOptions {
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
}

/** An open dialog: its entry (for removal by handle) and the promise of its result. */
export interface DialogHandle<R> {
  readonly entry: RouteEntry<R>;
  readonly result: Promise<R | undefined>;
}

function release(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  const v = value as Partial<{ close: unknown; dispose: unknown }>;
  const failed = (e: unknown) => debugPrint(`Route: closing an owned object failed: ${String(e)}`);
  try {
    let done: unknown;
    if (typeof v.close === 'function') done = (value as { close(): unknown }).close();
    else if (typeof v.dispose === 'function') done = (value as { dispose(): unknown }).dispose();
    if (done instanceof Promise) done.catch(failed);
  } catch (e) {
    failed(e);
  }
}

let nextEntryId = 1;

/** One entry of the stack: a page or a dialog. */
export class RouteEntry<R = unknown> {
  readonly id = nextEntryId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly barrierDismissible: boolean;
  readonly build: RouteBuilder;
  /** Resolves with the pop result; with undefined when the entry goes without one. */
  readonly result: Promise<R | undefined>;
  // Results are untyped inside the stack; `R` is the pusher's promise about them.
  private resolveResult!: (value: unknown) => void;
  private readonly ownedObjects = new Map<string, unknown>();
  private removed = false;

  constructor(kind: RouteKind, build: RouteBuilder, options: DialogOptions = {}) {
    this.kind = kind;
    this.build = build;
    this.name = options.name;
    this.arguments = options.arguments;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.result = new Promise<R | undefined>((resolve) => (this.resolveResult = resolve as (value: unknown) => void));
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /**
   * The object stored under `key`, made by `factory` the first time it is asked for. It is
   * closed (`close()` or `dispose()`) when the entry leaves the stack, so a controller lives
   * exactly as long as its route, however often React renders or re-runs effects.
   */
  own<T>(key: string, factory: () => T): T {
    if (this.ownedObjects.has(key)) return this.ownedObjects.get(key) as T;
    const made = factory();
    if (this.removed) {
      // A late render of a route that is already gone: nothing may outlive it.
      release(made);
      return made;
    }
    this.ownedObjects.set(key, made);
    return made;
  }

  /** Ends the entry: settles its result and closes what it owns (last made, first closed). */
  complete(result: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this.resolveResult(result);
    const owned = [...this.ownedObjects.values()].reverse();
    this.ownedObjects.clear();
    for (const value of owned) release(value);
  }

  toString(): string {
    return `${this.kind}#${this.id}${this.name ? ` ${this.name}` : ''}`;
  }
}

/** Predicate for push-and-remove-until: keep everything from the entry with this name down. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Predicate for push-and-remove-until: remove every other entry. */
export const removeAll: RoutePredicate = () => false;

export interface NavigatorOptions {
  routes?: RouteTable;
  /** The first page: a route name of the table or a builder. */
  home: string | RouteBuilder;
  homeArguments?: unknown;
  /** Told of every change of the stack; the app hands in its route observer. None unless given. */
  observers?: readonly NavigatorObserver[];
}

const HISTORY_KEY = 'hestoraNavigator';

/**
 * One stack of entries, pages and dialogs alike. Every change settles the results of the
 * entries that leave, closes what they own, tells the observers and then the listeners.
 */
export class NavigatorController {
  private stack: readonly RouteEntry[];
  private readonly routes: RouteTable;
  private readonly observers: readonly NavigatorObserver[];
  private readonly listeners = new Set<() => void>();
  private readonly history = new HistorySync(this);

  constructor(options: NavigatorOptions) {
    this.routes = options.routes ?? {};
    this.observers = options.observers ?? [];
    const home =
      typeof options.home === 'string'
        ? this.namedEntry(options.home, { arguments: options.homeArguments })
        : new RouteEntry('page', options.home, { arguments: options.homeArguments });
    this.stack = [home];
  }

  /** The stack, bottom first. A new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<R = unknown>(build: RouteBuilder, options: PushOptions = {}): Promise<R | undefined> {
    return this.pushEntry(new RouteEntry<R>('page', build, options)).result;
  }

  /** Throws when the name is not in the route table. */
  pushNamed<R = unknown>(name: string, options: Omit<PushOptions, 'name'> = {}): Promise<R | undefined> {
    return this.pushEntry(this.namedEntry<R>(name, options)).result;
  }

  /** A dialog over the current top entry; keep the handle to close exactly this dialog later. */
  showDialog<R = unknown>(build: RouteBuilder, options: DialogOptions = {}): DialogHandle<R> {
    const entry = this.pushEntry(new RouteEntry<R>('dialog', build, options));
    return { entry, result: entry.result };
  }

  /** Whether the route table has a page of that name; a link to a page not built stays inactive. */
  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  /** Pops the top entry with `result`. The only entry is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      debugPrint('Navigator: pop refused, only one route left');
      return false;
    }
    const popped = this.top;
    this.stack = this.stack.slice(0, -1);
    popped.complete(result);
    this.tell((o) => o.didPop?.(popped, this.top));
    this.changed();
    return true;
  }

  /** Pops until the predicate holds for the top entry (or one entry is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  /** Puts a new page in place of the top entry, which completes with `result`. */
  pushReplacement<R = unknown>(build: RouteBuilder, options: PushOptions & { result?: unknown } = {}): Promise<R | undefined> {
    return this.replaceTop(new RouteEntry<R>('page', build, options), options.result).result;
  }

  pushReplacementNamed<R = unknown>(name: string, options: Omit<PushOptions, 'name'> & { result?: unknown } = {}): Promise<R | undefined> {
    return this.replaceTop(this.namedEntry<R>(name, options), options.result).result;
  }

  /** Pushes a page, then removes the entries below it until the predicate holds for one. */
  pushAndRemoveUntil<R = unknown>(build: RouteBuilder, predicate: RoutePredicate, options: PushOptions = {}): Promise<R | undefined> {
    return this.pushRemoving(new RouteEntry<R>('page', build, options), predicate).result;
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate, options: Omit<PushOptions, 'name'> = {}): Promise<R | undefined> {
    return this.pushRemoving(this.namedEntry<R>(name, options), predicate).result;
  }

  /**
   * Removes exactly this entry, wherever it stands (a busy dialog under a message dialog).
   * Answers false when it is no longer on the stack or is the only entry.
   */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0) return false;
    if (this.stack.length === 1) {
      debugPrint('Navigator: removing the only route refused');
      return false;
    }
    this.stack = this.stack.filter((e) => e !== entry);
    entry.complete(result);
    const below = index > 0 ? this.stack[index - 1] : undefined;
    this.tell((o) => o.didRemove?.(entry, below));
    this.changed();
    return true;
  }

  /** Follows the browser's back button: back pops; only an entry counter goes into history. */
  attachHistory(win: Window): () => void {
    return this.history.attach(win);
  }

  /** Ends every entry (the app or a test is done). */
  dispose(): void {
    const all = [...this.stack].reverse();
    for (const entry of all) entry.complete(undefined);
    this.listeners.clear();
  }

  private namedEntry<R>(name: string, options: Omit<PushOptions, 'name'>): RouteEntry<R> {
    const build = this.hasRoute(name) ? this.routes[name] : undefined;
    if (!build) throw new Error(`Navigator: no route named "${name}" in the route table`);
    return new RouteEntry<R>('page', build, { ...options, name });
  }

  private pushEntry<R>(entry: RouteEntry<R>): RouteEntry<R> {
    const previous = this.top;
    this.stack = [...this.stack, entry];
    this.tell((o) => o.didPush?.(entry, previous));
    this.changed();
    return entry;
  }

  private replaceTop<R>(entry: RouteEntry<R>, result: unknown): RouteEntry<R> {
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), entry];
    old.complete(result);
    this.tell((o) => o.didReplace?.(entry, old));
    this.changed();
    return entry;
  }

  private pushRemoving<R>(entry: RouteEntry<R>, predicate: RoutePredicate): RouteEntry<R> {
    const previous = this.top;
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1]!)) keep--;
    const removed = this.stack.slice(keep).reverse();
    this.stack = [...this.stack.slice(0, keep), entry];
    this.tell((o) => o.didPush?.(entry, previous));
    for (const gone of removed) {
      gone.complete(undefined);
      this.tell((o) => o.didRemove?.(gone, undefined));
    }
    this.changed();
    return entry;
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (e) {
        debugPrint(`Navigator: observer failed: ${String(e)}`);
      }
    }
  }

  private changed(): void {
    this.history.sync();
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        debugPrint(`Navigator: listener failed: ${String(e)}`);
      }
    }
  }
}

/**
 * Keeps one extra history entry (a "guard", whose state is only a counter) while the stack
 * can be popped, so that the browser's back lands on the entry below it and becomes a pop.
 * Nothing about the routes themselves goes into history: arguments may hold a password.
 */
class HistorySync {
  private win: Window | undefined;
  private guard: number | undefined;
  private counter = 0;
  /** Our own history.back() that removes a guard no longer needed is under way. */
  private ownBack = false;

  constructor(private readonly nav: NavigatorController) {}

  attach(win: Window): () => void {
    this.win = win;
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    win.addEventListener('popstate', onPopState);
    this.sync();
    return () => {
      win.removeEventListener('popstate', onPopState);
      if (this.win === win) this.win = undefined;
    };
  }

  sync(): void {
    const win = this.win;
    if (!win || this.ownBack) return;
    if (this.nav.canPop() && this.guard === undefined) {
      this.guard = ++this.counter;
      win.history.pushState({ [HISTORY_KEY]: this.guard }, '');
    } else if (!this.nav.canPop() && this.guard !== undefined) {
      this.guard = undefined;
      this.ownBack = true;
      win.history.back();
    }
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownBack) {
      this.ownBack = false;
      this.sync();
      return;
    }
    const state: unknown = event.state;
    const count = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[HISTORY_KEY] : undefined;
    if (typeof count === 'number' && count === this.counter) {
      // Forward onto our own guard again.
      this.guard = count;
      this.sync();
      return;
    }
    this.guard = undefined;
    if (this.nav.canPop()) this.nav.pop();
    else this.sync();
  }
}
