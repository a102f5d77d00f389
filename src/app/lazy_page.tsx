import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/** A page whose code is loaded apart from the app's start. */
export interface LazyPage {
  /** Loads the page's code (once); settles when the page can be drawn at once. */
  load(): Promise<void>;
  /** Whether its code is in. */
  readonly loaded: boolean;
  /** Draws the page; while its code is still loading, the page shows the app's background. */
  render(): ReactElement;
}

type PageModule = { default: ComponentType };

/**
 * A route's page from its own chunk. A page whose code is already in (loaded ahead, see
 * page_preload.ts) is drawn in the same render, so no empty frame shows between the push and
 * the page.
 */
export function lazyPage(importPage: () => Promise<ComponentType>): LazyPage {
  let page: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> =>
    (loading ??= importPage().then(
      (loadedPage) => {
        page = loadedPage;
      },
      (error: unknown) => {
        // Loading ahead may be tried again; a page already shown waiting keeps the failure.
        loading = undefined;
        throw error;
      },
    ));

  // React.lazy takes any thenable. Once the code is in, one that answers at once lets React
  // resolve the page while rendering it instead of showing the fallback first.
  const Page = lazy((): Promise<PageModule> => {
    const loadedPage = page;
    if (loadedPage) return { then: (resolve: (module: PageModule) => void) => resolve({ default: loadedPage }) } as Promise<PageModule>;
    return load().then(() => ({ default: page! }));
  });

  return {
    load,
    get loaded() {
      return page !== undefined;
    },
    // The boundary is always there, so the page is not mounted anew once its code is in.
    render: () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ),
  };
}
