/*
 * Shows the thermostats of one room as a grid and lets the user open, rename or delete them. The
 * group id travels as the route argument from the push function to the page, which checks its type
 * before it mounts the content. The content reads the devices from the cache while it renders,
 * turns them into tile data and hands the tiles two callbacks, so the tiles only draw and report
 * taps. A confirmed deletion goes to the bloc as an event, and the states that come back drive the
 * busy dialog and either a database synchronisation or an error message.
 */
import { useRef } from 'react';
import { DeleteEntryState } from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { useDatabaseSync, useMqttMessagePuffer } from '../../app/shared_state';
import {
  DeleteDatabaseEntriesBloc,
  DeleteDeviceFromDatabase,
  DeleteDeviceFromDatabaseState,
  ShowLoadingSpinner,
  type DeleteDatabaseEntriesState,
} from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { NetworkStateHelper } from '../../connectivity/network_connection_helper';
import { pictureUrl } from '../../core/picture_url';
import { useL10n } from '../../l10n/l10n_react';
import type { ModelDeviceManagament } from '../../models/model_device_managament';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { AppColors } from '../../theme';
import { useAppLifecycle } from '../../toolkit/app_lifecycle';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import type { NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRoute, useRouteArguments, useRouteOwned } from '../../toolkit/navigator_host';
import { showAlertDialogYesNo } from '../alert_dialogs/alert_dialog_yes_no';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { BackButtonWidget } from '../general_widgets/buttons';
import { PopupMenuOption, PopupMenuWidget } from '../general_widgets/popup_menu';
import { GridDelegate, gridContainerStyle, gridTileStyle } from '../general_widgets/select_room_image_grid_tile';
import { pushEditThermostatNamePage } from '../edit_ui_structures/edit_thermostat_name_page';
import { pushThermostatSettingsPage } from '../thermostat_settings/thermostat_settings_page';
import { replaceByHomePage } from './replace_by_home_page';
import { thermostatTileBadges, thermostatTileData, type ThermostatTileData } from './thermostat_tile_data';

export const ROOM_THERMOSTATS_ROUTE = '/room_overview_thermostat';

/**
 * Called in two steps: the first call fixes the text, and the function it returns goes to catch.
 * The promises here are started without being awaited, so without it a failure would end as an
 * unhandled rejection.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`RoomThermostatOverviewPage: ${what}: ${errorText(e)}`);
/**
 * The list and its items must take their styles from this same delegate, or tile sizes and grid
 * columns no longer agree.
 */
const layout = GridDelegate.createDoubleDelegate(1.5);
/** The name strip at the foot of a tile; the picture stays above it. */
const NAME_HEIGHT = 34;

/** Opens the thermostats of a room. */
export function pushRoomThermostatOverviewPage(nav: NavigatorController, groupId: string): Promise<unknown> {
  // The id goes in as the route argument, not as a prop, because the page reads it back with
  // useRouteArguments.
  return nav.push(() => <RoomThermostatOverviewPage />, { name: ROOM_THERMOSTATS_ROUTE, arguments: groupId });
}

/** The thermostats of one room; its arguments are the room's group id. */
export function RoomThermostatOverviewPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const args = useRouteArguments<unknown>();
  // Route arguments are untyped at run time. Anything but a string becomes undefined, and the page
  // then shows its header above an empty main area.
  const groupId = typeof args === 'string' ? args : undefined;

  // Registered in the page, not in the content, so going to the background leads home even when no
  // valid group id was given.
  useAppLifecycle((state) => {
    if (state === 'paused') replaceByHomePage(nav);
  });

  return (
    <div className="room-thermostat-overview-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 10px', minHeight: 56, background: AppColors.dark }}>
        <BackButtonWidget />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: AppColors.light }}>{l10n.deviceControl}</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{groupId !== undefined && <RoomThermostatOverviewContent groupId={groupId} />}</main>
    </div>
  );
}

/** The grid of the room's thermostats, with open, rename and delete. */
export function RoomThermostatOverviewContent({ groupId }: { groupId: string }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  const databaseSync = useDatabaseSync();
  const puffer = useMqttMessagePuffer();
  const bloc = useRouteOwned(() => new DeleteDatabaseEntriesBloc());
  // One internet check at a time: a second tap meanwhile opens no second page.
  const checking = useRef(false);

  // The callback uses flow, the very constant being assigned here, so it may run only after
  // useBusyFlow has returned.
  const flow = useBusyFlow(bloc, (state: DeleteDatabaseEntriesState) => {
    // The spinner and the result arrive as separate states. The result branch therefore leaves the
    // busy dialog alone and relies on a spinner state with visible false to close it.
    if (state instanceof ShowLoadingSpinner) {
      if (state.visible) flow.loadingCicle.showAnimation(l10n.deleteDevice);
      else flow.loadingCicle.animationDismissWithDelay();
    } else if (state instanceof DeleteDeviceFromDatabaseState) {
      // Any result other than this one counts as failure: the user sees the general error and no
      // synchronisation starts.
      if (state.state === DeleteEntryState.roomSuccesfulDeleted) databaseSync.syncDatabase().catch(logFailure('synchronisation'));
      else showInformationAlert(nav, l10n.oopsError);
    }
  });

  const helper = new ApiSingeltonHelper();
  // Read again in each render and kept in no state, so a deleted or renamed device changes on
  // screen with the next render after the cache has changed.
  const devices = helper.getDevicesByGroupId(groupId);

  const onTap = (device: ModelDeviceManagament) => {
    // The flag is a ref because a change to it is seen at once. With state, a second tap before
    // the next render would still read the old value and pass.
    if (checking.current) return;
    checking.current = true;
    NetworkStateHelper.networkConnectionEstablished()
      .then((online) => {
        // The answer may come after the user has left. Without this test the settings page or the
        // message would open on top of an unrelated page.
        if (route.isRemoved) return;
        // The promise of the push is not returned, so the chain goes on to finally without waiting
        // for it, and the flag does not depend on how long the settings page stays open.
        if (online) pushThermostatSettingsPage(nav, device).catch(logFailure('settings page'));
        else showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
      })
      .catch(logFailure('internet check'))
      .finally(() => {
        // Runs after success, after the early return and after a failed check. If it were set in
        // the success path alone, one failure would leave all tiles dead while this component
        // stays mounted.
        checking.current = false;
      });
  };

  const onMenu = (device: ModelDeviceManagament, option: PopupMenuOption) => {
    // Counts from the cache at the moment of the choice, since the list captured by the last
    // render may be older.
    const current = new ApiSingeltonHelper().getDevicesByGroupId(groupId);
    if (current.length === 0) return;
    // Handled before the count is tested, so the sole thermostat of a room can still be renamed.
    if (option === PopupMenuOption.editOption) {
      pushEditThermostatNamePage(nav, device).catch(logFailure('name editor'));
      return;
    }
    // Options other than edit end up here and mean deletion. A room keeps at least one thermostat:
    // with two devices the question appears, with one the user gets the explanation instead.
    if (current.length < 2) {
      showInformationAlert(nav, l10n.roomNeedsThermostat);
      return;
    }
    showAlertDialogYesNo(nav, l10n.confirmDeleteDevice, l10n.cancel, l10n.delete)
      .then((yes) => {
        // Strictly true is required, so a dialog that closes with no answer deletes nothing. The
        // bloc is tied to the route, hence no event once the route is gone.
        if (yes === true && !route.isRemoved) flow.add(new DeleteDeviceFromDatabase(device.mac));
      })
      .catch(logFailure('delete confirmation'));
  };

  // This return has to stay below all hooks, because React needs the same hooks in the same order
  // in each render.
  if (devices.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20, textAlign: 'center' }}>
        <p style={{ margin: 0 }}>{l10n.noThermostatInTheRoom}</p>
      </div>
    );
  }
  return (
    <ul className="room-thermostat-grid" aria-label={l10n.deviceControl} style={{ ...gridContainerStyle(layout), margin: 10, padding: 0, listStyle: 'none' }}>
      {devices.map((device) => (
        <li key={device.mac} style={gridTileStyle(layout)}>
          <ThermostatOverviewGridTile
            data={thermostatTileData(device, puffer, helper)}
            action={() => onTap(device)}
            menuAction={(option) => onMenu(device, option)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The data is already worked out by the caller, so a tile needs neither cache nor navigator and
 * can be drawn from plain values.
 */
export interface ThermostatOverviewGridTileProps {
  data: ThermostatTileData;
  action: () => void;
  menuAction: (option: PopupMenuOption) => void;
}

/** One thermostat: picture, badges and menu on top, the name at its foot. */
export function ThermostatOverviewGridTile({ data, action, menuAction }: ThermostatOverviewGridTileProps) {
  // The open button fills the whole tile, and the header and name lie over it with pointer events
  // off, so taps on them reach the button. The menu switches pointer events on again for itself.
  // It is a sibling of the button, not a child, because buttons must not be nested and a menu tap
  // would otherwise open the thermostat too. The picture leaves room for the name: in a button 200
  // px high it gets 200 - 34 = 166 px.
  return (
    <div className="thermostat-overview-grid-tile" data-mac={data.mac} style={{ position: 'relative', boxSizing: 'border-box', width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden', background: AppColors.dark, border: `1px solid ${AppColors.brightTeal}` }}>
      <button
        type="button"
        className="thermostat-tile-open"
        aria-label={data.name}
        onClick={() => action()}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <img src={pictureUrl('assets/images/thermostat.png')} alt="" draggable={false} style={{ width: '100%', height: `calc(100% - ${NAME_HEIGHT}px)`, objectFit: 'contain', display: 'block' }} />
      </button>
      <div className="thermostat-tile-header" style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', paddingLeft: 5, pointerEvents: 'none' }}>
        {thermostatTileBadges(data).map((badge) => (
          <img
            key={badge.picture}
            className="thermostat-tile-badge"
            data-badge={badge.picture}
            src={pictureUrl(`assets/images/${badge.picture}`)}
            alt=""
            width={badge.size}
            height={badge.size}
            style={{ display: 'block', flex: 'none', marginRight: 5 }}
          />
        ))}
        <div style={{ marginLeft: 'auto', pointerEvents: 'auto' }}>
          <PopupMenuWidget callback={menuAction} />
        </div>
      </div>
      <div
        className="thermostat-tile-name"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          boxSizing: 'border-box',
          height: NAME_HEIGHT,
          padding: '6px 8px',
          background: 'rgba(0, 0, 0, 0.55)',
          color: AppColors.light,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
        }}
      >
        {data.name}
      </div>
    </div>
  );
}
