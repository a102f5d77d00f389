import { useEffect } from 'react';
import { platform } from '../platform/index';
import { StorageKeys } from '../storage_helper/storage_keys';
import { debugPrint, errorText } from '../toolkit/debug_print';
import type { NavigatorController, RouteBuilder } from '../toolkit/navigator';
import { preloadHomePage, preloadPages } from './app_routes';

const logFailure = (e: unknown) => debugPrint(`Pages: code not loaded ahead (${errorText(e)}); loaded when opened`);

/**
 * Runs `run` once what is rendered now is on screen and the page is idle: after the next frame,
 * in idle time where the browser has it (else in the task after the frame).
 */
function whenIdleAfterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 1000 });
      else run();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Loads the code of the pages of their own chunks ahead of use. With a stored sign-in the splash
 * page (`first`) leads to the home page: its code comes once the splash is on screen, while the
 * splash waits for the cloud. Without one the splash leads to the sign-in page, which is part of
 * the start, and nothing is loaded beside it. Every other page's code comes once `navigator` has
 * drawn a page after the splash. So a page opened later is drawn at once.
 */
export function usePreloadPages(navigator: NavigatorController, first: RouteBuilder): void {
  useEffect(() => {
    const cancels = [
      whenIdleAfterNextFrame(() => {
        platform()
          .secureStore.containsKey(StorageKeys.storedUserMail)
          .then((signedIn) => (signedIn ? preloadHomePage(logFailure) : undefined))
          .catch(logFailure);
      }),
    ];
    let scheduled = false;
    const check = () => {
      if (scheduled || navigator.top.build === first) return;
      scheduled = true;
      cancels.push(whenIdleAfterNextFrame(() => void preloadPages(logFailure)));
    };
    const unsubscribe = navigator.subscribe(check);
    check();
    return () => {
      unsubscribe();
      for (const cancel of cancels) cancel();
    };
  }, [navigator, first]);
}
