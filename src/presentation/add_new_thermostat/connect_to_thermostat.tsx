import { useEffect, useRef, useState } from 'react';
import type { AddNewThermostatBloc } from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import { isAccessPointName } from '../../connectivity/access_point';
import { WIFI_CONNECT_CHANNEL, WIFI_CONNECT_METHOD, WiFiSettingsHelper } from '../../connectivity/wifi_settings_helper';
import { useL10n } from '../../l10n/l10n_react';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { useAppLifecycle } from '../../toolkit/app_lifecycle';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useLoadingCicle } from '../alert_dialogs/loading_cicle';
import { ClickButton, ClickButtonFilled } from '../general_widgets/buttons';
import { WiFiInformationBox } from '../general_widgets/wifi_information_box';
import { WizardPageBody, WizardText } from '../general_widgets/wizard_frame';
import { useAddNewThermostatBloc, type SetupStepProps } from './add_new_thermostat_context';

/** The access point's name the step tells the user to join. */
export const ACCESS_POINT_SHOWN = 'Tarvo WiFi';
/** After a join on iOS the phone takes a moment to settle on the access point. */
export const IOS_JOIN_SETTLE_MS = 5_000;

/**
 * Whether the phone is on a thermostat's access point now: the network name (on Android with
 * its first and last character, the quotes, dropped), and on iOS without one the platform's.
 */
export async function onAccessPointNow(): Promise<boolean> {
  const os = platform().deviceInfo.os();
  const name = await new WiFiSettingsHelper().determineSsidName();
  if (name !== '') return isAccessPointName(os === 'android' ? name.slice(1, -1) : name);
  if (os === 'ios') return isAccessPointName((await platform().wifi.getWifiName()) ?? '');
  return false;
}

/** Keeps the BSSID of the access point the phone was seen on: the provisioning goes there only. */
async function rememberAccessPoint(bloc: AddNewThermostatBloc): Promise<void> {
  bloc.addNewDeviceHelper.accessPointBssid = (await new WiFiSettingsHelper().getDeviceMacAdress()) ?? '';
}

/**
 * Step 3: the user joins the thermostat's access point (Android: in the system's Wi-Fi
 * settings; iOS: through the app's own channel). Checked when the step comes into view and on
 * every return to the app; once seen, the step stays connected.
 */
export function ConnectToThermostat({ next, active }: SetupStepProps & { next: () => void }) {
  const l10n = useL10n();
  const bloc = useAddNewThermostatBloc();
  const loadingCicle = useLoadingCicle();
  const [connected, setConnected] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const ios = platform().deviceInfo.os() === 'ios';

  const markConnected = async () => {
    await rememberAccessPoint(bloc);
    if (mounted.current) setConnected(true);
  };

  const check = () => {
    onAccessPointNow()
      .then((seen) => (seen ? markConnected() : undefined))
      .catch((e: unknown) => debugPrint(`ConnectToThermostat: network not read: ${errorText(e)}`));
  };
  const started = useRef(false);
  useEffect(() => {
    if (!active || started.current) return;
    started.current = true;
    check();
  });
  useAppLifecycle((state) => {
    if (state === 'resumed' && started.current) check();
  });

  const joinOnIos = async () => {
    const busy = loadingCicle.showAnimation(l10n.connectingToTarvoWifi);
    if (!ios) {
      busy.close();
      return;
    }
    try {
      const answer = await platform().nativeChannel.invoke(WIFI_CONNECT_CHANNEL, WIFI_CONNECT_METHOD, { ssid: '', password: '' });
      debugPrint(`Wifi Connection status is: ${String(answer)}`);
      if (answer !== 1 || !(await onAccessPointNow())) {
        busy.close();
        return;
      }
      await platform().timers.delay(IOS_JOIN_SETTLE_MS);
      await markConnected();
      busy.close();
    } catch (e) {
      debugPrint(`Error connecting to Wi-Fi: ${errorText(e)}`);
      busy.close();
    }
  };

  const openSettings = () => {
    platform()
      .systemSettings.openWifiSettings()
      .catch((e: unknown) => debugPrint(`ConnectToThermostat: Wi-Fi settings not opened: ${errorText(e)}`));
  };

  const actionText = ios ? l10n.connectToWifi : l10n.openWiFiSettings;
  const action = ios ? () => void joinOnIos() : openSettings;
  return (
    <WizardPageBody
      footer={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {connected ? <ClickButton text={actionText} width={Infinity} /> : <ClickButtonFilled text={actionText} width={Infinity} action={action} />}
          {connected ? <ClickButtonFilled text={l10n.next} width={Infinity} action={next} /> : <ClickButton text={l10n.next} width={Infinity} />}
        </div>
      }
    >
      <WizardText>{l10n.changeToWiFiSettings}</WizardText>
      <WiFiInformationBox network={ACCESS_POINT_SHOWN} label={`${l10n.password}: `} copyText={settings().accessPointPassword} />
      <WizardText>{l10n.goBackToTheApp}</WizardText>
    </WizardPageBody>
  );
}
