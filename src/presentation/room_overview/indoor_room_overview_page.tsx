/*
 * Shows the home's rooms as a reorderable grid and starts the flows that leave it: adding a
 * device, opening, editing or deleting a room, and signing in again. The page part runs the notice
 * check after its renders and swaps the grid for a spinner while a first synchronisation has no
 * cached rooms. The grid turns the synchronisation state and the room list into one text and
 * redraws when that text differs, while each tile reads its values through a shared RoomTileStore.
 * Deletions go from the tile menu through a confirmation into the bloc, whose states come back to
 * the busy flow, and a success starts a new synchronisation.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { DatabaseSyncState, type DatabaseSync } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { DeleteEntryState } from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { useDatabaseSync, useEditRoomProvider, useMqttMessagePuffer } from '../../app/shared_state';
import {
  DeleteDatabaseEntriesBloc,
  DeleteRoomFromDatabase,
  DeleteRoomFromDatabaseState,
  ShowLoadingSpinner,
  type DeleteDatabaseEntriesState,
  type DeleteUserAccountEvent,
} from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { PopUpHelper } from '../../helper/user_pop_up/pop_up_helper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useToolkitLabels } from '../../l10n/l10n_react';
import type { ModelGroupManagement } from '../../models/model_group_management';
import { platform } from '../../platform/index';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { AppColors } from '../../theme';
import type { Bloc } from '../../toolkit/bloc';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { removeAll, type NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ReorderGrid } from '../../toolkit/reorder_grid';
import { AlertDialogCredentialsChangedView } from '../alert_dialogs/alert_dialog_credentials_changed';
import { showAlertDialogTitleYesNo } from '../alert_dialogs/alert_dialog_title_yes_no';
import { showAlertDialogYesNo } from '../alert_dialogs/alert_dialog_yes_no';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { LoadingCicleView } from '../alert_dialogs/loading_cicle';
import { AddWidget } from '../general_widgets/buttons';
import { PopupMenuOption } from '../general_widgets/popup_menu';
import { pushControlThermostatRoomPage } from '../thermostat_control/control_thermostat_room_page';
import { RoomTile } from './room_overview_grid_tile';
import { RoomTileStore } from './room_tile_data';

export const ADD_NEW_THERMOSTAT_ROUTE = '/add_new_thermostat_page';
export const EDIT_ROOM_ROUTE = '/edit_room_name';
const LOGIN_ROUTE = '/route_login_page';

/** Preference keys of the user's own notice. */
export const NoticeKeys = {
  doNotShowAgain: 'specificUserKey',
  title: 'popUpTitle_specific',
  titleDe: 'popUpTitle_de_specific',
  message: 'popUpMessage_specific',
  // The stored key begins with one blank.
  messageDe: ' popUpMessage_de_specific',
} as const;

/**
 * Takes the label first and returns the handler for catch, so a background promise ends in a log
 * line instead of an unhandled rejection.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`IndoorRoomOverviewPage: ${what}: ${errorText(e)}`);

/** Shows the user's own notice once, when one is due and no synchronisation runs. */
export async function runNoticeCheck(nav: NavigatorController, l10n: AppLocalizations, sync: DatabaseSync): Promise<void> {
  const popUp = PopUpHelper.instance;
  if (!popUp.popUpPending) return;
  // Leaving here keeps popUpPending set, so a check after a later render can still show the
  // notice.
  if (sync.databaseSyncState === DatabaseSyncState.syncInProgress) return;
  if (popUp.noticeCheckRunning) return;
  // Set before the first await. The page calls this function after its renders, and a second call
  // arriving while the preference is being read must not open a second dialog.
  popUp.noticeCheckRunning = true;
  try {
    const prefs = platform().preferences;
    // A preference that was never stored counts as not ticked.
    const ticked = (await prefs.getBool(NoticeKeys.doNotShowAgain)) ?? false;
    // Ticked at an earlier showing: the user asked not to see it again.
    if (ticked || !popUp.display || !popUp.popUpPending) return;
    for (const [key, value] of [
      [NoticeKeys.title, popUp.title],
      [NoticeKeys.titleDe, popUp.titleDe],
      [NoticeKeys.message, popUp.message],
      [NoticeKeys.messageDe, popUp.messageDe],
    ] as const) {
      // The writes are not awaited: a failed one is logged under its key and holds up neither the
      // other writes nor the dialog. The trim affects the log text alone; the key is stored with
      // its blank.
      prefs.setString(key, value).catch(logFailure(`storing ${key.trim()}`));
    }
    // Cleared before the dialog opens, because the running flag is released while the dialog may
    // still be on screen. From here on, further checks stop at the pending test.
    popUp.popUpPending = false;
    const german = l10n.languageCode === 'de';
    // Not awaited, so the function returns without waiting for the user. The choice is read from
    // PopUpHelper once the dialog's promise resolves, not taken from the value it resolves to.
    showAlertDialogTitleYesNo(nav, l10n.doNotShowAgain, german ? popUp.messageDe : popUp.message, german ? popUp.titleDe : popUp.title)
      .then(() => prefs.setBool(NoticeKeys.doNotShowAgain, PopUpHelper.instance.doNotShowAgain))
      .catch(logFailure('storing the notice choice'));
  } finally {
    // Runs for the early return inside the try and for a failed read as well, otherwise one
    // failure would block later checks.
    popUp.noticeCheckRunning = false;
  }
}

/** Connects to the phone's own address once, so that iOS asks for the local network permission. */
async function localNetworkProbe(): Promise<void> {
  // Errors end here in the log, so a refused or timed-out connection does not keep
  // permissionHandling from opening the wizard. The attempt itself is what matters, and its
  // connection is closed at once.
  try {
    const ip = await platform().wifi.getWifiIP();
    if (!ip) return;
    const connection = await platform().tcp.connect({ host: ip, port: 80, timeoutMs: 100 });
    connection.close().catch(logFailure('closing the probe'));
  } catch (e) {
    debugPrint(`IndoorRoomOverviewPage: probe ended: ${errorText(e)}`);
  }
}

/** The "+" action: the location permission, then the setup wizard. */
export async function permissionHandling(nav: NavigatorController, l10n: AppLocalizations): Promise<void> {
  const permission = platform().locationPermission;
  // Read for the log and not awaited; the answer to the request below decides what happens.
  permission
    .status()
    .then((s) => debugPrint(`IndoorRoomOverviewPage: location permission ${s}`))
    .catch(logFailure('reading the location permission'));
  const answer = await permission.request();
  switch (answer) {
    case 'granted':
      // Awaited, so the wizard is pushed after the probe has ended.
      if (platform().deviceInfo.os() === 'ios') await localNetworkProbe();
      // Not awaited: permissionHandling finishes without waiting for the wizard's route, which
      // lets the page release its tap guard.
      nav.pushNamed(ADD_NEW_THERMOSTAT_ROUTE).catch(logFailure('setup wizard'));
      break;
    case 'denied':
      showInformationAlert(nav, l10n.allawLocationPermission);
      break;
    case 'permanentlyDenied':
      // The system no longer shows its question in this case, so the app settings are the place
      // left to grant the permission.
      await platform().systemSettings.openAppSettings();
      break;
    default:
      break;
  }
}

export interface IndoorRoomOverviewProps {
  /** The home page's deletion flow (`DeleteDatabaseEntriesBloc`); without one the tab keeps its own. */
  deleteBloc?: Bloc<DeleteUserAccountEvent, DeleteDatabaseEntriesState>;
}

/** The rooms tab: app bar with "+", the room grid, and the user's notice. */
export function IndoorRoomOverviewPage({ deleteBloc }: IndoorRoomOverviewProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const databaseSync = useDatabaseSync();
  // A ref rather than state: the new value is visible to the very next tap, without waiting for a
  // render, and changing it draws nothing.
  const permissionRunning = useRef(false);

  // There is no dependency list, so the check runs after every render of the page. The early
  // returns in runNoticeCheck keep the repeats cheap.
  useEffect(() => {
    runNoticeCheck(nav, l10n, databaseSync).catch(logFailure('notice check'));
  });

  const onAdd = () => {
    // A second tap while the permission question is open does nothing.
    if (permissionRunning.current) return;
    permissionRunning.current = true;
    permissionHandling(nav, l10n)
      .catch(logFailure('location permission'))
      .finally(() => {
        // Follows the catch, so the guard is released after a refusal or an error as well as after
        // a grant.
        permissionRunning.current = false;
      });
  };

  // With 0 cached groups a running synchronisation shows the spinner; with 3 cached groups the
  // grid stays in place during the same synchronisation.
  const firstSync = databaseSync.databaseSyncState === DatabaseSyncState.syncInProgress && ApiSingelton.instance.modelGroupManagament.length === 0;
  return (
    <div className="indoor-room-overview-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', minHeight: 56, boxSizing: 'border-box', background: AppColors.dark }}>
        <h1 style={{ flex: 1, margin: 0, display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
          <span style={{ fontSize: 20, fontWeight: 600, color: AppColors.light }}>{l10n.myHome}</span>
          <span style={{ fontSize: 14, fontWeight: 400, color: AppColors.brandTeal }}>{l10n.targetTemperature}</span>
        </h1>
        {nav.hasRoute(ADD_NEW_THERMOSTAT_ROUTE) && <AddWidget action={onAdd} label={l10n.addDeviceTitle} />}
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        {firstSync ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <LoadingCicleView text={l10n.databaseSynchronisation} />
          </div>
        ) : (
          <IndoorRoomOverviewGrid deleteBloc={deleteBloc} />
        )}
      </div>
    </div>
  );
}

export interface IndoorRoomOverviewGridProps extends IndoorRoomOverviewProps {
  /** Called at each drawing of a tile's part that shows its room's values (benchmark). */
  onTileRender?: () => void;
}

/**
 * The rooms of location 10 in cache order, with refresh, reorder, open, edit and delete. It is
 * drawn again only when what it shows of the cache changes: the tiles follow their own values.
 */
export const IndoorRoomOverviewGrid = memo(function IndoorRoomOverviewGrid({ deleteBloc, onTileRender }: IndoorRoomOverviewGridProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const databaseSync = useDatabaseSync({ listen: false });
  // Kept stable by useCallback, since useSyncExternalStore unsubscribes and subscribes again
  // whenever it is given a new function.
  const subscribeSync = useCallback(
    (onChange: () => void) => {
      databaseSync.addListener(onChange);
      return () => databaseSync.removeListener(onChange);
    },
    [databaseSync],
  );
  // The snapshot must be a plain text: React compares snapshots by Object.is, so equal texts skip
  // the redraw, while a freshly built array would differ on each read.
  const readShown = useCallback(() => gridShows(databaseSync), [databaseSync]);
  const shown = useSyncExternalStore(subscribeSync, readShown);
  const editRoomProvider = useEditRoomProvider({ listen: false });
  const puffer = useMqttMessagePuffer({ listen: false });
  // One store serves all tiles. A new one is made only when the synchronisation or the puffer
  // object changes, and that also renews renderItem.
  const tiles = useMemo(() => new RoomTileStore(databaseSync, puffer), [databaseSync, puffer]);
  // Called even when deleteBloc is given, because hooks must run in the same order on each render.
  const ownBloc = useRouteOwned(() => new DeleteDatabaseEntriesBloc());
  const bloc = deleteBloc ?? ownBloc;
  // Deletions this grid asked for and not yet finished: other users of the flow have their own dialogs.
  const ownDeletions = useRef(0);

  // A deletion whose handler fails (a request without reply) closes the busy dialog too.
  const flow = useBusyFlow(
    bloc,
    (state: DeleteDatabaseEntriesState) => {
      // With no deletion of its own open, the grid ignores the bloc's states. For a single
      // deletion the result state therefore has to come before the hiding spinner state, which
      // brings the count from 1 to 0.
      if (ownDeletions.current === 0) return;
      if (state instanceof ShowLoadingSpinner) {
        if (state.visible) {
          flow.loadingCicle.showAnimation(l10n.deleteRoom);
        } else {
          ownDeletions.current--;
          flow.loadingCicle.animationDismissWithDelay();
        }
      } else if (state instanceof DeleteRoomFromDatabaseState) {
        // Nothing is removed from the grid here; the room disappears once the cache no longer
        // lists it and the shown text changes.
        if (state.state === DeleteEntryState.roomSuccesfulDeleted) databaseSync.syncDatabase().catch(logFailure('synchronisation'));
        else if (state.state === DeleteEntryState.userCredentialsChanged) showInformationAlert(nav, l10n.loginDataChanged);
        else showInformationAlert(nav, l10n.oopsError);
      }
    },
    { onFailure: () => (ownDeletions.current = Math.max(0, ownDeletions.current - 1)) },
  );

  // Stable handlers, so that a tile whose room did not change is not drawn again.
  const latest = useRef({ nav, l10n, flow, editRoomProvider });
  // Refreshed after each render, so the handlers below can keep empty dependency lists and still
  // use the current texts, navigator and flow.
  useEffect(() => {
    latest.current = { nav, l10n, flow, editRoomProvider };
  });

  const onTap = useCallback((groupId: string) => {
    const { nav: n, l10n: t } = latest.current;
    const helper = new ApiSingeltonHelper();
    // A room without devices has nothing to control, so the tap ends in an alert instead of the
    // control page.
    if (helper.getDevicesByGroupId(groupId).length === 0) {
      showInformationAlert(n, t.noThermostatInTheRoom);
      return;
    }
    pushControlThermostatRoomPage(n, helper.getGroupManagementByGroupId(groupId)).catch(logFailure('control page'));
  }, []);

  const onMenu = useCallback((groupId: string, option: PopupMenuOption) => {
    const { nav: n, l10n: t, flow: f, editRoomProvider: edit } = latest.current;
    const room = new ApiSingeltonHelper().getGroupManagementByGroupId(groupId);
    if (option === PopupMenuOption.editOption) {
      if (!n.hasRoute(EDIT_ROOM_ROUTE)) return;
      // The provider receives the room before the editor is pushed, because the route is opened by
      // name without arguments.
      edit.initEditRoomProvider(room);
      n.pushNamed(EDIT_ROOM_ROUTE).catch(logFailure('room editor'));
      return;
    }
    // Any option other than editOption arrives here and is treated as a deletion.
    showAlertDialogYesNo(n, t.confirmDeleteRoom, t.cancel, t.delete)
      .then((yes) => {
        // Only an explicit true deletes; a dialog closed without an answer counts as no.
        if (yes !== true) return;
        // Counted before the event is added, so that the spinner state it triggers already finds a
        // count above zero.
        ownDeletions.current++;
        f.add(new DeleteRoomFromDatabase(groupId));
      })
      .catch(logFailure('delete confirmation'));
  }, []);

  const canEdit = nav.hasRoute(EDIT_ROOM_ROUTE);
  // Its identity matters: RoomGrid is memoised, and a new renderItem would redraw it even with
  // unchanged rooms.
  const renderItem = useCallback(
    (room: ModelGroupManagement) => (
      <RoomTile groupId={room.groupId} store={tiles} onTap={onTap} canEdit={canEdit} onMenu={onMenu} onRender={onTileRender} />
    ),
    [tiles, onTap, onMenu, canEdit, onTileRender],
  );
  const onRefresh = useCallback(() => databaseSync.syncDatabase(), [databaseSync]);
  // The grid stores no order itself; a move becomes visible in the shown text when the cache
  // returns the rooms in their new order.
  const onMove = useCallback((from: number, to: number) => databaseSync.updateRoomUiPosition(from, to), [databaseSync]);

  // The early returns stand below all hooks, so that each render calls the same ones.
  if (shown === CREDENTIALS_WRONG) {
    return (
      <AlertDialogCredentialsChangedView
        action={() => {
          // The home page goes; the sign-in page is all that is left.
          nav.pushNamedAndRemoveUntil(LOGIN_ROUTE, removeAll).catch(logFailure('sign-in page'));
        }}
      />
    );
  }

  if (shown === NO_ROOMS) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 20, boxSizing: 'border-box', textAlign: 'center' }}>
        <p style={{ margin: 0 }}>{l10n.noThermostatAdded}</p>
      </div>
    );
  }

  return (
    <PullToRefresh onRefresh={onRefresh} strokeWidth={2.5} spinnerLabel={l10n.databaseSynchronisation}>
      <div style={{ margin: 10 }}>
        <RoomGrid roomsKey={shown} label={l10n.roomOverview} onMove={onMove} renderItem={renderItem} />
      </div>
    </PullToRefresh>
  );
});

/**
 * Shares the text type of the room key, so one snapshot can carry either. The leading control
 * character sets it apart from ordinary room texts.
 */
const CREDENTIALS_WRONG = '\u0002credentials wrong';
const NO_ROOMS = '';

/** What the grid shows of the synchronisation and the cache, as one comparable text. */
function gridShows(sync: DatabaseSync): string {
  // Tested before the rooms, so rejected credentials replace the grid even when rooms are cached.
  if (sync.databaseSyncState === DatabaseSyncState.credentialsWrong) return CREDENTIALS_WRONG;
  return roomsKey(new ApiSingeltonHelper().groupManagementsByLocation());
}

/** What the grid itself shows of the rooms: which, in which order, under which names. */
function roomsKey(rooms: readonly ModelGroupManagement[]): string {
  return rooms.map((r) => `${r.publicId}\u0001${r.groupName}`).join('\u0000');
}

interface RoomGridProps {
  roomsKey: string;
  label: string;
  onMove: (from: number, to: number) => void;
  renderItem: (room: ModelGroupManagement) => ReactNode;
}

// Drawn again only when the rooms, their order or their names change; each tile follows its
// own room's values.
const RoomGrid = memo(function RoomGrid({ roomsKey: key, label, onMove, renderItem }: RoomGridProps) {
  // The key is never parsed; a change in it is the signal to read the rooms from the cache again.
  // Between changes the old array stays, which is why tiles are given the groupId and the store
  // rather than values from these objects.
  const rooms = useMemo(() => (key === '' ? [] : new ApiSingeltonHelper().groupManagementsByLocation()), [key]);
  const labels = useToolkitLabels();
  return (
    <ReorderGrid<ModelGroupManagement>
      labels={labels}
      items={rooms}
      itemKey={(room) => room.publicId}
      itemLabel={(room) => room.groupName}
      columns={2}
      gap={20}
      aspectRatio={1.5}
      onMove={onMove}
      aria-label={label}
      renderItem={renderItem}
    />
  );
});
