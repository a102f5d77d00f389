/*
 * Proposes mail notifications to a user who has them off and saves the answer before going on to
 * the home page. The choice has no component state: it lives in the cached user record, which the
 * effect sets to true, the box overwrites, and the save button and the success message read. A
 * failed save shows an error and leaves the page open for another try.
 */
import { useEffect } from 'react';
import { UpdateUIComponentState } from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import {
  ChangeMailNotification,
  ChangeNotificationBloc,
  NotificationChanged,
  type ChangeNotificationState,
} from '../../bloc/change_notification/change_notification_bloc';
import { useL10n } from '../../l10n/l10n_react';
import { ApiSingelton } from '../../singelton/api_singelton';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRoute, useRouteOwned } from '../../toolkit/navigator_host';
import { showAlertDialogYes } from '../alert_dialogs/alert_dialog_yes';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { SubPage } from '../app_settings/sub_page';
import { replaceRouteNamed } from '../login/replace_route';
import { notificationSavedMessage } from './change_notification_page';
import { NotificationContent } from './notification_content';

/**
 * A function and not a constant, so each use reads the record the singleton holds at that moment.
 */
const cachedUser = () => ApiSingelton.instance.databaseUserModel;

/**
 * Shown after a sign-in when the account has notifications off: proposes them (the box starts
 * ticked), saves the choice and goes on to the home page.
 */
export function DisplayNotificationPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  const bloc = useRouteOwned(() => new ChangeNotificationBloc());

  const flow = useBusyFlow(bloc, (state: ChangeNotificationState) => {
    if (!(state instanceof NotificationChanged)) return;
    flow.loadingCicle.animationDismiss();
    if (state.state !== UpdateUIComponentState.entrySuccesfulChanged) {
      showInformationAlert(nav, l10n.oopsError);
      return;
    }
    // The text is chosen from the cached flag, which is also the value the button sent.
    showAlertDialogYes(nav, notificationSavedMessage(cachedUser().notification, l10n))
      .then((ok) => {
        // Only a confirmed Okay moves on. The prompt is replaced and not covered, so going back
        // from the home page does not lead to it again.
        if (ok === true) replaceRouteNamed(nav, route, '/homepage_indoor_page');
      })
      .catch((e: unknown) => debugPrint(`DisplayNotificationPage: ${errorText(e)}`));
  });

  // The box starts ticked, and so does the choice that is sent.
  useEffect(() => {
    // Runs after mounting and not on later renders, so it cannot overwrite a box the user has
    // unticked. It writes the cache directly, before anything is saved.
    cachedUser().notification = true;
  }, []);

  return (
    <SubPage className="display-notification-page" title={l10n.myUserAccount} subtitle={l10n.notifications} back={false}>
      <NotificationContent
        info={l10n.notificationInfoMessageWiFi}
        initialChoice
        onChoice={(value) => (cachedUser().notification = value)}
        button={
          <ClickButtonFilled
            text={l10n.saveAndProceed}
            action={() => flow.run(l10n.updatingStatus, new ChangeMailNotification(cachedUser().notification))}
            width={Infinity}
          />
        }
      />
    </SubPage>
  );
}
