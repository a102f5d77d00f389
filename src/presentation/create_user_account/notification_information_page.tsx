/*
 * Ends the registration: the tick lives in local state, Save sends a bloc event behind the busy
 * dialog, and the answering states decide what follows. With the tick set, EnableEmailNotification
 * runs first and SaveDataAndNext follows once the bloc reports EmailNotificationActivated. Without
 * it, SaveDataAndNext is sent straight away. Success opens the home page, while an error or a
 * failed flow ends in `leave`.
 */
import { useState } from 'react';
import {
  AccountCreatedError,
  CallIntroductionScreen,
  EmailNotificationActivated,
  EnableEmailNotification,
  SaveDataAndNext,
  type CreateUserAccountState,
} from '../../bloc/create_user_account/create_user_account_bloc';
import { useL10n } from '../../l10n/l10n_react';
import { useNavigator } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { useLatest } from '../general_widgets/wizard_frame';
import { holdsSignedInUser, openHomeAlone, openSignInAlone } from './account_wizard_end';
import { useCreateUserAccountBloc, type RegistrationPageProps } from './create_user_account_context';
import { NotificationChoice } from './notification_choice';

/** Page 3: the mail-notice choice; then the user is signed in and lands on the home page. */
export function NotificationInformationPage({ changePage, active }: RegistrationPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useCreateUserAccountBloc();
  const [choice, setChoice] = useState(true);
  const onScreen = useLatest(active);

  // The home page needs a signed-in user; without one the sign-in page takes over.
  const leave = () => (holdsSignedInUser(bloc.userMail) ? changePage() : openSignInAlone(nav));
  const flow = useBusyFlow(
    bloc,
    (state: CreateUserAccountState) => {
      // The bloc comes from the context, so a state can arrive while this page is not the active
      // one; it must not navigate then.
      if (!onScreen.current) return;
      if (state instanceof EmailNotificationActivated) {
        // The busy dialog stays open here, because the second step is still to come.
        flow.add(new SaveDataAndNext());
        return;
      }
      if (state instanceof CallIntroductionScreen) {
        flow.loadingCicle.animationDismiss();
        openHomeAlone(nav);
      } else if (state instanceof AccountCreatedError) {
        flow.loadingCicle.animationDismiss();
        showInformationAlert(nav, l10n.oopsError, leave);
      }
    },
    { onFailureOkay: leave },
  );

  const save = () => flow.run(l10n.saveUserDetails, choice ? new EnableEmailNotification() : new SaveDataAndNext());

  return <NotificationChoice choice={choice} onChoice={setChoice} onSave={save} />;
}
