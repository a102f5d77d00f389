import { useState } from 'react';
import { AddNewThermostatBloc } from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { useWizardIndex, WizardFrame } from '../general_widgets/wizard_frame';
import { AddNewThermostatBlocContext } from './add_new_thermostat_context';
import { ConnectToThermostat } from './connect_to_thermostat';
import { CreateNewRoomPage } from './create_new_room_page';
import { DetectWiFiNetworcPage } from './detect_wifi_network_page';
import { InsertBatteriesPage, MountAndAdapPage, PairingModeInformationPage } from './instruction_pages';
import { SapModeConfigPage } from './sap_mode_config_page';
import { SetDeviceNameAndSelectRoomPage } from './set_device_name_and_select_room_page';

export const SETUP_STEP_COUNT = 8;
/** The last step's subtitle is the same in every language. */
export const NEW_ROOM_SUBTITLE = 'Select Symbol and Name';

/** The app bar's second line for a step; `pairing` is the wizard's pairing flag. */
export function setupSubtitle(index: number, pairing: boolean, l10n: AppLocalizations): string {
  switch (index) {
    case 0:
      return l10n.determineWifiNetwork;
    case 1:
      return l10n.insertBatteries;
    case 2:
      return pairing ? l10n.activatePairingMode : l10n.pairingModeActive;
    case 3:
      return l10n.connectToDeviceTitle;
    case 4:
      return l10n.configureDevice;
    case 5:
      return l10n.mountAndAdaptation;
    case 6:
      return l10n.deviceNameAndRoom;
    case 7:
      return NEW_ROOM_SUBTITLE;
    default:
      return '';
  }
}

/**
 * The setup wizard of a new thermostat: eight steps in a fixed order over one flow controller,
 * which lives as long as the wizard's route.
 */
export function AddNewThermostatViewPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useRouteOwned(() => new AddNewThermostatBloc());
  const [index, changePage] = useWizardIndex(SETUP_STEP_COUNT);
  const [pairing, setPairing] = useState(true);
  // From a step it closes the wizard; as a still open dialog's action it closes that dialog,
  // whose own close then takes the wizard with it.
  const tryAgain = () => {
    nav.pop();
  };
  return (
    <AddNewThermostatBlocContext.Provider value={bloc}>
      <WizardFrame
        title={l10n.addDeviceTitle}
        subtitle={setupSubtitle(index, pairing, l10n)}
        index={index}
        pages={[
          ({ active }) => <DetectWiFiNetworcPage next={changePage} active={active} />,
          ({ active }) => <InsertBatteriesPage next={changePage} active={active} />,
          ({ active }) => <PairingModeInformationPage next={changePage} changePairingMode={setPairing} active={active} />,
          ({ active }) => <ConnectToThermostat next={changePage} active={active} />,
          ({ active }) => <SapModeConfigPage next={changePage} tryAgain={tryAgain} active={active} />,
          ({ active }) => <MountAndAdapPage next={changePage} active={active} />,
          ({ active }) => <SetDeviceNameAndSelectRoomPage next={changePage} active={active} />,
          ({ active }) => <CreateNewRoomPage active={active} />,
        ]}
      />
    </AddNewThermostatBlocContext.Provider>
  );
}
