import { Component, createElement, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { debugPrint, errorText } from '../toolkit/debug_print';

/** How long a page whose code could not be fetched waits before it is fetched again. */
export const PAGE_LOAD_RETRY_MS = 2000;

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
        <LoadRetry load={load} loadedPage={() => page}>
          <Page />
        </LoadRetry>
      </Suspense>
    ),
  };
}

interface LoadRetryProps {
  load: () => Promise<void>;
  loadedPage: () => ComponentType | undefined;
  children: ReactNode;
}

/**
 * A page whose code could not be fetched (the web build, its server out of reach) would take the
 * whole app down with it. It shows the app's background instead and fetches the code again until
 * it comes; then the page is drawn. React keeps a failed lazy load, so the page is then drawn from
 * the loaded component itself.
 */
class LoadRetry extends Component<LoadRetryProps, { failed: boolean; recovered: boolean }> {
  override state = { failed: false, recovered: false };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unmounted = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`Pages: code not loaded (${errorText(error)}); trying again`);
    this.retry();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private retry(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.props.load().then(
        () => {
          if (!this.unmounted) this.setState({ failed: false, recovered: true });
        },
        () => {
          if (!this.unmounted) this.retry();
        },
      );
    }, PAGE_LOAD_RETRY_MS);
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    const page = this.state.recovered ? this.props.loadedPage() : undefined;
    return page ? createElement(page) : this.props.children;
  }
}
