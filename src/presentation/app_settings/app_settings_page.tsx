/*
 * Shows the settings tab as a menu built from a list of entries, where the identifier of a tapped
 * entry decides what happens. An identifier with a route name is pushed onto the navigator; one
 * without starts the sign-out, which asks first and then runs behind a busy dialog. When the
 * database sync reports wrong credentials, a notice takes the place of the whole menu and its
 * action leaves for sign-in. Rejected navigation calls are logged here and not passed on.
 */
import { Fragment } from 'react';
import { DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { useDatabaseSync, useMqttMessagePuffer } from '../../app/shared_state';
import { LogoutHelper } from '../../core/logout_helper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { versionLine } from '../../l10n/fixed_texts';
import { useL10n } from '../../l10n/l10n_react';
import { ModelSettingsPage, SettingItemIdentifier } from '../../models/list/list_models';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { removeAll, type NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { AlertDialogCredentialsChangedView } from '../alert_dialogs/alert_dialog_credentials_changed';
import { showAlertDialogYesNo } from '../alert_dialogs/alert_dialog_yes_no';
import { useLoadingCicle, type LoadingCicle } from '../alert_dialogs/loading_cicle';
import { ListItemStartImage } from '../general_widgets/list_items';
import { leaveForSignIn } from '../homepage/leave_for_sign_in';
import { AppBarPage } from '../login/app_bar_page';
import { MenuDivider } from './sub_page';

/** The entries of the settings tab, in their order. */
export class SettingsItemBuilder {
  constructor(readonly local: AppLocalizations) {}

  generateSettingsItems(): ModelSettingsPage[] {
    const l = this.local;
    return [
      new ModelSettingsPage(l.myUserAccount, 'benutzer_verwaltung.png', SettingItemIdentifier.myUserAccount),
      new ModelSettingsPage(l.help, 'hilfe_und_feedback.png', SettingItemIdentifier.help),
      new ModelSettingsPage(l.legalNodes, 'paragraph.png', SettingItemIdentifier.lawInformation),
      new ModelSettingsPage(l.logout, 'logout.png', SettingItemIdentifier.logout),
    ];
  }
}

/**
 * Partial because logout has no route: an identifier missing here reaches the sign-out branch of
 * callActivity. A new menu entry therefore needs a line in this table, or tapping it would ask the
 * user to log out.
 */
const pushed: Partial<Record<SettingItemIdentifier, string>> = {
  [SettingItemIdentifier.myUserAccount]: '/user_account_management',
  [SettingItemIdentifier.help]: '/hilfe_page',
  [SettingItemIdentifier.lawInformation]: '/legal_nodes_page',
};

/**
 * The first call names the step and returns the handler for catch, so a rejected promise ends as a
 * log line instead of an unhandled rejection.
 */
const failed = (what: string) => (e: unknown) => debugPrint(`AppSettingsPage: ${what}: ${errorText(e)}`);

/** Asks, then signs out behind the busy dialog and leaves the sign-in page as the only route. */
async function logoutWithConfirmation(nav: NavigatorController, l10n: AppLocalizations, loadingCicle: LoadingCicle): Promise<void> {
  const yes = await showAlertDialogYesNo(nav, l10n.logoutConfirmationMessage, l10n.cancel, l10n.logout);
  // Anything but an explicit true stops here, before the busy dialog opens or the sign-out begins.
  if (yes !== true) return;
  const busy = loadingCicle.showAnimation(l10n.logoutProgress);
  // The rest runs in the callback handed to LogoutHelper: the busy dialog stays open until it is
  // called, and is closed before the whole route stack is replaced.
  new LogoutHelper(ApiSingelton.instance, MqttSingelton.instance, () => {
    busy.close();
    nav.pushNamedAndRemoveUntil('/route_login_page', removeAll).catch(failed('opening the sign-in page'));
  }).logoutHandler();
}

/** The settings tab of the home page: account, help, legal notes, logout, the version. */
export function AppSettingsPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  const loadingCicle = useLoadingCicle();
  const databaseSync = useDatabaseSync();
  // Needed only when the credentials action runs, so the page asks not to listen to it.
  const puffer = useMqttMessagePuffer({ listen: false });
  const items = new SettingsItemBuilder(l10n).generateSettingsItems();

  const callActivity = (identifier: SettingItemIdentifier) => {
    // The help identifier gives '/hilfe_page' and is pushed; logout gives undefined and takes the
    // else branch.
    const name = pushed[identifier];
    if (name !== undefined) nav.pushNamed(name).catch(failed(`opening ${name}`));
    else logoutWithConfirmation(nav, l10n, loadingCicle).catch(failed('logout'));
  };

  // This early return has to stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (databaseSync.databaseSyncState === DatabaseSyncState.credentialsWrong) {
    return (
      <AppBarPage title={l10n.settings}>
        <main style={{ flex: 1, display: 'flex', alignItems: 'center', padding: 24 }}>
          <AlertDialogCredentialsChangedView action={() => leaveForSignIn(nav, route, puffer)} />
        </main>
      </AppBarPage>
    );
  }

  return (
    <AppBarPage title={l10n.settings}>
      <main className="app-settings-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <nav aria-label={l10n.settings} style={{ overflow: 'auto', overscrollBehavior: 'auto' }}>
          {items.map((item, index) => (
            <Fragment key={item.identifier}>
              {index > 0 && <MenuDivider />}
              <ListItemStartImage text={item.title} picture={item.icon} action={() => callActivity(item.identifier)} />
            </Fragment>
          ))}
        </nav>
        <footer style={{ marginTop: 'auto', padding: '16px 16px 12px', textAlign: 'center', color: AppColors.midGrey, fontSize: 14 }}>
          <p style={{ margin: 0, whiteSpace: 'pre' }}>{versionLine}</p>
          <p style={{ margin: '4px 0 0' }}>{l10n.footerNotice}</p>
        </footer>
      </main>
    </AppBarPage>
  );
}
