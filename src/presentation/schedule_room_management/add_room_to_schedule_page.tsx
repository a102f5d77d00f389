/*
 * Lets the user choose rooms that have no profile of a kind yet and adds them to the profile given
 * by the route. Two tables, one for heating and one for holiday, hold the texts, the room query
 * and the event builder, so one frame and one content component serve both exported pages. The
 * chosen group ids are kept in state until Save turns them into a single bloc event. The response
 * then leads either to a synchronisation and a message that also closes the page, or to an error
 * that leaves the page open.
 */
import { useState } from 'react';
import { AddRoomsToScheduleHelperState } from '../../api_handler/api_treiber/add_room_to_schedule/add_rooms_to_schedule_helper';
import { useDatabaseSync } from '../../app/shared_state';
import {
  AddRoomsToHolidaySchedule,
  AddRoomsToSchedule,
  AddRoomToScheduleBloc,
  AddRoomToScheduleResponse,
  type AddRoomToScheduleEvent,
  type AddRoomToScheduleState,
} from '../../bloc/add_room_to_schedule/add_room_to_schedule_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { ModelGroupManagement } from '../../models/model_group_management';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { HeatingProfileProvider } from '../../provider/heating_profile_provider';
import { HolidayProfileProvider } from '../../provider/holiday_profile_provider';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRouteArguments, useRouteOwned } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButton, ClickButtonFilled } from '../general_widgets/buttons';
import { BackAppBar } from '../general_widgets/wizard_frame';
import { RoomChoice } from '../profile_wizard/profile_wizard';

/**
 * A function instead of a string, because the tables below are built when the module loads, before
 * a hook can supply the language.
 */
type Text = (l10n: AppLocalizations) => string;

interface AddRoomsKind {
  description: Text;
  empty: Text;
  progress: Text;
  success: Text;
  freeRooms(): ModelGroupManagement[];
  /** The event for the chosen rooms, with what the profile has stored (never unsaved edits). */
  event(groupIds: readonly string[], profile: ModelScheduleManager): AddRoomToScheduleEvent;
}

const heatingKind: AddRoomsKind = {
  description: (l10n) => l10n.selectRoomsForHeatingProfile,
  empty: (l10n) => l10n.allRoomsEditToHeatingProfile,
  progress: (l10n) => l10n.addRoomsToScheduleInProgress,
  success: (l10n) => l10n.roomsAddedToHeatingProfile,
  freeRooms: () => new ApiSingeltonHelper().getGroupsWithoutTimeSchedule(),
  event: (groupIds, profile) => {
    // Read afresh from the cache: the open editor's state may hold edits not yet saved.
    const stored = new HeatingProfileProvider();
    // Has to come before getScheduleMap, since this call is what gives the new provider its
    // profile.
    stored.initProvider(profile);
    return new AddRoomsToSchedule(groupIds, profile.publicId, stored.getScheduleMap());
  },
};

const holidayKind: AddRoomsKind = {
  description: (l10n) => l10n.selectRoomsForHolidayProfile,
  empty: (l10n) => l10n.allRoomsEditToHolidayProfile,
  progress: (l10n) => l10n.addRoomsToHolidayScheduleInProgress,
  success: (l10n) => l10n.roomsAddedToHolidayProfile,
  // Looks at holiday membership alone, so a room that already follows a heating profile is still
  // offered here.
  freeRooms: () => new ApiSingeltonHelper().getGroupsWithoutHolidaySchedule(),
  event: (groupIds, profile) => {
    const stored = new HolidayProfileProvider();
    // The period sent to the new rooms is read after this call and comes from the cache. In the
    // tests, the A7 value stored for a room already in the profile is what the added room's two
    // thermostats receive.
    stored.initProvider(profile);
    return new AddRoomsToHolidaySchedule(groupIds, profile.publicId, stored.holidayProfile);
  },
};

const logFailure = (what: string) => (e: unknown) => debugPrint(`AddRoomToSchedule: ${what}: ${errorText(e)}`);

/** Rooms without a heating profile, to add to the profile given as route argument. */
export function AddRoomToSchedulePage() {
  return <AddRoomsFrame kind={heatingKind} />;
}

/** Rooms without a holiday profile, to add to the profile given as route argument. */
export function AddRoomToHoldiaySchedulePage() {
  return <AddRoomsFrame kind={holidayKind} />;
}

function AddRoomsFrame({ kind }: { kind: AddRoomsKind }) {
  const l10n = useL10n();
  // Without a profile argument the app bar stands alone and the content is not mounted, so the
  // content can rely on having a profile.
  const profile = useRouteArguments<ModelScheduleManager | undefined>();
  return (
    <div className="add-room-to-schedule-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={l10n.addRoomToSchedule} subtitle={l10n.availableRooms} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{profile !== undefined && <AddRoomsContent kind={kind} profile={profile} />}</main>
    </div>
  );
}

function AddRoomsContent({ kind, profile }: { kind: AddRoomsKind; profile: ModelScheduleManager }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const databaseSync = useDatabaseSync({ listen: false });
  const bloc = useRouteOwned(() => new AddRoomToScheduleBloc());
  // Group ids in the order they were tapped; they go into the event in this order.
  const [selection, setSelection] = useState<readonly string[]>([]);

  const flow = useBusyFlow(bloc, (state: AddRoomToScheduleState) => {
    // Other states are ignored, so the busy dialog stays up until the response arrives.
    if (!(state instanceof AddRoomToScheduleResponse)) return;
    // Closed before a message is shown, because Okay on the success message also calls nav.pop,
    // and that pop is meant for this page and not for a busy dialog above it.
    flow.loadingCicle.animationDismiss();
    if (state.state === AddRoomsToScheduleHelperState.succesfullAdded) {
      // Not awaited: the message appears at once, and a failed synchronisation is logged without
      // changing what the user is told about the adding.
      databaseSync.syncDatabase().catch(logFailure('synchronisation'));
      // The rooms are in the profile; when their thermostats were not reached that is said.
      showInformationAlert(nav, state.thermostatsReached ? kind.success(l10n) : l10n.noInternetConnectionAvaialable, () => nav.pop());
    } else if (state.state === AddRoomsToScheduleHelperState.noInternetConnection) {
      // No closing callback here or in the branch below, so Okay leaves the page and its selection
      // in place for another Save. In the tests a reply with status 500 shows this message as
      // well.
      showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
    } else {
      showInformationAlert(nav, l10n.oopsError);
    }
  });

  const rooms = kind.freeRooms();
  // Works on the latest state, not on the rendered one, so quick taps do not overwrite each other.
  // From ['g1'], tapping g3 gives ['g1', 'g3'], and tapping g1 then gives ['g3'].
  const toggle = (groupId: string) => setSelection((s) => (s.includes(groupId) ? s.filter((g) => g !== groupId) : [...s, groupId]));
  // The event is built inside the Save action, so the stored profile values are read at the tap
  // and not at render. With nothing selected the button gets no action, which also covers the case
  // of no free rooms.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, minHeight: '100%', padding: 16, boxSizing: 'border-box' }}>
      <p style={{ margin: 0 }}>{kind.description(l10n)}</p>
      {rooms.length === 0 ? (
        <p style={{ margin: 'auto 0', textAlign: 'center' }}>{kind.empty(l10n)}</p>
      ) : (
        <RoomChoice rooms={rooms} onToggle={toggle} />
      )}
      <div style={{ marginTop: 'auto' }}>
        {selection.length > 0 ? (
          <ClickButtonFilled text={l10n.save} width={Infinity} action={() => flow.run(kind.progress(l10n), kind.event(selection, profile))} />
        ) : (
          <ClickButton text={l10n.save} width={Infinity} />
        )}
      </div>
    </div>
  );
}
