import { StrictMode, useEffect, useState } from 'react';
import { appTitle } from '../l10n/fixed_texts';
import { L10nProvider } from '../l10n/l10n_react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppTheme, ThemeClass } from '../theme';
import '../theme.css';
import { debugPrint } from '../toolkit/debug_print';
import { NavigatorController, type RouteBuilder, type RouteTable } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { routeObserver } from '../toolkit/route_observer';
import { appRoutes, splashPage } from './app_routes';
import { usePreloadPages } from './page_preload';
import { SharedStateProvider, appSharedState, type SharedState } from './shared_state_provider';

type OrientationLock = { lock?: (orientation: string) => Promise<void> };

/** Keeps the app upright where the browser lets a page lock it; the column layout is portrait anyway. */
export function lockPortrait(win: Window = window): void {
  const orientation = win.screen?.orientation as (ScreenOrientation & OrientationLock) | undefined;
  if (typeof orientation?.lock !== 'function') return;
  try {
    orientation
      .lock('portrait-primary')
      .catch((e: unknown) => debugPrint(`MyApp: portrait lock not granted (${e instanceof Error ? e.name : String(e)})`));
  } catch (e) {
    debugPrint(`MyApp: portrait lock not available (${String(e)})`);
  }
}

/**
 * Makes the app's navigator: the route table, the splash screen first, and the app's one route
 * observer, which the pages' `useRouteAware` listens to. Tests may give other pages.
 */
export function createAppNavigator(routes: RouteTable = appRoutes, home: RouteBuilder = splashPage): NavigatorController {
  return new NavigatorController({ routes, home, observers: [routeObserver] });
}

export interface MyAppProps {
  /** The run's shared state unless given (tests). */
  sharedState?: SharedState;
  /** The catalogue for the phone's language unless given. */
  l10n?: AppLocalizations;
  /** A navigator made here unless given (tests). */
  navigator?: NavigatorController;
}

/** The app: shared state, catalogue, theme and the navigator with the named routes. */
export function MyApp({ sharedState = appSharedState, l10n, navigator }: MyAppProps) {
  const [own] = useState(() => navigator ?? createAppNavigator());
  const nav = navigator ?? own;

  useEffect(() => {
    document.title = appTitle;
    lockPortrait();
  });

  const theme = AppTheme.defaultTheme;
  return (
    <SharedStateProvider state={sharedState}>
      <L10nProvider l10n={l10n}>
        <div className={ThemeClass.phone} style={{ background: theme.background, color: theme.text }}>
          <NavigatorHost navigator={nav} />
        </div>
      </L10nProvider>
    </SharedStateProvider>
  );
}

/** MyApp as the start-up renders it, loading the other pages' code ahead of use. */
export function AppRoot(props: MyAppProps) {
  const [own] = useState(() => props.navigator ?? createAppNavigator());
  const navigator = props.navigator ?? own;
  usePreloadPages(navigator, splashPage);
  return (
    <StrictMode>
      <MyApp {...props} navigator={navigator} />
    </StrictMode>
  );
}
