/*
 * Edits a thermostat's name directly on the cached device record passed as the route argument.
 * Save checks the typed text, writes it to the record and hands the record to useEditSave together
 * with a way back. That hook shows the busy dialog, sends the update and either leaves the page
 * after Okay or runs the undo.
 */
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { ModelDeviceManagament } from '../../models/model_device_managament';
import { ApiNameHelper } from '../../singelton/helper/api_name_helper';
import { AppColors } from '../../theme';
import type { NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRouteArguments } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled, HomeImage } from '../general_widgets/buttons';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { EditNameTextInput } from '../general_widgets/text_inputs';
import { EditFrame, useEditSave } from './edit_frame';

export const EDIT_THERMOSTAT_NAME_ROUTE = '/edit_thermostat_name';

/** Opens the name editor of a thermostat (the cache's record). */
export function pushEditThermostatNamePage(nav: NavigatorController, device: ModelDeviceManagament): Promise<unknown> {
  return nav.push(() => <EditThermostatNamePage />, { name: EDIT_THERMOSTAT_NAME_ROUTE, arguments: device });
}

/** The name of the thermostat given as route arguments. */
export function EditThermostatNamePage() {
  const l10n = useL10n();
  // Typed as unknown because a route can be opened with any argument; without a device record the
  // frame stays empty.
  const args = useRouteArguments<unknown>();
  return (
    <EditFrame className="edit-thermostat-name-page" title={l10n.changeThermostatName}>
      {args instanceof ModelDeviceManagament && <EditThermostatContent device={args} />}
    </EditFrame>
  );
}

/**
 * Split from the page so that its state is created with a device at hand: the text controller
 * starts from the device's name.
 */
export function EditThermostatContent({ device }: { device: ModelDeviceManagament }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const saver = useEditSave();
  // Kept while the page stands, so a rebuild does not throw away what was typed.
  const [textEditingController] = useState(() => new TextEditingController(device.deviceName));

  const onSave = () => {
    const name = textEditingController.text;
    if (name === '') {
      showInformationAlert(nav, l10n.thermostatNameMissing);
      return;
    }
    // Must come before the record is renamed. The check counts the device's own name too, so
    // afterwards it would find the new name on this very record.
    if (new ApiNameHelper().deviceNameInUse(name)) {
      showInformationAlert(nav, l10n.thermostatNameInUse);
      return;
    }
    // Taken before the overwrite and kept by the undo callback. If "Thermostat 1" becomes "Hall"
    // and the cloud refuses, the record returns to "Thermostat 1" while the field keeps "Hall" for
    // another try.
    const earlier = device.deviceName;
    device.deviceName = name;
    saver.save(l10n.changeThermostatNameInProgress, device, l10n.thermostatNameSuccesfulChanged, () => {
      device.deviceName = earlier;
    });
  };

  return (
    <div className="edit-thermostat-content" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <div style={{ height: 10, flex: 'none' }} />
      <HomeImage />
      <div style={{ height: 10, flex: 'none' }} />
      <p style={{ margin: 0, color: AppColors.light }}>{l10n.changeNameOfThermostat}</p>
      <div style={{ height: 30, flex: 'none' }} />
      <EditNameTextInput controller={textEditingController} hint="Tarvo WiFi" />
      <div style={{ flex: 1 }} />
      <ClickButtonFilled text={l10n.save} width={Infinity} action={onSave} />
    </div>
  );
}
