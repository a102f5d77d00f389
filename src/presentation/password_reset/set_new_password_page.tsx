/*
 * Takes the new password twice, checks the pair locally and sends it as the wizard's last step. A
 * pair that passes goes to the shared bloc as one event, and the awaited tap then blocks further
 * sends until an answer or a failure releases it. A changed password ends the wizard through
 * finish once the alert is done; other answers leave the page open for another attempt.
 */
import { useState } from 'react';
import { PasswordResetRespnseState } from '../../api_handler/api_treiber/password_reset_helper';
import { ChangePasswordReset, PasswordResetResponse, type PasswordResetState } from '../../bloc/password_reset/password_reset_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { useNavigator } from '../../toolkit/navigator_host';
import { ChangePasswordValidator, PasswordValidationState } from '../../validation/change_password_validator';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButton, ClickButtonFilled, HomeImage } from '../general_widgets/buttons';
import { EditPasswortTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useAwaitedTap, useLatest, WizardPageBody } from '../general_widgets/wizard_frame';
import { usePasswordResetBloc, type ResetPageProps } from './password_reset_context';

/**
 * The check of a new password and its repeat, as the password pages tell it: the message to
 * show, or null when the pair may be sent. Empty fields come first, then a mismatch, then the
 * format.
 */
export function newPasswordMessage(l10n: AppLocalizations, password: string, repeat: string, ...others: string[]): string | null {
  // The extra values are tested for emptiness alone and take no part in the comparison. For
  // example, 'abc' with an empty repeat gives the message for missing input, not the mismatch.
  if ([password, repeat, ...others].includes('')) return l10n.emailOrPasswordNotEntered;
  switch (new ChangePasswordValidator().validateNewPassword(password, repeat)) {
    case PasswordValidationState.passwordNotSame:
      return l10n.passwordNotSame;
    case PasswordValidationState.wrongFormat:
      return l10n.passwordWrongFormat;
    case PasswordValidationState.passwordValid:
      return null;
  }
}

/** Page 3: the new password twice; sent without a busy dialog, so the button waits inactive. */
export function SetNewPasswordPage({ finish, active }: ResetPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = usePasswordResetBloc();
  const [fields] = useState(() => ({ password: new TextEditingController(), repeat: new TextEditingController() }));
  const onScreen = useLatest(active);
  const sending = useAwaitedTap();

  // An answer from the bloc ends the pending tap in the listener; a flow that fails without one
  // ends it through onFailure. Lacking that, the button would stay inactive after such a failure.
  const flow = useBusyFlow(
    bloc,
    (state: PasswordResetState) => {
      // The check comes before sending.end(), so a response meant for another page does not
      // release this page's button.
      if (!onScreen.current || !(state instanceof PasswordResetResponse)) return;
      sending.end();
      if (state.state === PasswordResetRespnseState.passwordChanged) showInformationAlert(nav, l10n.passwordChange, finish);
      else showInformationAlert(nav, state.state === PasswordResetRespnseState.passwordKnown ? l10n.sameAsOldPassword : l10n.oopsError);
    },
    { onFailure: sending.end },
  );

  const save = () => {
    dropFocus();
    const message = newPasswordMessage(l10n, fields.password.text, fields.repeat.text);
    if (message !== null) {
      showInformationAlert(nav, message);
      return;
    }
    // begin() decides whether this tap may send; when it returns false, no second event is added.
    if (sending.begin()) flow.add(new ChangePasswordReset(fields.password.text));
  };

  return (
    <WizardPageBody
      onSubmit={() => {
        // Stops a submission during a pending send before save() runs, so it neither drops the
        // focus nor opens a validation alert.
        if (!sending.pending) save();
      }}
      footer={sending.pending ? <ClickButton text={l10n.save} width={Infinity} /> : <ClickButtonFilled text={l10n.save} submit width={Infinity} />}
    >
      <HomeImage />
      <EditPasswortTextInput controller={fields.password} hint={l10n.password} newPassword />
      <EditPasswortTextInput controller={fields.repeat} hint={l10n.confirmPassword} newPassword />
    </WizardPageBody>
  );
}
