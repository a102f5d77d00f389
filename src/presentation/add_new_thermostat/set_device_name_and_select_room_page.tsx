/*
 * Names the thermostat and puts it into a room. On entry the page asks the flow controller for a
 * short delay, shown as a busy animation. Tapping an existing room just remembers it, and Save
 * then sends AddDeviceToARoom with the room's id and the name. Tapping the new-room tile sends the
 * name instead, and the controller's DeviceNameAdded moves the wizard to step 7. The grid keeps
 * its own copy of the rooms and marks the chosen tile, while the page holds the chosen room
 * record.
 */
import { useEffect, useRef, useState } from 'react';
import { useDatabaseSync } from '../../app/shared_state';
import {
  AddDeviceToARoom,
  DelayFinished,
  DelayState,
  DeviceNameAdded,
  DeviceNameSelected,
  IntroduceDelay,
  SaveRoomInDatabaseResponse,
  type AddNewThermostatState,
} from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import { CreateRoomState } from '../../api_handler/api_treiber/create_new_room/create_new_room_helper';
import { pictureUrl } from '../../core/picture_url';
import { SelectDeviceRoomHelper } from '../../helper/select_device_room/select_device_room_helper';
import { useL10n } from '../../l10n/l10n_react';
import { ModelGroupManagement } from '../../models/model_group_management';
import { ModelSelectRoom } from '../../models/list/list_models';
import { ApiSingelton } from '../../singelton/api_singelton';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { GridDelegate, gridContainerStyle, gridTileStyle } from '../general_widgets/select_room_image_grid_tile';
import { EditNameTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useLatest, WizardPageBody, WizardText } from '../general_widgets/wizard_frame';
import { useAddNewThermostatBloc, type SetupStepProps } from './add_new_thermostat_context';
import { endWizardWith } from './wizard_end';

/**
 * The container and its tiles take their styles from this one object, so they must keep using the
 * same one.
 */
const layout = GridDelegate.createDoubleDelegate(1.5);
/** The name field's hint: what the thermostat is called until named. */
export const DEVICE_NAME_HINT = 'Tarvo WiFi';

/** The room record the new-room tile stands for: every text empty, every number 0. */
export function emptyRoom(): ModelGroupManagement {
  // The empty group id is what the page's onRoom tests to tell this record from an existing room.
  return new ModelGroupManagement('', '', 0, '', '', '', 0);
}

/** One tile of the room grid: the picture and, at its foot, the name (or the new-room label). */
export function SelectRoomGridTile({ roomName, image, selected, action }: { roomName: string; image: string; selected: boolean; action: () => void }) {
  const l10n = useL10n();
  // An empty room name marks the new-room tile. That tile triggers an action rather than holding a
  // choice, so it gets the label text and no aria-pressed state.
  const name = roomName === '' ? l10n.createNewRoomLabel : roomName;
  return (
    <button
      type="button"
      className="select-room-grid-tile"
      aria-pressed={roomName === '' ? undefined : selected}
      onClick={action}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        padding: 0,
        border: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        background: AppColors.dark,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <img src={pictureUrl(`assets/images/${image}`)} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '4px 6px',
          background: 'rgba(0, 0, 0, 0.55)',
          color: AppColors.light,
          fontSize: 14,
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </span>
    </button>
  );
}

/** The room grid: the new-room tile, then one tile per room of the cache as it was when the grid started. */
export function SelectRoomGrid({ onRoom }: { onRoom: (room: ModelGroupManagement) => void }) {
  // The initialiser runs once per mounted grid and spreads the cache into a new array, so rooms
  // later added to or removed from the cached list do not shift the indexes used below.
  // _initSelectRoom is called before selectRoomList is read for the first tiles.
  const [selectRoomHelper] = useState(() => {
    const helper = new SelectDeviceRoomHelper([...ApiSingelton.instance.modelGroupManagament]);
    helper._initSelectRoom();
    return helper;
  });
  const [tiles, setTiles] = useState<readonly ModelSelectRoom[]>(() => selectRoomHelper.selectRoomList);
  const tap = (i: number) => {
    // Tile 0 is the new-room tile, so tile i belongs to groupManagements[i - 1]. With three rooms
    // there are four tiles, and tapping tile 2 marks it and reports groupManagements[1].
    if (i > 0 && i < tiles.length) {
      // New objects are built for all tiles, with selected true at one index, so the previous
      // choice is cleared in the same step.
      setTiles((list) => list.map((t, j) => new ModelSelectRoom(t.roomName, t.enabledImage, t.disabledImage, j === i)));
      onRoom(selectRoomHelper.groupManagements[i - 1]!);
      return;
    }
    // The tiles are not changed here, so a room marked earlier keeps its mark when the new-room
    // tile is tapped.
    onRoom(emptyRoom());
  };
  return (
    <ul className="select-room-grid" style={{ ...gridContainerStyle(layout), margin: 0, padding: 0, listStyle: 'none' }}>
      {tiles.map((t, i) => (
        <li key={i} style={gridTileStyle(layout)}>
          <SelectRoomGridTile roomName={t.roomName} image={t.selected ? t.enabledImage : t.disabledImage} selected={t.selected} action={() => tap(i)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Builds a catch handler that puts the given label into the log line, for work that the page does
 * not wait for.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`SetDeviceNameAndSelectRoomPage: ${what}: ${errorText(e)}`);

/** Step 6: the thermostat's name and its room, an existing one or a new one (step 7). */
export function SetDeviceNameAndSelectRoomPage({ next, active }: SetupStepProps & { next: () => void }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const wizard = useRoute();
  const bloc = useAddNewThermostatBloc();
  const databaseSync = useDatabaseSync({ listen: false });
  const [name] = useState(() => new TextEditingController());
  // A ref suffices because nothing on the page is drawn from it; the visible mark lives in the
  // grid. Null means that no existing room has been tapped.
  const selectedRoom = useRef<ModelGroupManagement | null>(null);
  const onScreen = useLatest(active);

  // The constant flow is used inside its own callback, so the callback must not run before this
  // assignment has finished.
  const flow = useBusyFlow(bloc, (state: AddNewThermostatState) => {
    // The controller serves the whole wizard, and step 7 gets the same response class when it
    // saves a room. Ignoring states while off screen keeps this page from showing a second alert
    // for it.
    if (!onScreen.current) return;
    // The animation of the entry delay is driven by the controller's states: DelayState shows it
    // and DelayFinished takes it away.
    if (state instanceof DelayState) flow.loadingCicle.showAnimation(l10n.loading);
    else if (state instanceof DelayFinished) flow.loadingCicle.animationDismiss();
    else if (state instanceof DeviceNameAdded) next();
    else if (state instanceof SaveRoomInDatabaseResponse) {
      // The animation that belongs to the save is dismissed before any alert opens, whatever the
      // result was.
      flow.loadingCicle.animationDismiss();
      if (state.state === CreateRoomState.deviceSuccessfullAdded) {
        // The synchronisation runs on its own; a failure is logged and changes nothing about the
        // success shown to the user.
        databaseSync.syncDatabase().catch(logFailure('synchronisation'));
        endWizardWith(nav, wizard, showInformationAlert(nav, l10n.thermostatSuccesfulAdded));
      } else if (state.state === CreateRoomState.noInternetConnection) {
        // Neither this branch nor the next ends the wizard, so the name and the chosen room stay
        // and Save can be tried again. Step 7 differs here: it ends the wizard on other errors.
        showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
      } else {
        debugPrint(`In else part ${state.state}`);
        showInformationAlert(nav, l10n.oopsError);
      }
    }
  });

  const started = useRef(false);
  useEffect(() => {
    // The effect runs after every render. The active test holds the delay back until the step is
    // entered, and the ref stops it from being asked for again.
    if (!active || started.current) return;
    started.current = true;
    flow.add(new IntroduceDelay());
  });

  const onRoom = (room: ModelGroupManagement) => {
    // A room with an id is just remembered, and nothing is sent before Save. Tapping another room
    // replaces it.
    if (room.groupId !== '') {
      selectedRoom.current = room;
      return;
    }
    // The new-room way leaves this page without Save, and step 7 asks for the room's name only, so
    // the thermostat's name has to be there now.
    if (name.text === '') showInformationAlert(nav, l10n.setDeviceNameError);
    else bloc.add(new DeviceNameSelected(name.text));
  };

  const save = () => {
    dropFocus();
    // The hint in the field does not count as a name: an untouched field is empty text and is
    // refused. The name is checked before the room, so with both lacking the name message comes
    // first.
    if (name.text === '') {
      showInformationAlert(nav, l10n.setDeviceNameError);
      return;
    }
    const room = selectedRoom.current;
    // This is reached when no existing room has been tapped; the new-room tile does not set the
    // ref.
    if (room === null) {
      showInformationAlert(nav, l10n.selectRoom);
      return;
    }
    // The busy text and the event go to the flow together, and the answer arrives in the callback
    // above as SaveRoomInDatabaseResponse.
    flow.run(l10n.addThermostat, new AddDeviceToARoom(room.groupId, name.text));
  };

  return (
    <WizardPageBody onSubmit={save} footer={<ClickButtonFilled text={l10n.save} submit width={Infinity} />}>
      <WizardText>{l10n.setDeviceName}</WizardText>
      <EditNameTextInput controller={name} hint={DEVICE_NAME_HINT} />
      <SelectRoomGrid onRoom={onRoom} />
    </WizardPageBody>
  );
}
