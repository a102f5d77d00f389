/*
 * Runs a two-page wizard that activates an account with a mailed code and then saves whether mail
 * notifications are wanted. One MailActivationBloc is created per route and handed to both pages
 * through a React context, together with the event that starts it. A page sends events through its
 * own busy flow and reacts to the states that come back, but drops them while it is not the active
 * page. Success on page 1 moves the wizard on; success on page 2 pushes the home page.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import {
  AccountActivatedSuccessfully,
  AccountActivationError,
  CallIntroductionScreen,
  EmailNotificationActivated,
  EnableEmailNotification,
  EnteringTokenEvent,
  InitBlocEvent,
  MailActivationBloc,
  RefreshingActivationToken,
  SaveDataAndNext,
  TokenResendFailed,
  TokenResent,
  WrongActivationCodeError,
  type MailActivationState,
} from '../../bloc/mail_activation/mail_activation_bloc';
import { useL10n } from '../../l10n/l10n_react';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRoute, useRouteArguments, useRouteOwned } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { CodeEntryContent } from '../general_widgets/code_entry_content';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useAwaitedTap, useLatest, useWizardIndex, WizardFrame } from '../general_widgets/wizard_frame';
import { holdsSignedInUser, returnToSignIn } from '../create_user_account/account_wizard_end';
import { ACTIVATION_CODE_LENGTH } from '../create_user_account/create_account_enter_token_page';
import { NotificationChoice } from '../create_user_account/notification_choice';
import { MailVerificationArguments } from './mail_verification_arguments';

// The flow and its first event live as long as the route: the first code is asked for once.
class VerificationLife {
  /**
   * Both pages talk to this one bloc, so what page 1 achieved, such as the sign-in behind
   * userMail, is still there when page 2 asks for it.
   */
  readonly bloc = new MailActivationBloc();
  /**
   * Kept here and not in component state, so a remount of page 1 or a second run of its effect
   * cannot send the first event again.
   */
  firstCodeAsked = false;
  /** Undefined when the page was opened without the sign-in page's data. */
  constructor(readonly init: InitBlocEvent | undefined) {}
  /**
   * The bloc is created by this object and therefore ends with it.
   */
  close(): void {
    this.bloc.close();
  }
}

const VerificationContext = createContext<VerificationLife | null>(null);

/**
 * The context defaults to null, so a page rendered outside the provider fails here at once with a
 * clear message and not later on a missing bloc.
 */
function useVerification(): VerificationLife {
  const life = useContext(VerificationContext);
  if (!life) throw new Error('a verification page needs its MailVerificationPage');
  return life;
}

interface VerificationPageProps {
  changePage: () => void;
  active: boolean;
}

/**
 * Activation of an account registered earlier, opened by the sign-in page with what was typed
 * there: the mailed code, then the notification choice; it ends on the home page pushed on top.
 */
export function MailVerificationPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  const args = useRouteArguments<unknown>();
  // Route arguments arrive untyped; whatever is not a MailVerificationArguments, including nothing
  // at all, counts as opened without data.
  const data = args instanceof MailVerificationArguments ? args : undefined;
  // Without data the init event stays undefined, and page 1 then sends no first event.
  const life = useRouteOwned(() => new VerificationLife(data && new InitBlocEvent(data.userData, data.stayLoggedIn)));
  // Opened without the sign-in page's data, there is nothing to verify.
  useEffect(() => {
    // Removal waits for an effect because the navigator must not be changed while rendering. The
    // isRemoved check keeps a repeated run from removing the route twice.
    if (!data && !route.isRemoved) nav.removeRoute(route);
  }, [data, nav, route]);
  const [index, changePage] = useWizardIndex(2);
  return (
    <VerificationContext.Provider value={life}>
      <WizardFrame
        title={l10n.activateUserAccount}
        index={index}
        pages={[
          ({ active }) => <MailActivationContent changePage={changePage} active={active} />,
          ({ active }) => <CreateAccountNotificationContent changePage={changePage} active={active} />,
        ]}
      />
    </VerificationContext.Provider>
  );
}

/** Page 1: the code mailed when the page opened. */
export function MailActivationContent({ changePage, active }: VerificationPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const life = useVerification();
  const [code] = useState(() => new TextEditingController());
  const onScreen = useLatest(active);
  const resend = useAwaitedTap();

  const flow = useBusyFlow(
    life.bloc,
    (state: MailActivationState) => {
      // Both pages handle AccountActivationError from the same bloc. Without this check a single
      // error could be answered by both of them, with two alerts.
      if (!onScreen.current) return;
      // Closes the busy dialog before the alert opens, so the message is not covered by it. The
      // action belongs to the alert: the success case passes changePage, the error cases pass
      // nothing and the user stays on the page.
      const tell = (message: string, action?: () => void) => {
        flow.loadingCicle.animationDismiss();
        showInformationAlert(nav, message, action);
      };
      if (state instanceof AccountActivatedSuccessfully) tell(l10n.useraccountSuccessfulActivated, changePage);
      else if (state instanceof WrongActivationCodeError) tell(l10n.activationTokenNotCorrect);
      // Also a failed first code: the page stays, and a new code can be asked for.
      else if (state instanceof AccountActivationError) tell(l10n.oopsError);
      else if (state instanceof TokenResent || state instanceof TokenResendFailed) {
        // A resend is sent without a busy text, so there is no dialog to dismiss here. Ending the
        // pending tap is what makes the resend button usable again, after success and failure
        // alike.
        resend.end();
        showInformationAlert(nav, state instanceof TokenResent ? l10n.activationTokenRefreshed : l10n.oopsError);
      }
    },
    { onFailure: resend.end },
  );

  useEffect(() => {
    if (life.firstCodeAsked || !life.init) return;
    // Set before the event is sent, so a further run of this effect, for example when flow
    // changes, already finds it true.
    life.firstCodeAsked = true;
    flow.add(life.init);
  }, [life, flow]);

  const activate = () => {
    dropFocus();
    // Only the length is compared here; whether the code is the right one is decided by the bloc's
    // answer. An empty field also ends here, without an event.
    if (code.text.length !== ACTIVATION_CODE_LENGTH) {
      showInformationAlert(nav, l10n.tokenInfoMessage);
      return;
    }
    flow.run(l10n.userAccountActivationInProgress, new EnteringTokenEvent(code.text));
  };

  return (
    <CodeEntryContent
      intro={l10n.activationInstructions}
      hint={l10n.activationCode}
      controller={code}
      info={l10n.tokenInfoMessage}
      resendText={l10n.getNewActivationToken}
      onResend={() => {
        // The event goes out only if begin() accepts the tap. The tap stays pending until the
        // listener or onFailure calls resend.end.
        if (resend.begin()) flow.add(new RefreshingActivationToken());
      }}
      resendInactive={resend.pending}
      buttonText={l10n.activateUserAccount}
      onSubmit={activate}
    />
  );
}

/** Page 2: the notification choice, then signed in on the home page. */
export function CreateAccountNotificationContent({ changePage, active }: VerificationPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const life = useVerification();
  const [choice, setChoice] = useState(true);
  const onScreen = useLatest(active);

  // Signed in, the user may try again here; without a sign-in only the sign-in page helps.
  const goOn = () => (holdsSignedInUser(life.bloc.userMail) ? changePage() : returnToSignIn(nav));
  // The ticked choice takes two rounds: EnableEmailNotification, then EmailNotificationActivated,
  // which triggers SaveDataAndNext, then CallIntroductionScreen. The unticked choice starts
  // directly at SaveDataAndNext.
  const flow = useBusyFlow(
    life.bloc,
    (state: MailActivationState) => {
      if (!onScreen.current) return;
      if (state instanceof EmailNotificationActivated) {
        // The busy dialog is deliberately left open, because the second round is still to come.
        flow.add(new SaveDataAndNext());
        return;
      }
      if (state instanceof CallIntroductionScreen) {
        flow.loadingCicle.animationDismiss();
        // The listener does not wait for the push, so a rejected promise is caught and logged
        // here.
        nav.pushNamed('/homepage_indoor_page').catch((e: unknown) => debugPrint(`MailVerificationPage: home page: ${errorText(e)}`));
      } else if (state instanceof AccountActivationError) {
        flow.loadingCicle.animationDismiss();
        showInformationAlert(nav, l10n.oopsError, goOn);
      }
    },
    { onFailureOkay: goOn },
  );

  const save = () => flow.run(l10n.saveUserDetails, choice ? new EnableEmailNotification() : new SaveDataAndNext());
  return <NotificationChoice choice={choice} onChoice={setChoice} onSave={save} />;
}
