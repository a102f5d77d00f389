// For the screen tests of this family: the app's named routes, shared state and route
// observer around a navigator, under StrictMode so repeated effects show up.
import { render, waitFor, type RenderResult } from '@testing-library/react';
import { StrictMode } from 'react';
import type { AppRouteName } from '../../app/route_names';
import { putTestRoute, testRoutes } from '../../app/route_test_support';
import { SharedState } from '../../app/shared_state';
import { SharedStateProvider } from '../../app/shared_state';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_react';
import { NavigatorController, type RouteBuilder } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { routeObserver } from '../../toolkit/route_observer';

export interface MountedScreen {
  nav: NavigatorController;
  view: RenderResult;
}

export function mountScreen(
  home: RouteBuilder | AppRouteName,
  options: { l10n?: AppLocalizations; sharedState?: SharedState } = {},
): MountedScreen {
  const nav = new NavigatorController({ routes: testRoutes, home, observers: [routeObserver] });
  const view = render(
    <StrictMode>
      <SharedStateProvider state={options.sharedState ?? new SharedState()}>
        <L10nProvider l10n={options.l10n ?? new AppLocalizationsEn()}>
          <NavigatorHost navigator={nav} browserHistory={false} />
        </L10nProvider>
      </SharedStateProvider>
    </StrictMode>,
  );
  return { nav, view };
}

/** Stands in for pages of other screen families: a paragraph naming the route. */
export function registerStubRoutes(names: readonly AppRouteName[]): () => void {
  const undo = names.map((name) => putTestRoute(name, () => <p>{`page ${name}`}</p>));
  return () => undo.forEach((u) => u());
}

/** The route names on the stack, bottom first (pages pushed by builder give their name too). */
export function stackNames(nav: NavigatorController): (string | undefined)[] {
  return nav.entries.map((e) => e.name ?? e.kind);
}

/** Waits until the stack holds exactly these names. */
export async function waitForStack(nav: NavigatorController, names: (string | undefined)[]): Promise<void> {
  await waitFor(() => {
    if (JSON.stringify(stackNames(nav)) !== JSON.stringify(names)) throw new Error(`stack is ${JSON.stringify(stackNames(nav))}`);
  });
}
