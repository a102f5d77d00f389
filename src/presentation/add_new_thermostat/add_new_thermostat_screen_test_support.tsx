// For the setup wizard's tests: a signed-in phone with a small home, a step (or the whole
// wizard) on a navigator with its flow controller, and the phone on a thermostat's access point.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AddNewThermostatBloc } from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import { setUpHomePhone, type HomePhone } from '../../bloc/home_flow_test_support';
import { overrideSettings, settings } from '../../settings';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { mountScreen, registerStubRoutes, type MountedScreen } from '../login/login_screen_test_support';
import { AddNewThermostatBlocContext } from './add_new_thermostat_context';

export const GATEWAY = '127.0.0.2';
export const AP_BSSID = 'aa:bb:cc:dd:ee:10';

export interface SetupPhone extends HomePhone {
  /** The phone on the thermostat's access point (Android's quoted name unless told). */
  onAccessPoint(name?: string, bssid?: string): void;
  /** The app went to the background and came back. */
  resume(): void;
}

export async function setUpSetupPhone(): Promise<SetupPhone> {
  const env = await setUpHomePhone();
  overrideSettings({ ...settings(), accessPointGateway: GATEWAY, accessPointPort: 41233 });
  env.phone.deviceInfo.osKind = 'android';
  Object.assign(env.phone.wifi, { name: '"Home Net"', bssid: '02:00:5e:10:00:01', gateway: '127.0.0.1', ip: '127.0.0.1' });
  env.phone.http.on('separator', { kind: 'json', body: { separator: [{ new_separator: true }] } });
  const undo = registerStubRoutes(['/homepage_indoor_page']);
  return {
    ...env,
    onAccessPoint(name = '"Tarvo WiFi"', bssid = AP_BSSID) {
      Object.assign(env.phone.wifi, { name, bssid, gateway: GATEWAY, ip: '127.0.0.1' });
    },
    resume() {
      act(() => {
        appLifecycle.setState('paused');
        appLifecycle.setState('resumed');
      });
    },
    tearDown() {
      undo();
      act(() => appLifecycle.setState('resumed'));
      return env.tearDown();
    },
  };
}

/** One step over a page below it, as the wizard would show it, with its own flow controller. */
export function mountStep(step: () => ReactNode, bloc = new AddNewThermostatBloc()): MountedScreen & { bloc: AddNewThermostatBloc } {
  const mounted = mountScreen(() => <p>below</p>);
  void mounted.nav.push(() => <AddNewThermostatBlocContext.Provider value={bloc}>{step()}</AddNewThermostatBlocContext.Provider>, { name: 'step' });
  return { ...mounted, bloc };
}
