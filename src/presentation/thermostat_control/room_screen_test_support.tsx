// For the room screens' component tests: a signed-in fake phone with a small home, the shared
// state, the catalogue and a navigator that tells the app's route observer.
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DatabaseSync } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { testRoutes } from '../../app/route_test_support';
import { SharedState, SharedStateProvider, sharedStateFactories } from '../../app/shared_state';
import { setUpHomePhone, type HomePhone } from '../../bloc/home_flow_test_support';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_react';
import { ModelDeviceProfile } from '../../models/model_device_profile';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { arcAngleOf } from '../../toolkit/arc_slider';
import { NavigatorController } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { routeObserver } from '../../toolkit/route_observer';

export interface MountedScreen {
  home: HomePhone;
  nav: NavigatorController;
  sync: DatabaseSync;
  view: RenderResult;
}

/** The fixture home (Living: M1, M2; Kitchen: M3; Attic: none) and `page` as the first page. */
export async function mountScreen(page: () => ReactNode, options: { l10n?: AppLocalizations; home?: HomePhone; sync?: DatabaseSync } = {}): Promise<MountedScreen> {
  const home = options.home ?? (await setUpHomePhone());
  const sync = options.sync ?? new DatabaseSync();
  const state = new SharedState({ ...sharedStateFactories, databaseSync: () => sync });
  const nav = new NavigatorController({ home: page, routes: testRoutes, observers: [routeObserver] });
  const view = render(
    <SharedStateProvider state={state}>
      <L10nProvider l10n={options.l10n ?? new AppLocalizationsEn()}>
        <NavigatorHost navigator={nav} browserHistory={false} />
      </L10nProvider>
    </SharedStateProvider>,
  );
  return { home, nav, sync, view };
}

/** Lets pending promises and the React updates they cause run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Sets a cached attribute value of a thermostat, making the record when the cache has none. */
export function setDeviceValue(mac: string, id: string, value: string): void {
  const helper = new ApiSingeltonHelper();
  const record = helper.getDeviceProfileByMACID(mac).find((p) => p.profileId === id);
  if (record) {
    record.profileValue = value;
    return;
  }
  const cache = ApiSingelton.instance;
  cache.initModelDeviceProfile([...cache.modelDeviceProfile, new ModelDeviceProfile(`dp-${mac}-${id}`, mac, id, value)]);
}

// The dial is 200 wide with its track's centre line at radius 88 around (100, 100); jsdom gives
// it no layout, so client coordinates are dial units.
const RADIUS = 88;

export function dialPoint(value: number): { clientX: number; clientY: number } {
  const rad = (arcAngleOf(value, 0, 42) * Math.PI) / 180;
  return { clientX: 100 + RADIUS * Math.cos(rad), clientY: 100 + RADIUS * Math.sin(rad) };
}

/** Presses the dial's track at `from`, moves through `through` and lets go at the last point. */
export function dragDial(slider: Element, from: number, ...through: number[]): void {
  const touch = { pointerId: 7, pointerType: 'touch' };
  act(() => {
    fireEvent.pointerDown(slider, { ...dialPoint(from), ...touch });
    for (const v of through) fireEvent.pointerMove(slider, { ...dialPoint(v), ...touch });
    fireEvent.pointerUp(slider, { ...dialPoint(through.at(-1) ?? from), ...touch });
    fireEvent.lostPointerCapture(slider, touch);
  });
}

export function slider(): HTMLElement {
  return screen.getByRole('slider');
}
