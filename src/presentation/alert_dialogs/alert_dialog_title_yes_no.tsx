/*
 * Shows a titled notice with a tick box and an Okay button as a dialog on the given navigator. Two
 * results leave it by separate ways: the promise tells how the dialog was closed, while the state
 * of the box goes into the shared `PopUpHelper` instance at each change. A caller that wants the
 * tick reads it there after the promise has settled.
 */
import { PopUpHelper } from '../../helper/user_pop_up/pop_up_helper';
import { useL10n } from '../../l10n/l10n_react';
import type { NavigatorController } from '../../toolkit/navigator';
import { CustomeCheckBox } from '../general_widgets/custome_check_box';
import { closeOwnDialog, DialogButton, DialogButtons, DialogFrame, DialogText, useDialogRoute } from './dialog_frame';

interface AlertDialogTitleYesNoViewProps {
  checkBoxLabel: string;
  message: string;
  title: string;
}

function AlertDialogTitleYesNoView({ checkBoxLabel, message, title }: AlertDialogTitleYesNoViewProps) {
  const l10n = useL10n();
  // Okay closes the dialog through its own route entry, and the `true` passed along becomes the
  // promise's result.
  const { nav, entry } = useDialogRoute();
  return (
    <DialogFrame>
      <DialogText labelsDialog style={{ fontWeight: 700, fontSize: '1.15em', marginBottom: 10 }}>
        {title}
      </DialogText>
      <DialogText>{message}</DialogText>
      <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12 }}>
        <span>{checkBoxLabel}</span>
        <CustomeCheckBox
          initialValue={false}
          callback={(value) => {
            // The opener stores the flag once the dialog is done.
            PopUpHelper.instance.doNotShowAgain = value;
          }}
        />
      </label>
      <DialogButtons>
        <DialogButton label={l10n.okay} onPress={() => closeOwnDialog(nav, entry, true)} />
      </DialogButtons>
    </DialogFrame>
  );
}

/** A notice with a title and a do-not-show-again box; resolves with true on Okay, undefined when closed otherwise. */
export function showAlertDialogTitleYesNo(
  nav: NavigatorController,
  checkBoxLabel: string,
  message: string,
  title: string,
): Promise<true | undefined> {
  return nav.showDialog<true>(() => <AlertDialogTitleYesNoView checkBoxLabel={checkBoxLabel} message={message} title={title} />, {
    name: 'AlertDialogTitleYesNo',
  }).result;
}

export class AlertDialogTitleYesNo {
  /**
   * All three texts are plain strings, so the compiler does not notice when label, message and
   * title are swapped.
   */
  zeigeDialogs(nav: NavigatorController, checkBoxLabel: string, message: string, title: string): Promise<true | undefined> {
    return showAlertDialogTitleYesNo(nav, checkBoxLabel, message, title);
  }
}
