/*
 * Runs the change of an account's mail address as a two-page wizard: page 1 requests a code for a
 * new address, page 2 sends the code back or asks for another. Both pages send events to one
 * shared bloc and receive its answers through a common hook, which allows one request at a time
 * and ignores answers while its page is not on screen. Success moves on only once its dialog is
 * acknowledged; after page 2 the wizard refreshes the cached user record and returns to the home
 * page.
 */
import { useState } from 'react';
import { ChangeUserMailState } from '../../api_handler/api_treiber/change_mail_adress/change_mail_adress_helper';
import { GetSelfHelper } from '../../api_handler/api_treiber/user_management/get_self_helper';
import {
  ChanegAccountMail,
  ChangeAccountMailBloc,
  ChangeMailAdressState,
  SendTokenAgain,
  TokenEntered,
  type ChangeAccountMailState,
} from '../../bloc/change_account_mail/change_account_mail_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { ApiSingelton } from '../../singelton/api_singelton';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { removeAll, type NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { ChangeMailValidation, MailValidationState } from '../../validation/change_mail_validation';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert, showInformationAlertDoubleMessage } from '../alert_dialogs/information_alert';
import { ClickButton, ClickButtonFilled, HomeImage } from '../general_widgets/buttons';
import { CodeEntryContent } from '../general_widgets/code_entry_content';
import { EditEmailTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useAwaitedTap, useLatest, useWizardIndex, WizardFrame, WizardPageBody, WizardText } from '../general_widgets/wizard_frame';

/** A mailed code has six digits (the field admits no more). */
const CODE_LENGTH = 6;

/** What page 1 tells for the check of the two typed addresses; null: the request goes out. */
export function newMailFormMessage(state: MailValidationState, l10n: AppLocalizations): string | null {
  // There is no default on purpose: the return type excludes undefined, so under strict null
  // checks a new validation state fails to compile until it has a text here.
  switch (state) {
    case MailValidationState.noEmailEnterd:
      return l10n.noMailEntered;
    case MailValidationState.mailsNotSame:
      return l10n.enteredMailNotSame;
    case MailValidationState.mailWrongFormat:
      return l10n.wrongEmailFormat;
    case MailValidationState.mailValid:
      return null;
  }
}

/** What page 1 tells for an answer to the change request other than the code sent. */
export function mailRequestMessage(state: ChangeUserMailState, l10n: AppLocalizations): string {
  // States without a text of their own end in the generic error, and that would include the
  // success state. The caller must therefore deal with tokenSendToNewMail first.
  if (state === ChangeUserMailState.mailAlreadyExists) return l10n.mailAlreadyExists;
  if (state === ChangeUserMailState.noInternetConnection) return l10n.noInternetConnectionAvaialable;
  return l10n.oopsError;
}

const failed = (what: string) => (e: unknown) => debugPrint(`ChangeAccountMailPage: ${what}: ${errorText(e)}`);

/** After the change: the user record anew in the background, the home page as the only route. */
function finish(nav: NavigatorController): void {
  const cache = ApiSingelton.instance;
  // Not awaited, so a slow or failed fetch does not hold up the home page; a failure is only
  // logged and the cached record then stays as it was.
  new GetSelfHelper()
    .callGetSelf(cache.databaseUserModel.password, cache.modelAccessToken)
    .then((state) => debugPrint(`ChangeAccountMailPage: user record ${state}`))
    .catch(failed('fetching the user record'));
  // removeAll clears the wizard and the pages beneath it, so going back cannot return to a
  // finished change.
  nav.pushNamedAndRemoveUntil('/homepage_indoor_page', removeAll).catch(failed('opening the home page'));
}

/**
 * Both pages must get the same bloc: the resend event carries no address, so it depends on the
 * request made from page 1.
 */
interface MailPageProps {
  bloc: ChangeAccountMailBloc;
  changePage: () => void;
  active: boolean;
}

/**
 * A page's requests, which go out without a busy dialog: one at a time, the next tap waits
 * for the answer. The page hears only the answers while it is on screen.
 */
function useMailRequests(props: MailPageProps, onAnswer: (state: ChangeUserMailState) => void) {
  // Read through a ref, so the listener sees the current value and not the one from the render in
  // which it was created.
  const onScreen = useLatest(props.active);
  const tap = useAwaitedTap();
  // A failure in the flow also ends the tap; otherwise the buttons would stay inactive with no
  // answer left to release them.
  const flow = useBusyFlow(
    props.bloc,
    (state: ChangeAccountMailState) => {
      // Without the screen check the other page could react to the same answer: page 1, for
      // example, would turn newMailActivated into the generic error. States of other types are not
      // answers and leave the request pending.
      if (!onScreen.current || !(state instanceof ChangeMailAdressState)) return;
      // Released before the answer is handled, so the page accepts taps again whatever dialog
      // onAnswer opens.
      tap.end();
      onAnswer(state.state);
    },
    { onFailure: tap.end },
  );
  return {
    pending: tap.pending,
    send(event: ChanegAccountMail | TokenEntered | SendTokenAgain) {
      // While a request is pending, begin returns false and the event is dropped, not kept for
      // later.
      if (tap.begin()) flow.add(event);
    },
  };
}

/** Page 1: the new address, twice. */
export function EnterNewMailPage(props: MailPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  // The initialiser runs once per mounted page, so the typed text survives the renders caused by
  // the pending state.
  const [fields] = useState(() => ({ mail: new TextEditingController(), repeat: new TextEditingController() }));
  const requests = useMailRequests(props, (state) => {
    // changePage is handed over as the dialog's callback, so page 2 appears once the user has read
    // where the code was sent.
    if (state === ChangeUserMailState.tokenSendToNewMail) showInformationAlertDoubleMessage(nav, l10n.tokenToNewEmail, l10n.spamHint, props.changePage);
    else showInformationAlert(nav, mailRequestMessage(state, l10n));
  });

  const next = () => {
    dropFocus();
    // Checked before the validation, so that submitting again during a request does not open an
    // alert either.
    if (requests.pending) return;
    const message = newMailFormMessage(ChangeMailValidation.validateMail(fields.mail.text, fields.repeat.text), l10n);
    if (message !== null) {
      showInformationAlert(nav, message);
      return;
    }
    // One address is enough, since the validation has already refused two that differ.
    requests.send(new ChanegAccountMail(fields.mail.text));
  };

  return (
    <WizardPageBody
      onSubmit={next}
      footer={requests.pending ? <ClickButton text={l10n.next} width={Infinity} /> : <ClickButtonFilled text={l10n.next} submit width={Infinity} />}
    >
      <HomeImage />
      <WizardText>{l10n.enterNewMailAdress}</WizardText>
      <EditEmailTextInput controller={fields.mail} hint={l10n.email} />
      <EditEmailTextInput controller={fields.repeat} hint={l10n.confirmEmail} autoFocus={false} />
    </WizardPageBody>
  );
}

/** Page 2: the code mailed to the new address. */
export function EnterChangeMailTokenPage(props: MailPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const [code] = useState(() => new TextEditingController());
  const requests = useMailRequests(props, (state) => {
    // Page 2 is the last one, so changePage leads to finish here. A resent code shows its dialog
    // without a callback and the page stays, as it does after an error.
    if (state === ChangeUserMailState.newMailActivated) showInformationAlert(nav, l10n.emailSuccesfullChanged, props.changePage);
    else if (state === ChangeUserMailState.activationTokenResent) showInformationAlertDoubleMessage(nav, l10n.tokenToNewEmail, l10n.spamHint);
    else showInformationAlert(nav, l10n.oopsError);
  });

  const save = () => {
    dropFocus();
    // '12345' has five characters and gets the hint without a request; '123456' goes out. Only the
    // length is checked here, and whether the code is right is decided by the answer.
    if (code.text.length < CODE_LENGTH) {
      showInformationAlert(nav, l10n.tokenInfoMessage);
      return;
    }
    requests.send(new TokenEntered(code.text));
  };

  // Resend and save share one pending flag, so neither can start while the other waits for its
  // answer.
  return (
    <CodeEntryContent
      intro={l10n.tokenInfoMessage}
      hint={l10n.tokenHint}
      controller={code}
      resendText={l10n.getNewActivationToken}
      onResend={() => requests.send(new SendTokenAgain())}
      resendInactive={requests.pending}
      buttonText={l10n.save}
      onSubmit={save}
      submitInactive={requests.pending}
    />
  );
}

/** The change of the account's mail: the new address, then the code mailed to it. */
export function ChangeAccountMailPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  // Created at the level of the wizard and owned by its route, so the same instance serves both
  // pages and outlives the change from one to the other.
  const bloc = useRouteOwned(() => new ChangeAccountMailBloc());
  // The 2 must match the number of entries in pages below; moving on from the last page calls
  // finish.
  const [index, changePage] = useWizardIndex(2, () => finish(nav));
  return (
    <WizardFrame
      title={l10n.myUserAccount}
      subtitle={l10n.editEmail}
      index={index}
      pages={[
        ({ active }) => <EnterNewMailPage bloc={bloc} changePage={changePage} active={active} />,
        ({ active }) => <EnterChangeMailTokenPage bloc={bloc} changePage={changePage} active={active} />,
      ]}
    />
  );
}
