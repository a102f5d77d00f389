import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import type { DialogHandle, NavigatorController } from '../../toolkit/navigator';
import { closeOwnDialog, DialogButton, DialogButtons, DialogFrame, DialogText, useDialogRoute } from './dialog_frame';

export type AlertAction = () => void;

const noAction: AlertAction = () => undefined;

/**
 * Okay of the one-button dialogs: the caller's action first, then the dialog closes. An
 * action that left the page (popped the dialog itself) takes the page under the dialog with
 * it, which screens use to leave a page with a single Okay; anything the action pushed stays.
 */
function useOkay(action: AlertAction, keepOpen: boolean): () => void {
  const { nav, entry } = useDialogRoute();
  return () => {
    const entries = nav.entries;
    const below = entries[entries.indexOf(entry) - 1];
    action();
    if (keepOpen) return;
    if (closeOwnDialog(nav, entry)) return;
    if (below && !below.isRemoved && nav.top === below) nav.removeRoute(below);
  };
}

export interface InformationAlertViewProps {
  message: string;
  action?: AlertAction;
}

/** One message and Okay. The two success texts whose actions replace the whole stack keep it open. */
export function InformationAlertView({ message, action = noAction }: InformationAlertViewProps) {
  const l10n = useL10n();
  const keepOpen = message === l10n.deleteUserAccountSuccesful || message === l10n.emailSuccesfullChanged;
  const okay = useOkay(action, keepOpen);
  return (
    <DialogFrame>
      <DialogText labelsDialog>{message}</DialogText>
      <DialogButtons>
        <DialogButton label={l10n.okay} onPress={okay} />
      </DialogButtons>
    </DialogFrame>
  );
}

export interface InformationAlertDoubleMessageViewProps {
  firstMessage: string;
  secondMessage: string;
  action?: AlertAction;
}

/** Two messages one above the other and Okay; it always closes. */
export function InformationAlertDoubleMessageView({ firstMessage, secondMessage, action = noAction }: InformationAlertDoubleMessageViewProps) {
  const l10n = useL10n();
  const okay = useOkay(action, false);
  return (
    <DialogFrame>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10 }}>
        <DialogText labelsDialog>{firstMessage}</DialogText>
        <DialogText>{secondMessage}</DialogText>
      </div>
      <DialogButtons>
        <DialogButton label={l10n.okay} onPress={okay} />
      </DialogButtons>
    </DialogFrame>
  );
}

export function showInformationAlert(nav: NavigatorController, message: string, action: AlertAction = noAction): DialogHandle<void> {
  return nav.showDialog<void>(() => <InformationAlertView message={message} action={action} />, { name: 'InformationAlert' });
}

export function showInformationAlertDoubleMessage(
  nav: NavigatorController,
  firstMessage: string,
  secondMessage: string,
  action: AlertAction = noAction,
): DialogHandle<void> {
  return nav.showDialog<void>(
    () => <InformationAlertDoubleMessageView firstMessage={firstMessage} secondMessage={secondMessage} action={action} />,
    { name: 'InformationAlertDoubleMessage' },
  );
}

function GenericErrorAlertView({ action }: { action?: AlertAction }) {
  return <InformationAlertView message={useL10n().oopsError} action={action} />;
}

/** The generic error text, for an outcome a screen cannot name (a failed flow handler). */
export function showGenericErrorAlert(nav: NavigatorController, action?: AlertAction): DialogHandle<void> {
  return nav.showDialog<void>(() => <GenericErrorAlertView action={action} />, { name: 'InformationAlert' });
}

/** The one-button message dialog. */
export class InformationAlert {
  showAlertDialog(action: AlertAction, nav: NavigatorController, message: string): void {
    showInformationAlert(nav, message, action);
  }

  showAlertDialogWidget(message: string, action: AlertAction): ReactNode {
    return <InformationAlertView message={message} action={action} />;
  }
}

/** The one-button dialog with two messages. */
export class InformationAlertDoubleMessage {
  showAlertDialog(action: AlertAction, nav: NavigatorController, firstMessage: string, secondMessage: string): void {
    showInformationAlertDoubleMessage(nav, firstMessage, secondMessage, action);
  }
}
