import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc, ErrorListener } from './bloc';
import type { ChangeNotifier } from './change_notifier';

/** The controller's current state; re-renders on every emission. */
export function useBlocState<E extends object, S>(bloc: Bloc<E, S>): S {
  const [, setTick] = useState(0);
  useEffect(() => bloc.listen(() => setTick((t) => t + 1)), [bloc]);
  return bloc.state;
}

/**
 * Calls `onState` for every emitted state (equal ones too) and `onError` with the error and
 * the event when a handler failed. The latest callbacks are used without re-subscribing.
 */
export function useBlocListener<E extends object, S>(
  bloc: Bloc<E, S>,
  onState: (state: S) => void,
  onError?: ErrorListener,
): void {
  const stateRef = useRef(onState);
  const errorRef = useRef(onError);
  useEffect(() => {
    stateRef.current = onState;
    errorRef.current = onError;
  });
  useEffect(
    () =>
      bloc.listen(
        (s) => stateRef.current(s),
        (e, event) => errorRef.current?.(e, event),
      ),
    [bloc],
  );
}

/** Re-renders whenever the notifier notifies; answers its version counter. */
export function useListenable(notifier: ChangeNotifier): number {
  // Kept for the notifier's lifetime: a new function at each render would make React take the
  // listener off and put it back after every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => notifier.version, [notifier]);
  return useSyncExternalStore(subscribe, version);
}
