import type { NavigatorController, RouteEntry } from '../../toolkit/navigator';

/**
 * Puts the named page in place of `route` and of anything above it (a dialog that is still
 * open), keeping what lies below. Nothing happens when the route has already gone.
 */
export function replaceRouteNamed(nav: NavigatorController, route: RouteEntry, name: string): void {
  if (route.isRemoved) return;
  const below = nav.entries.slice(0, nav.entries.indexOf(route));
  nav.pushNamedAndRemoveUntil(name, (entry) => below.includes(entry));
}
