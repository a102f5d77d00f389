/*
 * Changes the password of the signed-in user from three fields: old password, new password and its
 * repeat. The page creates one PasswordResetBloc per route and passes it down by context; the
 * content checks the input, sends the change behind a busy dialog and turns the answer into a
 * message. Input that fails the check does not reach the bloc. Only a successful change closes the
 * page.
 */
import { useState } from 'react';
import { PasswordResetRespnseState } from '../../api_handler/api_treiber/password_reset_helper';
import { ChangePassword, PasswordResetBloc, PasswordResetResponse, type PasswordResetState } from '../../bloc/password_reset/password_reset_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { useNavigator, useRoute, useRouteOwned } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled, HomeImage } from '../general_widgets/buttons';
import { EditPasswortTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { BackAppBar, dropFocus, WizardPageBody } from '../general_widgets/wizard_frame';
import { PasswordResetBlocContext, usePasswordResetBloc } from './password_reset_context';
import { newPasswordMessage } from './set_new_password_page';

/** What the change page tells for each answer of the change. */
export function passwordChangeMessage(state: PasswordResetRespnseState, l10n: AppLocalizations): string {
  // Answers without a case of their own fall through to the generic error, so a newly added state
  // still gets a message.
  switch (state) {
    case PasswordResetRespnseState.passwordChanged:
      return l10n.passwordSuccesfullChanged;
    case PasswordResetRespnseState.passwordKnown:
      return l10n.newPasswordSameLikeOld;
    case PasswordResetRespnseState.wrongOldPassword:
      return l10n.wrongOldPassword;
    case PasswordResetRespnseState.noInternetConnection:
      return l10n.noInternetConnectionAvaialable;
    default:
      return l10n.oopsError;
  }
}

/** The change of the signed-in user's password: the old one, the new one and its repeat. */
export function ChangeUserPasswordPage() {
  const l10n = useL10n();
  // Owned by the route and not by the content, so re-rendering does not start a second flow.
  const bloc = useRouteOwned(() => new PasswordResetBloc());
  return (
    <PasswordResetBlocContext.Provider value={bloc}>
      <div className="change-user-password-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <BackAppBar title={l10n.myUserAccount} subtitle={l10n.editPassword} />
        <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <ChangeUserPasswordContent />
        </main>
      </div>
    </PasswordResetBlocContext.Provider>
  );
}

export function ChangeUserPasswordContent() {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  const bloc = usePasswordResetBloc();
  // Created once and kept for the life of the component. The texts are read from the controllers
  // at the moment of saving.
  const [fields] = useState(() => ({
    password: new TextEditingController(),
    repeat: new TextEditingController(),
    old: new TextEditingController(),
  }));

  const flow = useBusyFlow(bloc, (state: PasswordResetState) => {
    if (!(state instanceof PasswordResetResponse)) return;
    // The busy dialog has to go before the alert is shown, after success and failure alike.
    flow.loadingCicle.animationDismiss();
    const changed = state.state === PasswordResetRespnseState.passwordChanged;
    // Only success hands an action to the alert: its Okay removes this route, unless the route has
    // already gone by then. After the other answers the fields keep their text, and the user can
    // correct it and save again.
    showInformationAlert(nav, passwordChangeMessage(state.state, l10n), changed ? () => !route.isRemoved && nav.removeRoute(route) : undefined);
  });

  const save = () => {
    dropFocus();
    // Returns null when the input is acceptable, otherwise the message to show. The old password
    // is passed along so that an empty one is refused here too, even when both new ones are valid.
    const message = newPasswordMessage(l10n, fields.password.text, fields.repeat.text, fields.old.text);
    if (message !== null) {
      showInformationAlert(nav, message);
      return;
    }
    // The new password comes first and the old one second, the reverse of the order on screen.
    // Both are strings, so the type check would not notice a swap.
    flow.run(l10n.changeUserPassword, new ChangePassword(fields.password.text, fields.old.text));
  };

  return (
    <WizardPageBody onSubmit={save} footer={<ClickButtonFilled text={l10n.save} submit width={Infinity} />}>
      <HomeImage />
      <EditPasswortTextInput controller={fields.old} hint={l10n.oldpassword} />
      <EditPasswortTextInput controller={fields.password} hint={l10n.password} newPassword />
      <EditPasswortTextInput controller={fields.repeat} hint={l10n.confirmPassword} newPassword />
    </WizardPageBody>
  );
}
