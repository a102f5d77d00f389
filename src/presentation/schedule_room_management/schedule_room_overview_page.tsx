/*
 * Shows the rooms that belong to a heating or holiday profile, removes single rooms from it and
 * leads to the page that adds more. Two push functions and two thin pages choose the subtitle,
 * while the content works out the kind from the profile itself. A removal passes through a
 * confirmation, then an event for the bloc, and the resulting states drive the busy dialog and the
 * synchronisation. The room list is read from the cache during render, so it follows the cache and
 * not the event.
 */
import { useId } from 'react';
import { DeleteEntryState } from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { useDatabaseSync } from '../../app/shared_state';
import { ImageMapping } from '../../core/image_mapping';
import { pictureUrl } from '../../core/picture_url';
import {
  DeleteDatabaseEntriesBloc,
  DeleteScheduleFromDatabaseState,
  DeleteSingelRoomFromHolidaySchedule,
  DeleteSingelRoomFromSchedule,
  ShowLoadingSpinner,
  type DeleteDatabaseEntriesState,
} from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { useL10n } from '../../l10n/l10n_react';
import type { ModelGroupManagement } from '../../models/model_group_management';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import type { NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRouteArguments, useRouteOwned } from '../../toolkit/navigator_host';
import { showAlertDialogYesNo } from '../alert_dialogs/alert_dialog_yes_no';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { PopupMenuDeleteWidget } from '../general_widgets/popup_menu';
import { GridDelegate, gridContainerStyle, gridTileStyle } from '../general_widgets/select_room_image_grid_tile';
import { BackAppBar } from '../general_widgets/wizard_frame';
import { AddRoomToHoldiaySchedulePage, AddRoomToSchedulePage } from './add_room_to_schedule_page';

/**
 * Holds for all tiles, so drawing a tile does not build a new mapping.
 */
const imageMapping = new ImageMapping();
const roomGrid = GridDelegate.createDoubleDelegate(1.5);
const logFailure = (what: string) => (e: unknown) => debugPrint(`ScheduleRoomOverview: ${what}: ${errorText(e)}`);

/** Opens the rooms of a heating profile (the editor's app-bar action). */
export function pushScheduleRoomOverviewPage(nav: NavigatorController, profile: ModelScheduleManager): Promise<unknown> {
  // The caller picks this function or the holiday one below. The choice sets the route name and
  // the subtitle but not how rooms are removed, so it should match the profile's scheduleId.
  return nav.push(() => <ScheduleRoomOverviewPage />, { name: 'ScheduleRoomOverviewPage', arguments: profile });
}

/** Opens the rooms of a holiday profile. */
export function pushHolidayScheduleRoomOverviewPage(nav: NavigatorController, profile: ModelScheduleManager): Promise<unknown> {
  return nav.push(() => <HolidayScheduleRoomOverviewPage />, { name: '/schedule_room_overview_page', arguments: profile });
}

/** The rooms of the heating profile given as route argument. */
export function ScheduleRoomOverviewPage() {
  return <RoomOverviewFrame holiday={false} />;
}

/** The rooms of the holiday profile given as route argument. */
export function HolidayScheduleRoomOverviewPage() {
  return <RoomOverviewFrame holiday />;
}

/**
 * The flag reaches the subtitle and nothing else; the content is not told and looks at scheduleId.
 */
function RoomOverviewFrame({ holiday }: { holiday: boolean }) {
  const l10n = useL10n();
  // Opened without an argument, the page falls back to an empty title and leaves out the content,
  // which needs a profile.
  const profile = useRouteArguments<ModelScheduleManager | undefined>();
  return (
    <div className="schedule-room-overview-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={profile?.scheduleName ?? ''} subtitle={holiday ? l10n.holidayProfileTitle : l10n.heatingProfiles} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{profile !== undefined && <ScheduleRoomManagementContent profile={profile} />}</main>
    </div>
  );
}

/** The profile's rooms, their removal, and the way to the add-rooms page. */
export function ScheduleRoomManagementContent({ profile }: { profile: ModelScheduleManager }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const databaseSync = useDatabaseSync();
  const bloc = useRouteOwned(() => new DeleteDatabaseEntriesBloc());
  // Anything other than 'T' gets the holiday texts and the holiday add page. The removal below is
  // stricter and accepts 'T' and 'H' alone.
  const heating = profile.scheduleId === 'T';

  // The callback refers to flow while flow is being assigned, so it must not be called before
  // useBusyFlow has returned.
  const flow = useBusyFlow(bloc, (state: DeleteDatabaseEntriesState) => {
    // Hiding is delayed, 2 s in the tests, so an error message can lie on top of the busy dialog
    // for that time. The dialog then closes beneath it and the message stays until Okay.
    if (state instanceof ShowLoadingSpinner) {
      if (state.visible) flow.loadingCicle.showAnimation(heating ? l10n.removeRoomFromHeatingprofile : l10n.removeRoomFromHolidayProfile);
      else flow.loadingCicle.animationDismissWithDelay();
    } else if (state instanceof DeleteScheduleFromDatabaseState) {
      // Only a successful removal synchronises. After a failure nothing is fetched, and the room
      // stays in the list.
      if (state.state === DeleteEntryState.roomSuccesfulDeleted) databaseSync.syncDatabase().catch(logFailure('synchronisation'));
      else showInformationAlert(nav, l10n.oopsError);
    }
  });

  const onRemove = (room: ModelGroupManagement) => {
    const helper = new ApiSingeltonHelper();
    let question: string;
    // Kept as a function so that the membership is looked up after the user has agreed, and
    // declining does no lookup at all.
    let event: () => DeleteSingelRoomFromSchedule | DeleteSingelRoomFromHolidaySchedule;
    // Settles question and event together, so the text always fits what will be deleted. A profile
    // of some other kind returns before a dialog opens.
    if (profile.scheduleId === 'T') {
      question = l10n.heatintProfileRemoveRoom;
      // What is deleted is the link between room and profile, not the room. In the tests, removing
      // Kitchen sends sg-2 for the heating profile and sg-3 for the holiday profile, although the
      // room is the same.
      event = () => new DeleteSingelRoomFromSchedule(helper.getHeatingScheduleGroupOfRoom(room));
    } else if (profile.scheduleId === 'H') {
      question = l10n.holidayProfileRemoveRoom;
      event = () => new DeleteSingelRoomFromHolidaySchedule(helper.getHolidayScheduleGroupOfRoom(room));
    } else return;
    showAlertDialogYesNo(nav, question, l10n.cancel, l10n.delete)
      .then((yes) => {
        // Cancel, or a dialog closed without an answer, is not strictly true and leaves everything
        // as it was.
        if (yes === true) flow.add(event());
      })
      .catch(logFailure('remove confirmation'));
  };

  // In spite of its name this serves holiday profiles too, as the search goes by the profile's
  // public id.
  const rooms = new ApiSingeltonHelper().groupsOfTimeSchedule(profile.publicId);
  const addRooms = () => {
    // Chooses the component outside the render function, and the same profile object is passed on
    // as argument, so the add page works on exactly the profile shown here.
    const page = heating ? () => <AddRoomToSchedulePage /> : () => <AddRoomToHoldiaySchedulePage />;
    nav.push(page, { name: heating ? '/add_room_to_schedule_page' : 'AddRoomToHoldiaySchedulePage', arguments: profile }).catch(logFailure('add rooms'));
  };
  // The column is at least as high as the scroll area, and the automatic top margin pushes the add
  // button to the foot when there are few rooms. With many rooms the button follows the grid and
  // scrolls with it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, minHeight: '100%', padding: '16px 16px', boxSizing: 'border-box' }}>
      <p style={{ margin: 0 }}>{l10n.roomsOfHeatingProfile}</p>
      {rooms.length === 0 ? (
        <p style={{ margin: 'auto 0', textAlign: 'center', fontWeight: 700 }}>{l10n.heatingprofileWithoutRooms}</p>
      ) : (
        <ul className="schedule-room-grid" aria-label={l10n.roomsOfHeatingProfile} style={{ ...gridContainerStyle(roomGrid), listStyle: 'none', margin: 0, padding: 0 }}>
          {rooms.map((room) => (
            <li key={room.groupId} style={gridTileStyle(roomGrid)}>
              <ScheduleRoomTile room={room} onRemove={() => onRemove(room)} />
            </li>
          ))}
        </ul>
      )}
      <div style={{ marginTop: 'auto' }}>
        <ClickButtonFilled text={l10n.addRoomToSchedule} width={Infinity} action={addRooms} />
      </div>
    </div>
  );
}

/** One room of a profile: picture, name, and a menu whose one entry removes it. */
export function ScheduleRoomTile({ room, onRemove }: { room: ModelGroupManagement; onRemove: () => void }) {
  // The menu buttons of all tiles look alike to a screen reader, so each is described by its
  // room's name. That needs an id that is unique on the page, which useId provides for each tile.
  const nameId = useId();
  // The menu and the name come after the picture in the markup, so they are painted above it. The
  // picture leaves 30 px for the name: in a tile 180 px high it gets 150 px.
  return (
    <div className="schedule-room-tile" data-group-id={room.groupId} style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden', background: AppColors.brandTeal }}>
      <img src={pictureUrl(`assets/images/${imageMapping.getImageNameToShow(room.groupImage)}`)} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'calc(100% - 30px)', objectFit: 'contain' }} />
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <PopupMenuDeleteWidget describedBy={nameId} callback={() => onRemove()} />
      </div>
      <div id={nameId} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '4px 8px', background: 'rgba(0, 0, 0, 0.55)', color: AppColors.light, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {room.groupName}
      </div>
    </div>
  );
}
