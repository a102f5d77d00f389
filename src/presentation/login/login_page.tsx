/*
 * Shows the sign-in form and carries one attempt from the tap to the next page. A submit runs the
 * lock-out, input and network checks, then starts the bloc flow behind a busy dialog. The token
 * answer starts a second request for the user record, and that answer picks the page which
 * replaces this one. The handling flag spans the whole chain, so each branch that leaves the user
 * on the form has to clear it, or the form would ignore further submits.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { LoginHelperState } from '../../api_handler/api_treiber/login/login_helper';
import { GetSelfState } from '../../api_handler/api_treiber/user_management/get_self_helper';
import type { AppRouteName } from '../../app/route_names';
import { LoginBloc, DetermineSelfEvent, GetSelfResponseState, LoginResponse, StartLoginEvent, type LoginState } from '../../bloc/login/login_bloc';
import { ModelUserData } from '../../bloc/mail_activation/model_user_data';
import { NetworkStateHelper } from '../../connectivity/network_connection_helper';
import { useL10n } from '../../l10n/l10n_react';
import { platform } from '../../platform/index';
import { ApiSingelton } from '../../singelton/api_singelton';
import { SecuredStorageHelper } from '../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRoute, useRouteOwned } from '../../toolkit/navigator_host';
import { LoginValidation, LoginValidationState } from '../../validation/login_validation';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { MailVerificationArguments } from '../mail_verification/mail_verification_arguments';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import type { BusyDialogHandle } from '../alert_dialogs/loading_cicle';
import { ClickButton, ClickButtonFilled, ClickedText, HomeImage } from '../general_widgets/buttons';
import { CustomeCheckBox } from '../general_widgets/custome_check_box';
import { EditEmailTextInput, EditPasswortTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { AppBarPage } from './app_bar_page';
import { LoginLockOut } from './login_lock_out';
import { replaceRouteNamed } from './replace_route';

const describe = (e: unknown): string => (errorText(e));

/**
 * The default is null rather than a fresh bloc, so content rendered outside the page's provider is
 * caught by the check in LoginPageContent instead of running on a bloc of its own.
 */
const LoginBlocContext = createContext<LoginBloc | null>(null);

/** The sign-in page: app bar and form; its flow controller lives as long as its route. */
export function LoginPage() {
  const l10n = useL10n();
  const bloc = useRouteOwned(() => new LoginBloc());
  return (
    <LoginBlocContext.Provider value={bloc}>
      <AppBarPage title={l10n.login}>
        <LoginPageContent />
      </AppBarPage>
    </LoginBlocContext.Provider>
  );
}

// Link-styled text shown when the page it leads to is not part of this build.
function InactiveLink({ text }: { text: string }) {
  return (
    <button
      type="button"
      disabled
      className="clicked-text-inactive"
      style={{ padding: 0, border: 'none', background: 'none', color: AppColors.light, opacity: 0.5, font: 'inherit', cursor: 'default' }}
    >
      {text}
    </button>
  );
}

/** The sign-in form with the lock-out after repeated wrong credentials. */
export function LoginPageContent() {
  const bloc = useContext(LoginBlocContext);
  if (!bloc) throw new Error('LoginPageContent needs the LoginBloc of its LoginPage');
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  // The initializer function makes the controller once per mount; later renders get the same
  // object, which also keeps the prefill effect's dependencies stable.
  const [mail] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [stayLoggedIn, setStayLoggedIn] = useState(true);
  // One attempt at a time: a second tap while one is handled would count one failure twice.
  const [handling, setHandlingState] = useState(false);
  // Holds the same flag as the state above, but readable at once: a state change shows only after
  // the next render, so two submits in quick succession could both see the old value.
  const handlingRef = useRef(false);
  const busy = useRef<BusyDialogHandle | undefined>(undefined);

  // Writes both copies of the flag together: onLogin reads the ref, while the state redraws the
  // login button as inactive.
  const setHandling = (value: boolean) => {
    handlingRef.current = value;
    setHandlingState(value);
  };
  // Answers can arrive after the user has left, so the message is dropped once the route is gone
  // instead of appearing over some other page.
  const tell = (message: string) => {
    if (!route.isRemoved) showInformationAlert(nav, message);
  };

  useEffect(() => {
    // The cleanup clears this, so a storage read that finishes after unmounting, or after the
    // effect has been run again, no longer writes into the controller.
    let live = true;
    const storage = new SecuredStorageHelper();
    const prefill = (key: string, controller: TextEditingController) =>
      storage
        .readSecuredStorageData(key)
        .then((value) => {
          if (live) controller.text = value;
        })
        .catch((e: unknown) => debugPrint(`LoginPage: reading the remembered sign-in failed: ${describe(e)}`));
    // Both reads run independently: if one fails it is only logged, and the other field can still
    // be filled.
    void prefill(StorageKeys.storedUserMail, mail);
    void prefill(StorageKeys.storedUserPassword, password);
    return () => {
      live = false;
    };
  }, [mail, password]);

  const onLoginResponse = (state: LoginHelperState) => {
    // Closing comes before the branches, so the alert or page opened below doesn't end up stacked
    // on the progress dialog.
    busy.current?.close();
    switch (state) {
      case LoginHelperState.benutzerNochNichtAktiviert:
        setHandling(false);
        // The verification page is optional. Where its route isn't registered, the user gets a
        // message instead of a push to an unknown name.
        if (nav.hasRoute('/mail_verification_page')) {
          nav
            .pushNamed('/mail_verification_page', {
              arguments: new MailVerificationArguments(new ModelUserData(mail.text, password.text), stayLoggedIn),
            })
            .catch((e: unknown) => debugPrint(`LoginPage: mail verification: ${describe(e)}`));
        } else {
          tell(l10n.userAccountNotActivated);
        }
        return;
      case LoginHelperState.httpError:
        setHandling(false);
        tell(l10n.oopsError);
        return;
      case LoginHelperState.zugangsdatenFalsch:
        // The message is told as soon as the failure is counted, but the form stays blocked until
        // the returned `written` promise settles as well. Clearing the flag earlier would let the
        // next attempt check the lock-out before this failure is stored.
        new LoginLockOut()
          .recordWrongCredentials()
          .then(({ written }) => {
            tell(l10n.emailOrPasswordNotEntered);
            return written;
          })
          .catch((e: unknown) => {
            debugPrint(`LoginPage: counting the failed sign-in failed: ${describe(e)}`);
            tell(l10n.emailOrPasswordNotEntered);
          })
          .finally(() => setHandling(false))
          .catch((e: unknown) => debugPrint(`LoginPage: ${describe(e)}`));
        return;
      case LoginHelperState.tokenErmittelt:
        // The reset isn't awaited: if it fails, that is logged and the sign-in goes on regardless.
        new LoginLockOut().reset().catch((e: unknown) => debugPrint(`LoginPage: resetting the lock-out failed: ${describe(e)}`));
        // The flag stays set because the attempt isn't over; the answer to this event arrives in
        // onGetSelf. `flow` is declared further down, which works because this function runs only
        // on an answer, after the render has assigned it.
        flow.add(new DetermineSelfEvent(ApiSingelton.instance.modelAccessToken));
        return;
    }
  };

  const onGetSelf = (state: GetSelfState) => {
    if (state !== GetSelfState.getSelfDetermined) {
      setHandling(false);
      tell(l10n.oopsError);
      return;
    }
    platform()
      .preferences.getInt('myKey')
      .catch((e: unknown) => {
        debugPrint(`LoginPage: reading "myKey" failed: ${describe(e)}`);
        // A failed read counts as 1, which makes the prompt condition below false, so the user
        // goes to the home page rather than being stuck on the form.
        return 1;
      })
      .then((myKey) => {
        // A missing value counts as 0. For example, null with `notification` false gives true,
        // while a stored 1 gives false whatever `notification` says.
        const prompt = (myKey ?? 0) === 0 && !ApiSingelton.instance.databaseUserModel.notification;
        // The notification prompt is its own page; without it the user goes straight home.
        const next = prompt && nav.hasRoute('/display_notification_page') ? '/display_notification_page' : '/homepage_indoor_page';
        setHandling(false);
        // Replacing rather than pushing takes the sign-in page off the stack, so going back from
        // the next page doesn't lead to it.
        replaceRouteNamed(nav, route, next);
      })
      .catch((e: unknown) => {
        debugPrint(`LoginPage: opening the next page failed: ${describe(e)}`);
        setHandling(false);
      });
  };

  // A sign-in or user-record fetch that ends without a state, or a failure here, closes the
  // busy dialog and tells the generic error; the form then takes the next attempt.
  const flow = useBusyFlow(
    bloc,
    (state: LoginState) => {
      // The bloc answers in two stages, credentials first and user record second; states of other
      // classes are ignored here.
      if (state instanceof LoginResponse) onLoginResponse(state.state);
      else if (state instanceof GetSelfResponseState) onGetSelf(state.state);
    },
    { onFailure: () => setHandling(false) },
  );

  // Runs the checks in order and stops at the first that refuses, clearing the flag and telling
  // the reason. The lock-out comes first, so during a lock even an empty form gets the wait
  // message; the network check comes last, so bad input is reported offline too.
  const attempt = async () => {
    if (await new LoginLockOut().isLocked()) {
      setHandling(false);
      tell(l10n.waitForTimeOut);
      return;
    }
    // The texts are read once, so what was validated is also what gets sent, even if the user
    // types on during the network check.
    const mailText = mail.text;
    const passwordText = password.text;
    switch (new LoginValidation().validateEmailAndPassword(mailText, passwordText)) {
      case LoginValidationState.emptyEntries:
        setHandling(false);
        tell(l10n.emailOrPasswordNotEntered);
        return;
      case LoginValidationState.wrongMailFormat:
        setHandling(false);
        tell(l10n.wrongEmailFormat);
        return;
      case LoginValidationState.validated:
        break;
    }
    if (!(await NetworkStateHelper.networkConnectionEstablished())) {
      setHandling(false);
      tell(l10n.noInternetConnectionAvaialable);
      return;
    }
    // The user may have left during the awaits above; without this, a sign-in would start and open
    // its dialog for a page that is gone.
    if (route.isRemoved) return;
    // The flag deliberately stays set here; the answer handlers or the flow's onFailure clear it.
    busy.current = flow.run(l10n.loginProgress, new StartLoginEvent(mailText, passwordText, stayLoggedIn));
  };

  const onLogin = () => {
    if (handlingRef.current) return;
    // Set before attempt() reaches its first await, so a second submit already finds the ref true
    // and returns.
    setHandling(true);
    // Since attempt is async, anything thrown inside it ends up here too, such as a failing
    // lock-out or network check. It then goes through the same failure path as a broken flow.
    attempt().catch((e: unknown) => {
      debugPrint(`LoginPage: sign-in tap failed: ${describe(e)}`);
      flow.fail();
    });
  };

  // Returns the tap handler instead of navigating, so calling it while rendering pushes nothing.
  const push = (name: AppRouteName) => () => {
    nav.pushNamed(name).catch((e: unknown) => debugPrint(`LoginPage: ${name}: ${describe(e)}`));
  };

  // A real form: the keyboard's Enter/Go key submits it exactly as the button does.
  return (
    <form
      className="login-page-content"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        onLogin();
      }}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 24px 24px' }}
    >
      <HomeImage />
      <EditEmailTextInput controller={mail} hint={l10n.email} />
      <EditPasswortTextInput controller={password} hint={l10n.password} />
      <div style={{ textAlign: 'right' }}>
        {nav.hasRoute('/password_reset_page') ? (
          <ClickedText action={push('/password_reset_page')} text={l10n.forgotPassword} colour={AppColors.brandTeal} />
        ) : (
          <InactiveLink text={l10n.forgotPassword} />
        )}
      </div>
      <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span>{l10n.stayLoggedIn}</span>
        <CustomeCheckBox initialValue={stayLoggedIn} callback={setStayLoggedIn} />
      </label>
      <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {nav.hasRoute('/create_user_account') ? (
          <ClickButton text={l10n.register} action={push('/create_user_account')} width={Infinity} />
        ) : (
          <div className="login-register-inactive" style={{ opacity: 0.5 }}>
            <ClickButton text={l10n.register} width={Infinity} />
          </div>
        )}
        <ClickButtonFilled text={l10n.login} submit inactive={handling} width={Infinity} />
      </div>
    </form>
  );
}
