import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { DialogButton, DialogButtons, DialogFrame, DialogText } from './dialog_frame';

/** The "credentials have changed" panel; a page shows it as its body. The button only runs the action. */
export function AlertDialogCredentialsChangedView({ action }: { action: () => void }) {
  const l10n = useL10n();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%' }}>
      <DialogFrame>
        <DialogText>{l10n.loginDataChanged}</DialogText>
        <DialogButtons>
          <DialogButton label={l10n.goToLogin} onPress={action} />
        </DialogButtons>
      </DialogFrame>
    </div>
  );
}

export class AlertDialogCredentialsChanged {
  showAlertDialogWidget(action: () => void): ReactNode {
    return <AlertDialogCredentialsChangedView action={action} />;
  }
}
