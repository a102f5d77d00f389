import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './my_app';

/** Shows the app in `rootElement`. Kept apart from the start-up so that React and the pages load beside its requests. */
export function renderApp(rootElement: Element): Root {
  const root = createRoot(rootElement);
  root.render(<AppRoot />);
  return root;
}
