/*
 * Lets a signed-in user switch mail notifications and saves the choice through a
 * ChangeNotificationBloc. The box changes local state, the save button sends it behind a busy
 * dialog, and the answer decides whether the cached user record is updated. The save button is
 * active only while there is a change that has not been confirmed.
 */
import { useRef, useState } from 'react';
import { UpdateUIComponentState } from '../../api_handler/api_treiber/update_ui_components/update_ui_components_helper';
import {
  ChangeMailNotification,
  ChangeNotificationBloc,
  NotificationChanged,
  type ChangeNotificationState,
} from '../../bloc/change_notification/change_notification_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { ApiSingelton } from '../../singelton/api_singelton';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButton, ClickButtonFilled } from '../general_widgets/buttons';
import { SubPage } from '../app_settings/sub_page';
import { NotificationContent } from './notification_content';

/** The message after a saved choice. */
export function notificationSavedMessage(notification: boolean, l10n: AppLocalizations): string {
  return notification ? l10n.emailNotification : l10n.noEmailNotification;
}

/**
 * The notification setting of a signed-in user. The choice stays in the page until the cloud
 * has taken it; only then does the cached user record follow.
 */
export function ChangeNotificationPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useRouteOwned(() => new ChangeNotificationBloc());
  // The cache is read once, at the first render; later changes to the record do not move the box.
  const [choice, setChoice] = useState(() => ApiSingelton.instance.databaseUserModel.notification);
  // True from the first use of the box until the Okay of the success message.
  const [changed, setChanged] = useState(false);
  // Remembers the value that went out with the last save. The answer is applied from here, so the
  // message and the cache match what was sent even if the choice state differs by then.
  const sent = useRef(choice);

  const flow = useBusyFlow(bloc, (state: ChangeNotificationState) => {
    if (!(state instanceof NotificationChanged)) return;
    flow.loadingCicle.animationDismiss();
    if (state.state === UpdateUIComponentState.entrySuccesfulChanged) {
      ApiSingelton.instance.databaseUserModel.notification = sent.current;
      // Save turns inactive with the Okay. The failure branch leaves changed as it is, so the same
      // choice can be sent again.
      showInformationAlert(nav, notificationSavedMessage(sent.current, l10n), () => setChanged(false));
    } else {
      showInformationAlert(nav, l10n.oopsError);
    }
  });

  const save = () => {
    // Must be set before the event goes out, since the listener reads it when the answer arrives.
    sent.current = choice;
    flow.run(l10n.updatingStatus, new ChangeMailNotification(choice));
  };

  return (
    <SubPage className="change-notification-page" title={l10n.myUserAccount} subtitle={l10n.notifications}>
      <NotificationContent
        info={l10n.noticiationInfoMessageWiFi}
        initialChoice={choice}
        onChoice={(value) => {
          setChoice(value);
          // Any use of the box counts as a change: from on to off and back to on, save stays
          // active and sends true.
          setChanged(true);
        }}
        button={changed ? <ClickButtonFilled text={l10n.save} action={save} width={Infinity} /> : <ClickButton text={l10n.save} width={Infinity} />}
      />
    </SubPage>
  );
}
