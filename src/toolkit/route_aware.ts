import { useEffect, useRef } from 'react';
import { useRoute } from './navigator_host';
import { routeObserver, type RouteAware, type RouteObserver } from './route_observer';

/** Subscribes the calling page's route to the observer while mounted; the latest callbacks are used. */
export function useRouteAware(aware: Partial<RouteAware>, observer: RouteObserver = routeObserver): void {
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const subscriber: RouteAware = { didPopNext: () => latest.current.didPopNext?.() };
    observer.subscribe(subscriber, route);
    return () => observer.unsubscribe(subscriber);
  }, [observer, route]);
}
