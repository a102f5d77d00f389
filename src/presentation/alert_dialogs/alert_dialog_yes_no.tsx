/*
 * Asks a question with two buttons labelled by the caller and delivers the choice as a promise.
 * Each button closes the dialog through its own route entry and passes the answer along, which the
 * navigator's dialog handle then resolves.
 */
import type { NavigatorController } from '../../toolkit/navigator';
import { closeOwnDialog, DialogButton, DialogButtons, DialogFrame, DialogText, useDialogRoute } from './dialog_frame';

function AlertDialogYesNoView({ message, noLabel, yesLabel }: { message: string; noLabel: string; yesLabel: string }) {
  const { nav, entry } = useDialogRoute();
  return (
    <DialogFrame>
      <DialogText labelsDialog>{message}</DialogText>
      <DialogButtons>
        <DialogButton label={noLabel} onPress={() => closeOwnDialog(nav, entry, false)} />
        <DialogButton label={yesLabel} onPress={() => closeOwnDialog(nav, entry, true)} />
      </DialogButtons>
    </DialogFrame>
  );
}

/** Asks yes or no: false for the first button, true for the second, undefined when closed otherwise. */
export function showAlertDialogYesNo(nav: NavigatorController, message: string, noLabel: string, yesLabel: string): Promise<boolean | undefined> {
  // Closing without a choice gives undefined, which is falsy like false; a caller that must tell
  // it from the first button has to compare with `=== false`.
  return nav.showDialog<boolean>(() => <AlertDialogYesNoView message={message} noLabel={noLabel} yesLabel={yesLabel} />, {
    name: 'AlertDialogYesNo',
  }).result;
}

export class AlertDialogYesNo {
  zeigeDialog(nav: NavigatorController, message: string, noLabel: string, yesLabel: string): Promise<boolean | undefined> {
    return showAlertDialogYesNo(nav, message, noLabel, yesLabel);
  }
}
