import { createContext, useContext, useEffect, useId, useSyncExternalStore } from 'react';
import { DialogRouteView } from './dialog_route_view';
import type { NavigatorController, RouteEntry } from './navigator';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export interface NavigatorHostProps {
  navigator: NavigatorController;
  /** Follow the browser's back button (on by default). */
  browserHistory?: boolean;
}

/**
 * Renders the stack. Every entry stays mounted so that its state survives; only the top page
 * and the dialogs above it are shown, and only the top entry takes input.
 */
export function NavigatorHost({ navigator, browserHistory = true }: NavigatorHostProps) {
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
  );
  useEffect(() => {
    if (!browserHistory || typeof window === 'undefined') return undefined;
    return navigator.attachHistory(window);
  }, [navigator, browserHistory]);

  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage]!.kind !== 'page') topPage--;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-host">
        {entries.map((entry, index) => (
          <RouteView
            key={entry.id}
            entry={entry}
            navigator={navigator}
            visible={index >= topPage}
            interactive={index === entries.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  navigator: NavigatorController;
  visible: boolean;
  interactive: boolean;
}

function RouteView({ entry, navigator, visible, interactive }: RouteViewProps) {
  const content = <RouteContext.Provider value={entry}>{entry.build()}</RouteContext.Provider>;
  if (entry.kind === 'page') {
    return (
      <div className="nav-page" hidden={!visible} inert={!interactive} aria-hidden={!interactive || undefined} data-route={entry.name}>
        {content}
      </div>
    );
  }
  return (
    <DialogRouteView entry={entry} navigator={navigator} visible={visible} interactive={interactive}>
      {content}
    </DialogRouteView>
  );
}

/** The navigator the calling component is shown in. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() used outside a NavigatorHost');
  return nav;
}

/** The stack entry the calling component belongs to. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() used outside a route of a NavigatorHost');
  return route;
}

/** The in-memory arguments the route was pushed with. */
export function useRouteArguments<T>(): T {
  return useRoute().arguments as T;
}

/**
 * An object that belongs to the calling component's route: made on the first render, kept
 * for every later render (also React's double renders and effects), closed with
 * `close()`/`dispose()` when the route leaves the stack.
 */
export function useRouteOwned<T>(factory: () => T): T {
  const route = useRoute();
  const key = useId();
  return route.own(key, factory);
}
