/*
 * Drives a three-page wizard around one PasswordResetBloc, which the outer component creates and
 * hands to its pages through context. Each page checks its own input first, sends an event through
 * its busy flow, and reacts when the bloc emits an answer. Since the pages listen to the same
 * bloc, a listener first asks whether its own page is the active one. Success leads forward
 * through changePage, while finish takes the whole wizard off the navigator, which also happens
 * after several errors.
 */
import { useState } from 'react';
import { UserAccountActivationState } from '../../api_handler/api_treiber/activation_state/activation_state_helper';
import { PasswordResetRespnseState } from '../../api_handler/api_treiber/password_reset_helper';
import {
  CheckuserAccountActivationState,
  PasswordRefreshTokenRequested,
  PasswordResetBloc,
  PasswordResetResponse,
  RefreshResetToken,
  RequestResetToken,
  ResetTokenEntered,
  ResetTokenValidated,
  UserAccountActivationResponse,
  type PasswordResetState,
} from '../../bloc/password_reset/password_reset_bloc';
import { useL10n } from '../../l10n/l10n_react';
import { useNavigator, useRoute, useRouteOwned } from '../../toolkit/navigator_host';
import { RegexHelper } from '../../validation/regex_helper';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert, showInformationAlertDoubleMessage } from '../alert_dialogs/information_alert';
import { ClickButtonFilled, HomeImage } from '../general_widgets/buttons';
import { CodeEntryContent } from '../general_widgets/code_entry_content';
import { EditEmailTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useLatest, useWizardIndex, WizardFrame, WizardPageBody, WizardText } from '../general_widgets/wizard_frame';
import { PasswordResetBlocContext, usePasswordResetBloc, type ResetPageProps } from './password_reset_context';
import { SetNewPasswordPage } from './set_new_password_page';

/**
 * The password reset for a user who is not signed in: the account's mail, the mailed code,
 * the new password; afterwards the sign-in page is shown again.
 */
export function PasswordResetPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  // RefreshResetToken carries no mail and ChangePasswordReset carries only the password, so a
  // separate bloc per page would get these events without ever having seen the mail or the code.
  const bloc = useRouteOwned(() => new PasswordResetBloc());
  // The 3 has to agree with the number of subtitles and of pages below, since the same index
  // selects from both.
  const [index, changePage] = useWizardIndex(3);
  // Alerts call this when they are done, by which time the route may already be gone, hence the
  // check before removing it.
  const finish = () => {
    if (!route.isRemoved) nav.removeRoute(route);
  };
  const subtitles = [l10n.enterMail, l10n.resetTokenTitle, l10n.enterNewPassword];
  const props = { changePage, finish };
  return (
    <PasswordResetBlocContext.Provider value={bloc}>
      <WizardFrame
        title={l10n.resetPassword}
        subtitle={subtitles[index]}
        index={index}
        pages={[
          ({ active }) => <PasswordResetMailPage {...props} active={active} />,
          ({ active }) => <PasswordResetTokenPage {...props} active={active} />,
          ({ active }) => <SetNewPasswordPage {...props} active={active} />,
        ]}
      />
    </PasswordResetBlocContext.Provider>
  );
}

/** Page 1: the mail of an activated account, to which a reset code is mailed. */
export function PasswordResetMailPage({ changePage, finish, active }: ResetPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = usePasswordResetBloc();
  const [mail] = useState(() => new TextEditingController());
  // The listener reads the active flag through this ref, so it sees the current value and not the
  // one from the render in which it was created.
  const onScreen = useLatest(active);

  const flow = useBusyFlow(bloc, (state: PasswordResetState) => {
    if (!onScreen.current) return;
    // Takes the busy dialog away before the alert is shown. With an action such as finish, the
    // alert passes it on; without one the user stays on this page.
    const tell = (message: string, action?: () => void) => {
      flow.loadingCicle.animationDismiss();
      showInformationAlert(nav, message, action);
    };
    if (state instanceof UserAccountActivationResponse) {
      switch (state.state) {
        case UserAccountActivationState.accountActivated:
          // The busy dialog stays for the code request.
          flow.add(new RequestResetToken(mail.text));
          return;
        case UserAccountActivationState.accountNotActivated:
          return tell(l10n.userAccountNotActivated, finish);
        case UserAccountActivationState.noInternetConnection:
          return tell(l10n.noInternetConnectionAvaialable, finish);
        // No finish here, unlike the neighbouring cases: the wizard stays open so that a mistyped
        // mail can be corrected and sent again.
        case UserAccountActivationState.userDoseNotExists:
          return tell(l10n.userAccountNotFound);
        default:
          return tell(l10n.oopsError, finish);
      }
    }
    // Any other state is passed over and leaves the busy dialog as it is.
    if (!(state instanceof PasswordResetResponse)) return;
    // Second half of the chain: the activation check has passed and this answers
    // RequestResetToken. The wizard moves to the code page through the alert's action. A lost
    // connection keeps the page for another try, whereas other results end the wizard.
    if (state.state === PasswordResetRespnseState.resetTokenSent) {
      flow.loadingCicle.animationDismiss();
      showInformationAlertDoubleMessage(nav, l10n.sendResetPin, l10n.spamHint, changePage);
    } else if (state.state === PasswordResetRespnseState.noInternetConnection) tell(l10n.noInternetConnectionAvaialable);
    else tell(l10n.oopsError, finish);
  });

  const request = () => {
    dropFocus();
    // An empty field gets its own message before the format check, and neither failure reaches the
    // bloc. A well-formed mail starts with the activation check; the code itself is requested
    // later, by the listener above.
    if (mail.text === '') showInformationAlert(nav, l10n.enterAccountMail);
    else if (RegexHelper.inputValide(mail.text)) flow.run(l10n.requestRestetPin, new CheckuserAccountActivationState(mail.text));
    else showInformationAlert(nav, l10n.mailNotCorrect);
  };

  return (
    <WizardPageBody onSubmit={request} footer={<ClickButtonFilled text={l10n.getNewPassword} submit width={Infinity} />}>
      <HomeImage />
      <WizardText>{l10n.sendResetTokenEins}</WizardText>
      <WizardText>{l10n.sendResetTokenZwei}</WizardText>
      <WizardText>{l10n.sendEmailTo}</WizardText>
      <EditEmailTextInput controller={mail} hint={l10n.email} />
    </WizardPageBody>
  );
}

/**
 * Used as a lower bound: five characters are refused on the page, six or more are sent to the
 * bloc.
 */
const RESET_CODE_LENGTH = 6;

/** Page 2: the mailed reset code. */
export function PasswordResetTokenPage({ changePage, active }: ResetPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = usePasswordResetBloc();
  const [code] = useState(() => new TextEditingController());
  const onScreen = useLatest(active);

  const flow = useBusyFlow(bloc, (state: PasswordResetState) => {
    // PasswordResetResponse is also the answer to the mail page's request. Without this check a
    // resetTokenSent meant for that page would fall through to the last branch here and be
    // reported as a wrong code.
    if (!onScreen.current) return;
    const answered = state instanceof PasswordRefreshTokenRequested || state instanceof ResetTokenValidated || state instanceof PasswordResetResponse;
    if (!answered) return;
    flow.loadingCicle.animationDismiss();
    if (state instanceof PasswordRefreshTokenRequested) {
      // A resent code passes no action to the alert, so the user remains on this page to type the
      // new code; on the mail page the same result moves the wizard on.
      if (state.state === PasswordResetRespnseState.resetTokenSent) showInformationAlertDoubleMessage(nav, l10n.sendResetPin, l10n.spamHint);
      else showInformationAlert(nav, l10n.oopsError);
    } else if (state instanceof ResetTokenValidated || state.state === PasswordResetRespnseState.tokenAccepted) changePage();
    else showInformationAlert(nav, l10n.resetTokenWrong);
  });

  // The typed code is sent as it stands; whether it is right is decided by the answer that the
  // listener receives.
  const next = () => {
    dropFocus();
    if (code.text === '') showInformationAlert(nav, l10n.tokenInfoMessage);
    else if (code.text.length < RESET_CODE_LENGTH) showInformationAlert(nav, l10n.activationTokenNotCorrect);
    else flow.run(l10n.resetTokenVerified, new ResetTokenEntered(code.text));
  };

  return (
    <CodeEntryContent
      hint={l10n.tokenHint}
      controller={code}
      info={l10n.tokenInfoMessage}
      resendText={l10n.getNewToken}
      onResend={() => flow.run(l10n.resetTokenRequested, new RefreshResetToken())}
      buttonText={l10n.next}
      onSubmit={next}
    />
  );
}
