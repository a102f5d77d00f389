import { useEffect, useMemo, useRef, useState } from 'react';
import type { Bloc } from '../../toolkit/bloc';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useBlocListener } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { showGenericErrorAlert } from './information_alert';
import { useLoadingCicle, type BusyDialogHandle, type LoadingCicle } from './loading_cicle';

/** A page's way of running a flow controller's events behind its busy dialog. */
export interface BusyFlow<E> {
  /** The page's busy dialogs; a state listener opens and closes them as the flow's states ask. */
  readonly loadingCicle: LoadingCicle;
  /** Opens the busy dialog with the text, then adds the event. */
  run(text: string, event: E): BusyDialogHandle;
  /** Adds an event whose states open and close the busy dialog, or that follows one run before. */
  add(event: E): void;
  /** The page's own part of the flow failed: cleared up as a failed handler is. */
  fail(): void;
}

export interface BusyFlowOptions {
  /** Called after a failed flow was cleared up: the page takes the next attempt. */
  onFailure?: () => void;
  /** Run by the generic error's Okay (where the page goes on after a failed flow). */
  onFailureOkay?: () => void;
}

/**
 * Listens to a flow controller for a page that waits behind a busy dialog. The page's state
 * listener handles the answering states as usual. When the handler of an event this page
 * added fails (no answering state will come) or the page's own listener throws, every busy
 * dialog of the page closes and the generic error text is shown, so no page waits for good.
 * Failures of events that others added to a shared controller are theirs to handle.
 */
export function useBusyFlow<E extends object, S>(bloc: Bloc<E, S>, onState: (state: S) => void, options: BusyFlowOptions = {}): BusyFlow<E> {
  const nav = useNavigator();
  const route = useRoute();
  const loadingCicle = useLoadingCicle();
  const [ownEvents] = useState(() => new WeakSet<object>());

  const recover = () => {
    loadingCicle.dismissAll();
    if (!route.isRemoved) showGenericErrorAlert(nav, options.onFailureOkay);
    options.onFailure?.();
  };

  useBlocListener(
    bloc,
    (state) => {
      try {
        onState(state);
      } catch (e) {
        debugPrint(`${bloc.constructor.name}: the page failed on ${String((state as object)?.constructor?.name)}: ${errorText(e)}`);
        recover();
      }
    },
    (_error, event) => {
      // The controller has logged the failure itself.
      if (!ownEvents.has(event)) return;
      ownEvents.delete(event);
      recover();
    },
  );

  // The latest recovery, for callers that keep the flow object across renders.
  const recoverRef = useRef(recover);
  useEffect(() => {
    recoverRef.current = recover;
  });

  return useMemo<BusyFlow<E>>(() => {
    const add = (event: E) => {
      ownEvents.add(event);
      bloc.add(event);
    };
    return {
      loadingCicle,
      add,
      run(text, event) {
        const handle = loadingCicle.showAnimation(text);
        add(event);
        return handle;
      },
      fail: () => recoverRef.current(),
    };
  }, [bloc, loadingCicle, ownEvents]);
}
