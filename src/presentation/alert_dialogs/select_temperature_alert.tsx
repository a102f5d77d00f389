/*
 * Shows a modal dial for one set-point code and hands the chosen code to a callback when the user
 * confirms. The code is held in the view's state: the dial's position is mapped to a code on each
 * move, and Okay passes on whatever is held then. Cancel and back close the dialog without a call,
 * and a tap beside it does nothing. The promise of the opening function tells only that the dialog
 * has gone, not whether a code was chosen.
 */
import { useId, useState } from 'react';
import { TemperatureMapping } from '../../helper/temperature_mapping';
import { temperaturePickerConfirmLabel } from '../../l10n/fixed_texts';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import type { NavigatorController } from '../../toolkit/navigator';
import { TemperatureSliderWidget } from '../thermostat_control/temperature_slider_widget';
import { closeOwnDialog, DialogButton, DialogText, useDialogRoute } from './dialog_frame';

/** The code meaning that no set point is given. */
const NO_VALUE = '80';
/**
 * Takes the place of `NO_VALUE` at the start. Okay without touching the dial therefore hands back
 * 20 for a given 80.
 */
const DEFAULT_CODE = '20';

interface SelectTemperatureViewProps {
  callback: (code: string) => void;
  cancelLabel: string;
  code: string;
}

function SelectTemperatureView({ callback, cancelLabel, code }: SelectTemperatureViewProps) {
  const l10n = useL10n();
  const { nav, entry } = useDialogRoute();
  // The title's paragraph already carries the id that names the dialog, so the span inside gets
  // one of its own to name the slider.
  const titleId = useId();
  // A code outside the scale is handed back as it came unless the dial is moved.
  const [chosen, setChosen] = useState(code === NO_VALUE ? DEFAULT_CODE : code);
  // Created once per open dialog and kept across the renders that each dial move causes.
  const [mapping] = useState(() => new TemperatureMapping());
  return (
    <div
      className="app-dialog select-temperature-alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: AppColors.dark, color: AppColors.light }}
    >
      <DialogText labelsDialog style={{ color: AppColors.light, fontWeight: 600, fontSize: '1.1em' }}>
        <span id={titleId}>{l10n.temperatureHeatingTime}</span>
      </DialogText>
      <div style={{ height: 30 }} />
      <TemperatureSliderWidget
        // The dial stays where the user left it.
        initialCode={chosen}
        aria-labelledby={titleId}
        callback={(position) => setChosen(mapping.getTempToSend(position))}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignSelf: 'stretch', gap: 8, marginTop: 16 }}>
        <DialogButton label={cancelLabel} onPress={() => closeOwnDialog(nav, entry)} />
        <DialogButton
          label={temperaturePickerConfirmLabel}
          onPress={() => {
            // The callback runs before the dialog is removed, so a throw in it leaves the dialog
            // open. Whatever it pushes stays, because only this dialog's own entry is taken away.
            // An empty code is not passed on, but the dialog still closes.
            if (chosen !== '') callback(chosen);
            closeOwnDialog(nav, entry);
          }}
        />
      </div>
    </div>
  );
}

/** Opens the picker; resolves once it has closed, however it closed. */
export function showSelectTemperatureAlert(
  nav: NavigatorController,
  callback: (code: string) => void,
  cancelLabel: string,
  code: string,
): Promise<void> {
  return nav
    .showDialog<void>(() => <SelectTemperatureView callback={callback} cancelLabel={cancelLabel} code={code} />, {
      name: 'SelectTemperatureAlert',
      barrierDismissible: false,
    })
    .result.then(() => undefined);
}

/** A modal dial for one set-point code; it sends nothing itself. */
export class SelectTemperatureAlert {
  /**
   * Returns at once, while the dialog is still open. Nobody waits for the promise, so a rejection
   * is caught and logged here.
   */
  showAlertDialog(callback: (code: string) => void, nav: NavigatorController, cancelLabel: string, code: string): void {
    showSelectTemperatureAlert(nav, callback, cancelLabel, code).catch((e: unknown) => debugPrint(`SelectTemperatureAlert: ${String(e)}`));
  }
}
