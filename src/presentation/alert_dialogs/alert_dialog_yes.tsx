import { useL10n } from '../../l10n/l10n_react';
import type { NavigatorController } from '../../toolkit/navigator';
import { debugPrint } from '../../toolkit/debug_print';
import { closeOwnDialog, DialogButton, DialogButtons, DialogFrame, DialogText, useDialogRoute } from './dialog_frame';

function AlertDialogYesView({ message }: { message: string }) {
  const l10n = useL10n();
  const { nav, entry } = useDialogRoute();
  return (
    <DialogFrame>
      <DialogText labelsDialog>{message}</DialogText>
      <DialogButtons>
        <DialogButton
          label={l10n.okay}
          onPress={() => {
            debugPrint('Value is true');
            closeOwnDialog(nav, entry, true);
          }}
        />
      </DialogButtons>
    </DialogFrame>
  );
}

/**
 * A message with Okay. Resolves with true on Okay; with undefined when the dialog was closed
 * otherwise (the back button), and then the caller does not go on.
 */
export function showAlertDialogYes(nav: NavigatorController, message: string): Promise<true | undefined> {
  return nav.showDialog<true>(() => <AlertDialogYesView message={message} />, { name: 'AlertDialogYes' }).result;
}

export class AlertDialogYes {
  zeigeDialog(nav: NavigatorController, message: string): Promise<true | undefined> {
    return showAlertDialogYes(nav, message);
  }
}
