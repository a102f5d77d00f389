import { debugPrint } from './debug_print';
import type { NavigatorObserver, RouteEntry } from './navigator';

export interface RouteAware {
  /** A page pushed above this page was popped and this page is on top again. */
  didPopNext(): void;
}

/**
 * Tells subscribed pages when a page (not a dialog) directly above them was popped. Only a
 * pop counts, the back button's too; entries removed or replaced do not.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<RouteEntry, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
  }

  /** Ends every subscription of `aware`. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    const set = this.subscribers.get(previousRoute);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        aware.didPopNext();
      } catch (e) {
        debugPrint(`RouteObserver: didPopNext failed: ${String(e)}`);
      }
    }
  }
}

/** The app's one route observer: the app hands it to its navigator; `useRouteAware` listens to it unless given another. */
export const routeObserver = new RouteObserver();
