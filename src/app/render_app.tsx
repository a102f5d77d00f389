import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { startFirstSplashFlow } from '../presentation/splash/splash_screen_page';
import { AppRoot } from './my_app';

/** Shows the app in `rootElement`. Kept apart from the start-up so that React and the pages load beside its requests. */
export function renderApp(rootElement: Element): Root {
  // The first page's checks start now and run beside the first render, which yields to them.
  startFirstSplashFlow();
  const root = createRoot(rootElement);
  startTransition(() => root.render(<AppRoot />));
  return root;
}
