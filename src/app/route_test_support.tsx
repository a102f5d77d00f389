// For screen tests: the app's route table, in which a test can put a stand-in under a name
// (a page of another screen family, or one not built yet). Navigators look names up as they
// are pushed, so a stand-in put in after the mount counts too.
import type { RouteBuilder, RouteTable } from '../toolkit/navigator';
import { appRoutes, lazyPages } from './app_routes';
import type { AppRouteName } from './route_names';

// The app loads the pages' code once its first page is drawn; screen tests meet the pages as a
// person does after that, drawn as soon as they are opened.
await Promise.all(lazyPages.map((page) => page.load()));

const routes: Record<string, RouteBuilder> = { ...appRoutes };

/** The table to give a test's navigator. */
export const testRoutes: RouteTable = routes;

/** Puts `builder` under `name`. Returns the function that puts back what was there before. */
export function putTestRoute(name: AppRouteName, builder: RouteBuilder): () => void {
  const had = Object.hasOwn(routes, name);
  const previous = routes[name];
  routes[name] = builder;
  return () => {
    if (routes[name] !== builder) return;
    if (had && previous) routes[name] = previous;
    else delete routes[name];
  };
}

/** Takes `name` out of the table, as in a build without that page. Returns the function that puts it back. */
export function hideTestRoute(name: AppRouteName): () => void {
  if (!Object.hasOwn(routes, name)) return () => undefined;
  const previous = routes[name]!;
  delete routes[name];
  return () => {
    if (!Object.hasOwn(routes, name)) routes[name] = previous;
  };
}
