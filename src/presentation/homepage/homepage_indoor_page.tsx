/*
 * Renders the signed-in user's tabs and keeps the synchronisation and the MQTT connection in step
 * with the app's lifecycle and with navigation. A HomePageLife owned by the route holds the
 * deletion flow and the flags that the start effect, the lifecycle handler and the return handler
 * share. On opening, on a resume and on a return from a page above, the page synchronises and
 * starts MQTT; a pause closes the connection and empties the live store. The `paused` flag keeps
 * the opening and the return from connecting in the background. The tab set is worked out anew in
 * each render from the number of rooms, and wrong credentials cover the contents with a panel
 * leading to the sign-in page.
 */
import { useEffect, useState } from 'react';
import { DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { useDatabaseSync, useMqttMessagePuffer } from '../../app/shared_state';
import { DeleteDatabaseEntriesBloc } from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { pictureUrl } from '../../core/picture_url';
import { useL10n } from '../../l10n/l10n_react';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { AppColors } from '../../theme';
import { appLifecycle, useAppLifecycle } from '../../toolkit/app_lifecycle';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRoute, useRouteOwned } from '../../toolkit/navigator_host';
import { useRouteAware } from '../../toolkit/route_aware';
import { AlertDialogCredentialsChangedView } from '../alert_dialogs/alert_dialog_credentials_changed';
import { DeleteDatabaseEntriesBlocProvider } from './delete_database_entries_provider';
import { homeTabs, type HomeTab } from './home_tabs';
import { leaveForSignIn } from './leave_for_sign_in';

export { useDeleteDatabaseEntriesBloc } from './delete_database_entries_provider';

/**
 * Only membership counts in these two lists. homeTabSet filters `built`, so the bar takes its
 * order from there.
 */
const FOUR_TABS: readonly HomeTab['key'][] = ['rooms', 'heatingProfiles', 'holidayProfiles', 'settings'];
const TWO_TABS: readonly HomeTab['key'][] = ['rooms', 'settings'];

/** The bar's tabs: four with at least one room, two without; of those, the ones this build has. */
export function homeTabSet(roomCount: number, built: readonly HomeTab[]): HomeTab[] {
  // With `built` holding rooms and settings, three rooms pick FOUR_TABS, yet just those two tabs
  // come out. With only the profile tabs built and no room, the result is empty.
  const keys = roomCount > 0 ? FOUR_TABS : TWO_TABS;
  return built.filter((tab) => keys.includes(tab.key));
}

const describe = (e: unknown): string => (errorText(e));

// What lives exactly as long as the page's route: the deletion flow, whether the start ran
// (React may run effects twice) and the paused flag.
class HomePageLife {
  /**
   * One instance serves all tabs of the page through the provider, so they share a single deletion
   * flow.
   */
  readonly deleteBloc = new DeleteDatabaseEntriesBloc();
  started = false;
  /** From an app pause until the next resume. */
  paused = false;

  /**
   * Tied to the end of the route and not to an effect cleanup, which React may run while the page
   * lives on; the tabs would then hold a closed bloc.
   */
  close(): void {
    this.deleteBloc.close();
  }
}

/**
 * Does not wait for the connection. A failure ends in the debug log, so callers need no handling
 * of their own.
 */
function startMqtt(): void {
  MqttSingelton.instance.startConnection().catch((e: unknown) => debugPrint(`HomepageIndoorPage: MQTT start failed: ${describe(e)}`));
}

export interface HomepageIndoorPageProps {
  /** The tabs of this build unless given (tests). */
  tabs?: readonly HomeTab[];
}

/** The signed-in user's root page: the tabs, and the live part of the app (sync, MQTT). */
export function HomepageIndoorPage({ tabs: built = homeTabs }: HomepageIndoorPageProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  const life = useRouteOwned(() => new HomePageLife());
  const databaseSync = useDatabaseSync();
  // The page only empties the store and hands it on, so it does not listen and is not rendered for
  // each live message.
  const puffer = useMqttMessagePuffer({ listen: false });
  // An index into the tabs shown now, not a key. When the first room arrives, index 1 turns from
  // settings into heating profiles.
  const [selected, setSelected] = useState(0);

  // Failures are caught here, so callers can drop the promise without an unhandled rejection.
  const sync = () => databaseSync.syncDatabase().catch((e: unknown) => debugPrint(`HomepageIndoorPage: sync failed: ${describe(e)}`));

  // Without a dependency list this effect runs after every render; `started` lets only the first
  // run through.
  useEffect(() => {
    if (life.started) return;
    life.started = true;
    // Built while the app is in the background: the next resume synchronises and connects.
    life.paused = appLifecycle.currentState === 'paused';
    if (!life.paused) void sync();
    // Not tied to the paused flag: the notice is fetched even when the page is built in the
    // background.
    databaseSync.fetchPopUpValues().catch((e: unknown) => debugPrint(`HomepageIndoorPage: notice fetch failed: ${describe(e)}`));
    if (!life.paused) startMqtt();
  });

  // Other states, such as 'inactive', change nothing.
  useAppLifecycle((state) => {
    if (state === 'resumed') {
      void sync();
      life.paused = false;
      startMqtt();
    } else if (state === 'paused') {
      // The close is not awaited. The store is emptied and `paused` set within the same call, so a
      // page popped straight afterwards already finds the flag.
      MqttSingelton.instance.closeMqttConnection().catch((e: unknown) => debugPrint(`HomepageIndoorPage: MQTT close failed: ${describe(e)}`));
      puffer.cleanPuffer();
      life.paused = true;
    }
  });

  // Runs when a page above is popped. MQTT and the data may have changed hands meanwhile, so both
  // are brought up again as on a resume.
  useRouteAware({
    didPopNext: () => {
      // A page that closed itself on a pause: the resume will do this.
      if (life.paused) return;
      void sync();
      startMqtt();
    },
  });

  // Read from the singleton and not from React state, so a changed number of rooms shows only when
  // something else renders the page, such as a notification from `databaseSync`.
  const tabs = homeTabSet(ApiSingelton.instance.modelGroupManagament.length, built);
  // The set shrank under the selected tab (the last room went): back to the first one.
  if (selected >= tabs.length && selected !== 0) setSelected(0);
  // setSelected during a render makes React render again at once; `current` keeps this pass in
  // range as well. The `selected !== 0` check above prevents an endless loop on an empty set,
  // where 0 >= 0 holds in every render.
  const current = selected < tabs.length ? selected : 0;
  // The tabs are hidden under the panel, not unmounted, so their state survives if a later sync
  // succeeds.
  const credentialsWrong = databaseSync.databaseSyncState === DatabaseSyncState.credentialsWrong;

  const goToLogin = () => leaveForSignIn(nav, route, puffer);

  return (
    <DeleteDatabaseEntriesBlocProvider bloc={life.deleteBloc}>
      <div className="homepage-indoor-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <main className="home-tab-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {tabs.map((tab, index) => (
            <div
              key={tab.key}
              className="home-tab-content"
              data-tab={tab.key}
              hidden={index !== current || credentialsWrong}
              style={{ position: 'absolute', inset: 0, overflow: 'auto' }}
            >
              <tab.content />
            </div>
          ))}
          {credentialsWrong && (
            <div style={{ position: 'absolute', inset: 0, overflow: 'auto', padding: 24, boxSizing: 'border-box' }}>
              <AlertDialogCredentialsChangedView action={goToLogin} />
            </div>
          )}
        </main>
        {tabs.length > 0 && (
          <nav
            className="home-tab-bar"
            style={{ flex: 'none', display: 'flex', borderTop: `1px solid ${AppColors.midGrey}`, background: AppColors.dark }}
          >
            {tabs.map((tab, index) => {
              // Compares with `current` and not `selected`, so the highlighted button always
              // matches the content shown.
              const active = index === current;
              return (
                <button
                  key={tab.key}
                  type="button"
                  aria-current={active ? 'page' : undefined}
                  onClick={() => setSelected(index)}
                  style={{
                    flex: '1 1 0',
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 2,
                    padding: '6px 2px 8px',
                    border: 'none',
                    borderTop: `3px solid ${active ? AppColors.brightTeal : 'transparent'}`,
                    background: 'none',
                    color: AppColors.light,
                    opacity: active ? 1 : 0.65,
                    font: 'inherit',
                    fontSize: 12,
                    fontWeight: active ? 700 : 400,
                    lineHeight: 1.2,
                    cursor: 'pointer',
                  }}
                >
                  <img src={pictureUrl(tab.icon)} alt="" width={26} height={26} />
                  <span style={{ overflowWrap: 'anywhere', textAlign: 'center' }}>{tab.label(l10n)}</span>
                </button>
              );
            })}
          </nav>
        )}
      </div>
    </DeleteDatabaseEntriesBlocProvider>
  );
}
