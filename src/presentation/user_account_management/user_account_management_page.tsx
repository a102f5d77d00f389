/*
 * Shows the signed-in account, leads to the pages that edit it and runs its deletion. The mail is
 * read once from the shared cache, while a background fetch refreshes the user record for later
 * readers. Deletion goes from the button through a yes/no question to the bloc, whose states come
 * back through the busy flow as spinner changes and a final result. A successful result leads
 * through logout, message and sign-in page in that order; the other results just show a message
 * and leave the session as it is.
 */
import { Fragment, useEffect, useState } from 'react';
import { GetSelfHelper } from '../../api_handler/api_treiber/user_management/get_self_helper';
import { DeleteAccountState } from '../../api_handler/api_treiber/user_management/delete_user_account_helper';
import {
  DeleteDatabaseEntriesBloc,
  DeleteUserAccount,
  DeleteUserResponseState,
  ShowLoadingSpinner,
  type DeleteDatabaseEntriesState,
} from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { LogoutHelper } from '../../core/logout_helper';
import { pictureUrl } from '../../core/picture_url';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { ModelUserManagement } from '../../models/list/list_models';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { removeAll } from '../../toolkit/navigator';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { showAlertDialogYesNo } from '../alert_dialogs/alert_dialog_yes_no';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { SingelListItemWidget } from '../general_widgets/list_items';
import { MenuDivider, SubPage } from '../app_settings/sub_page';

/** The account menu, in its order, and where each row leads. */
export function accountMenu(l10n: AppLocalizations): { item: ModelUserManagement; route: string }[] {
  // The ids become React keys when the rows are rendered, so they must stay distinct. The titles
  // come from the localizations passed in, so the list is built anew for each render.
  return [
    { item: new ModelUserManagement('01', l10n.editEmail), route: '/change_account_mail' },
    { item: new ModelUserManagement('02', l10n.editPassword), route: '/change_user_password' },
    { item: new ModelUserManagement('03', l10n.editNotifications), route: '/change_notification_page' },
  ];
}

/**
 * Takes the description first and returns the rejection handler, so each catch can name its own
 * step. The error ends in the debug log and the user is not told.
 */
const failed = (what: string) => (e: unknown) => debugPrint(`UserAccountManagementPage: ${what}: ${errorText(e)}`);

/** Refreshes the cached user record in the background; the page does not wait for it. */
function refreshUserRecord(): void {
  const cache = ApiSingelton.instance;
  new GetSelfHelper()
    .callGetSelf(cache.databaseUserModel.password, cache.modelAccessToken)
    .then((state) => debugPrint(`UserAccountManagementPage: user record ${state}`))
    .catch(failed('fetching the user record'));
}

/** The signed-in account: its mail, the ways to change mail, password and notices, deletion. */
export function UserAccountManagementPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useRouteOwned(() => new DeleteDatabaseEntriesBloc());
  // The mail as cached when the page opened; the background fetch does not redraw it.
  const [mail] = useState(() => ApiSingelton.instance.databaseUserModel.mail);

  // The empty list runs the fetch on mount and not on later renders. The function can be passed
  // directly because it returns nothing; React would take a returned value for a cleanup.
  useEffect(refreshUserRecord, []);

  // The listener uses the very constant this call assigns, so it must not run before useBusyFlow
  // has returned.
  const flow = useBusyFlow(bloc, (state: DeleteDatabaseEntriesState) => {
    if (state instanceof ShowLoadingSpinner) {
      if (state.visible) flow.loadingCicle.showAnimation(l10n.deleteUserAccount);
      else flow.loadingCicle.animationDismiss();
      return;
    }
    // States that are neither spinner nor result are ignored here, which also narrows the type for
    // the checks below.
    if (!(state instanceof DeleteUserResponseState)) return;
    if (state.state === DeleteAccountState.accountDeletet) {
      // The account is gone in the cloud: sign out, and only then say so.
      new LogoutHelper(ApiSingelton.instance, MqttSingelton.instance, () => {
        // Runs as the logout's completion callback, so the message does not appear while the
        // session is still being ended. Okay then clears the whole route stack, and no way back
        // leads to the deleted account's pages.
        showInformationAlert(nav, l10n.deleteUserAccountSuccesful, () =>
          nav.pushNamedAndRemoveUntil('/route_login_page', removeAll).catch(failed('opening the sign-in page')),
        );
      }).logoutHandler();
    } else if (state.state === DeleteAccountState.networkConnectionIssue) {
      showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
    } else {
      // Takes each result that is neither a deletion nor a connection problem, such as a sign-in
      // that is refused while the token is renewed.
      showInformationAlert(nav, l10n.oopsError);
    }
  });

  const deleteAccount = () => {
    showAlertDialogYesNo(nav, l10n.deleteUserAccountAlert, l10n.cancel, l10n.deleteUserAccount)
      .then((yes) => {
        // The strict comparison lets nothing but an explicit yes start the deletion; cancel or a
        // missing answer sends nothing.
        if (yes === true) flow.add(new DeleteUserAccount());
      })
      .catch(failed('asking about the deletion'));
  };

  // A divider goes before each row except the first, so three rows get two. The automatic top
  // margin pushes the delete button to the bottom, away from the menu.
  return (
    <SubPage className="user-account-management-page" title={l10n.myUserAccount}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1, padding: '16px 16px 16px' }}>
        <img src={pictureUrl('assets/images/benutzerkonto.png')} alt="" width={140} height={140} style={{ alignSelf: 'center' }} />
        <p style={{ margin: 0, textAlign: 'center', color: AppColors.midGrey }}>{l10n.email}</p>
        <p className="account-mail" style={{ margin: '0 0 8px', textAlign: 'center', overflowWrap: 'anywhere' }}>
          {mail}
        </p>
        <nav aria-label={l10n.myUserAccount}>
          {accountMenu(l10n).map(({ item, route }, index) => (
            <Fragment key={item.id}>
              {index > 0 && <MenuDivider />}
              <SingelListItemWidget text={item.title} action={() => nav.pushNamed(route).catch(failed(`opening ${route}`))} />
            </Fragment>
          ))}
        </nav>
        <div style={{ marginTop: 'auto', paddingTop: 16 }}>
          <ClickButtonFilled text={l10n.deleteUserAccount} action={deleteAccount} width={Infinity} />
        </div>
      </div>
    </SubPage>
  );
}
