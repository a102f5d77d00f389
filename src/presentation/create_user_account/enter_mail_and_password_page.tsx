/*
 * Collects the registration form, checks it locally and sends mail and password to the
 * registration bloc. A failed check ends in a message and nothing is sent; a passed one starts the
 * busy flow, whose callback closes the busy dialog and tells the result. Success opens a dialog
 * with two texts and hands `changePage` on to it, while an error keeps the user on the form with
 * the entries intact. The two consent links run beside this and share one tap guard.
 */
import { useId, useRef, useState } from 'react';
import { CreateAccountState } from '../../api_handler/api_treiber/create_user_account/create_user_account_helper';
import {
  AccountCreated,
  AccountCreatedError,
  CreateAccountEvent,
  type CreateUserAccountState,
} from '../../bloc/create_user_account/create_user_account_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { ValidateCreateUserAccount, ValidateCreateUserState } from '../../validation/validate_create_user_account';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert, showInformationAlertDoubleMessage } from '../alert_dialogs/information_alert';
import { ClickButtonFilled, ClickedText, HomeImage } from '../general_widgets/buttons';
import { CustomeCheckBox } from '../general_widgets/custome_check_box';
import { EditEmailTextInput, EditPasswortTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { useAwaitedTap, useLatest, WizardPageBody } from '../general_widgets/wizard_frame';
import { openWebLink, type WebLink } from '../web_view/open_link';
import { useCreateUserAccountBloc, type RegistrationPageProps } from './create_user_account_context';

/** What the page tells for each result of the form check; null: the form goes on. */
export function registrationFormMessage(state: ValidateCreateUserState, l10n: AppLocalizations): string | null {
  // There is no default branch on purpose of the types: the return type excludes undefined, so
  // under strict null checks a new enum member without a case is reported at compile time.
  switch (state) {
    case ValidateCreateUserState.allInformationValide:
      return null;
    // Empty fields and unaccepted terms share one text, so the user is not told which of the two
    // applies.
    case ValidateCreateUserState.emptyFields:
    case ValidateCreateUserState.agbNotaccepted:
      return l10n.createAccountError;
    case ValidateCreateUserState.emailNotValide:
      return l10n.wrongEmailFormat;
    case ValidateCreateUserState.mailNotSame:
      return l10n.enteredMailNotSame;
    case ValidateCreateUserState.passwordNotSame:
      return l10n.passwordNotSame;
    case ValidateCreateUserState.passwordNotValide:
      return l10n.passwordWrongFormat;
  }
}

/** Page 1: mail and password twice each, consent to the terms and the privacy policy. */
export function EnterMailAndPasswordPage({ changePage, active }: RegistrationPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useCreateUserAccountBloc();
  // The initialiser function runs on the first render only, so the four controllers, and with them
  // the typed text, survive later renders.
  const [fields] = useState(() => ({
    mail: new TextEditingController(),
    mailRepeat: new TextEditingController(),
    password: new TextEditingController(),
    passwordRepeat: new TextEditingController(),
  }));
  // Ticked when the page first shows; the box keeps its own look, so no rebuild.
  const termsAccepted = useRef(true);
  const onScreen = useLatest(active);
  // One guard serves both links: while either is being opened, `link.pending` makes both inactive.
  const link = useAwaitedTap();
  const consentId = useId();

  const flow = useBusyFlow(bloc, (state: CreateUserAccountState) => {
    if (!onScreen.current) return;
    // Other states of the shared bloc must return before the dismissal below, or the busy dialog
    // would close while the registration is still running.
    if (!(state instanceof AccountCreated || state instanceof AccountCreatedError)) return;
    flow.loadingCicle.animationDismiss();
    if (state instanceof AccountCreated) showInformationAlertDoubleMessage(nav, l10n.emailActivationToken, l10n.spamHint, changePage);
    else showInformationAlert(nav, state.state === CreateAccountState.mailAlreadyExists ? l10n.mailAlreadyExists : l10n.oopsError);
  });

  const register = () => {
    const { mail, mailRepeat, password, passwordRepeat } = fields;
    // Texts and consent are read at the moment of submitting. The consent comes from the ref,
    // since ticking the box causes no render that could refresh a captured value.
    const check = new ValidateCreateUserAccount(mail.text, mailRepeat.text, password.text, passwordRepeat.text, termsAccepted.current);
    const message = registrationFormMessage(check.validateData(), l10n);
    if (message !== null) {
      showInformationAlert(nav, message);
      return;
    }
    flow.run(l10n.createNewUserAccountLoading, new CreateAccountEvent(mail.text, password.text));
  };

  // Returns the handler instead of opening at once, so `open('terms', …)` can be called during
  // render without launching anything.
  const open = (target: WebLink, title: string) => () => {
    if (!link.begin()) return;
    // The order of the chain matters: the first `catch` logs a failed opening, `finally` then
    // releases the guard after success and failure alike, and the last `catch` absorbs an error
    // thrown by those two steps, which would otherwise become an unhandled rejection. Without the
    // release, both links would stay inactive.
    openWebLink(nav, target, title)
      .catch((e: unknown) => debugPrint(`EnterMailAndPasswordPage: opening ${target} failed: ${errorText(e)}`))
      .finally(link.end)
      .catch(() => undefined);
  };

  // The footer button is a submit button, so tapping it and submitting the form by keyboard both
  // go through `register` and its checks.
  return (
    <WizardPageBody onSubmit={register} footer={<ClickButtonFilled text={l10n.register} submit width={Infinity} />}>
      <HomeImage />
      <EditEmailTextInput controller={fields.mail} hint={l10n.email} />
      <EditEmailTextInput controller={fields.mailRepeat} hint={l10n.confirmEmail} autoFocus={false} />
      <EditPasswortTextInput controller={fields.password} hint={l10n.password} newPassword />
      <EditPasswortTextInput controller={fields.passwordRepeat} hint={l10n.confirmPassword} newPassword />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <p id={consentId} style={{ flex: 1, margin: 0, lineHeight: 1.4 }}>
          {l10n.accepTermsAndContitionsOne}
          <ClickedText action={open('terms', l10n.termsAndConditions)} text={l10n.termsAndConditions} colour={AppColors.brandTeal} inactive={link.pending} />
          {l10n.andThe}
          <ClickedText action={open('privacy', l10n.privacyPolicy)} text={l10n.privacyPolicy} colour={AppColors.brandTeal} inactive={link.pending} />
          {' .'}
        </p>
        <CustomeCheckBox initialValue={termsAccepted.current} callback={(v) => (termsAccepted.current = v)} labelledBy={consentId} />
      </div>
    </WizardPageBody>
  );
}
