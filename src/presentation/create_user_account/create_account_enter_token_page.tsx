/*
 * Takes the mailed activation code, sends it to the registration bloc and reports the outcome in a
 * dialog. Both actions, activating and asking for a new code, go through the same busy flow, whose
 * callback closes the busy dialog before it opens a message. Success moves the wizard on through
 * `changePage`; a new code or an error leaves the user here to try again.
 */
import { useState } from 'react';
import { CreateAccountState } from '../../api_handler/api_treiber/create_user_account/create_user_account_helper';
import {
  AccountActivated,
  AccountCreatedError,
  EnterTokenEvent,
  RefreshActivationToken,
  RefreshTokenSent,
  type CreateUserAccountState,
} from '../../bloc/create_user_account/create_user_account_bloc';
import { useL10n } from '../../l10n/l10n_react';
import { useNavigator } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { CodeEntryContent } from '../general_widgets/code_entry_content';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useLatest } from '../general_widgets/wizard_frame';
import { useCreateUserAccountBloc, type RegistrationPageProps } from './create_user_account_context';

/** A mailed code has exactly six digits (the field admits no more). */
export const ACTIVATION_CODE_LENGTH = 6;

/** Page 2: the activation code mailed to the new address. */
export function CreateAccountEnterTokenPage({ changePage, active }: RegistrationPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useCreateUserAccountBloc();
  const [code] = useState(() => new TextEditingController());
  const onScreen = useLatest(active);

  // The callback reads `flow` while `flow` is still being declared, which works because states
  // arrive after `useBusyFlow` has returned; a state delivered during that call would hit an
  // uninitialised constant.
  const flow = useBusyFlow(bloc, (state: CreateUserAccountState) => {
    // The wizard's pages share one bloc, and page 1 handles `AccountCreatedError` too; without
    // this check one error could open two dialogs.
    if (!onScreen.current) return;
    if (state instanceof AccountActivated) {
      flow.loadingCicle.animationDismiss();
      showInformationAlert(nav, l10n.useraccountSuccessfulActivated, changePage);
    } else if (state instanceof RefreshTokenSent) {
      flow.loadingCicle.animationDismiss();
      showInformationAlert(nav, l10n.activationTokenRefreshed);
    } else if (state instanceof AccountCreatedError) {
      flow.loadingCicle.animationDismiss();
      showInformationAlert(nav, state.state === CreateAccountState.wrongToken ? l10n.activationTokenNotCorrect : l10n.oopsError);
    }
  });

  const activate = () => {
    dropFocus();
    // A code such as `12345` has length 5, so it stops here with the code rule and no event
    // reaches the bloc.
    if (code.text.length !== ACTIVATION_CODE_LENGTH) {
      showInformationAlert(nav, l10n.tokenInfoMessage);
      return;
    }
    flow.run(l10n.userAccountActivationInProgress, new EnterTokenEvent(code.text));
  };

  return (
    <CodeEntryContent
      hint={l10n.activationCode}
      controller={code}
      info={l10n.tokenInfoMessage}
      resendText={l10n.getNewActivationToken}
      onResend={() => flow.run(l10n.createNewActivationToken, new RefreshActivationToken())}
      buttonText={l10n.activateUserAccount}
      onSubmit={activate}
    />
  );
}
