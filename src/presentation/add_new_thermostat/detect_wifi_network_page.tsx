/*
 * Collects the home network's name and password for the thermostat. The name comes from the flow
 * controller, which answers DetermineSsidName with DeterminedSsid; a password stored earlier under
 * that name is then filled in. Next checks the form, stores the password on the phone and sends
 * both values to the controller, and the wizard moves on when NextState comes back. Refs hold the
 * values that callbacks must read fresh, so that a late callback does not work with an old
 * render's data.
 */
import { useEffect, useRef, useState } from 'react';
import {
  DeterminedSsid,
  DetermineSsidName,
  NextState,
  SeparatorFetchStatusFail,
  SsidAndPasswordSelected,
  type AddNewThermostatState,
} from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { SecuredStorageHelper } from '../../storage_helper/secured_storage_helper';
import { wifiPasswordKey } from '../../storage_helper/storage_keys';
import { useAppLifecycle } from '../../toolkit/app_lifecycle';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useBlocListener } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { EditPasswortTextInput, LockedEditTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useLatest, WizardPageBody, WizardText } from '../general_widgets/wizard_frame';
import { useAddNewThermostatBloc, type SetupStepProps } from './add_new_thermostat_context';

/** Characters the thermostat cannot take in a Wi-Fi password: \ ' ‘ ’ ` */
export const REFUSED_PASSWORD_CHARACTERS: readonly string[] = ['\\', "'", '\u2018', '\u2019', '`'];

/**
 * A plain snapshot of what Next has to judge, which keeps the check free of hooks and controllers.
 */
export interface HomeWifiForm {
  separatorFailed: boolean;
  ssid: string;
  password: string;
}

/** What Next tells, in its order; null: the network and its password go on. */
export function homeWifiMessage(form: HomeWifiForm, l10n: AppLocalizations): string | null {
  // The first failing check wins, so the user sees one message at a time. With no network name and
  // the password a'b the answer is networkNotDetected; once a name is known, the same password
  // gives invalidCharater.
  if (form.separatorFailed) return l10n.oopsError;
  if (form.ssid === '') return l10n.networkNotDetected;
  if (form.password === '') return l10n.enterWifiPassword;
  if (REFUSED_PASSWORD_CHARACTERS.some((c) => form.password.includes(c))) return l10n.invalidCharater;
  return null;
}

/**
 * Step 0: the home network the phone is on and its password. The network is asked for when
 * the page opens, when the app comes back and when Next finds no name; not on every build,
 * so no cloud request repeats while no name is known.
 */
export function DetectWiFiNetworcPage({ next, active }: SetupStepProps & { next: () => void }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useAddNewThermostatBloc();
  const [ssidString, setSsidString] = useState('');
  const [password] = useState(() => new TextEditingController());
  // A ref is enough because nothing drawn depends on it; Next reads it. Once true it stays true
  // while the page is mounted, and Next then answers with oopsError.
  const separatorFailed = useRef(false);
  const onScreen = useLatest(active);
  const ssid = useLatest(ssidString);

  const detect = () => bloc.add(new DetermineSsidName());
  // The effect has no dependency list and so runs after every render; this flag limits the opening
  // request to one.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    detect();
  });
  // Coming back to the app asks again, since the phone may have changed networks meanwhile, but
  // only while this step is on screen.
  useAppLifecycle((state) => {
    if (state === 'resumed' && onScreen.current) detect();
  });

  useBlocListener(bloc, (state: AddNewThermostatState) => {
    // This failure is recorded even when the step is off screen, unlike NextState below.
    if (state instanceof SeparatorFetchStatusFail) separatorFailed.current = true;
    else if (state instanceof DeterminedSsid) {
      const name = state.ssid;
      // The name is shown after the read has settled, so the name and its stored password appear
      // together.
      new SecuredStorageHelper()
        .readSecuredStorageData(wifiPasswordKey(name))
        .catch((e: unknown) => {
          // A failed read counts as nothing stored: the empty string lets the chain go on, and the
          // name is still shown.
          debugPrint(`DetectWiFiNetworcPage: stored password not read: ${errorText(e)}`);
          return '';
        })
        .then((stored) => {
          setSsidString(name);
          // An empty result leaves the field as it is; a stored password replaces the field's
          // text.
          if (stored !== '') password.text = stored;
        })
        .catch(() => undefined);
    } else if (state instanceof NextState && onScreen.current) next();
  });

  const onNext = () => {
    dropFocus();
    const message = homeWifiMessage({ separatorFailed: separatorFailed.current, ssid: ssid.current, password: password.text }, l10n);
    if (message !== null) {
      // The message text itself is the signal for a new detection, so this text must differ from
      // the other messages in each language.
      if (message === l10n.networkNotDetected) detect();
      showInformationAlert(nav, message);
      return;
    }
    const name = ssid.current;
    // Storing is not awaited and its failure is just logged, so a storage problem does not hold up
    // the setup.
    new SecuredStorageHelper()
      .storeData(wifiPasswordKey(name), password.text)
      .catch((e: unknown) => debugPrint(`DetectWiFiNetworcPage: password not stored: ${errorText(e)}`));
    bloc.add(new SsidAndPasswordSelected(name, password.text));
  };

  return (
    <WizardPageBody onSubmit={onNext} footer={<ClickButtonFilled text={l10n.next} submit width={Infinity} />}>
      <WizardText>{l10n.connectYourSmartphoneWithYourWiFi}</WizardText>
      <WizardText>{l10n.noteMessage}</WizardText>
      <LockedEditTextInput text={ssidString} />
      <EditPasswortTextInput controller={password} hint={l10n.password} />
    </WizardPageBody>
  );
}
