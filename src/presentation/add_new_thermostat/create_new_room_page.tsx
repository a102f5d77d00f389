/*
 * Lets the user add a room in two views held by one parent: first a picture is picked, then a name
 * is typed and saved. The picture name goes up to the parent and also to the shared flow
 * controller; the controller's ImageNameAdded state is what switches the views. Saving sends
 * SaveNewRoomInDatabase and waits for a SaveRoomInDatabaseResponse, whose value decides whether
 * the wizard ends or stays open. The views react to controller states only while their step is
 * active, because step 6 handles the same response class.
 */
import { useState } from 'react';
import { useDatabaseSync } from '../../app/shared_state';
import { CreateRoomState } from '../../api_handler/api_treiber/create_new_room/create_new_room_helper';
import {
  ImageNameAdded,
  SaveNewRoomInDatabase,
  SaveRoomInDatabaseResponse,
  SetImageName,
  type AddNewThermostatState,
} from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import { useL10n, useToolkitLabels } from '../../l10n/l10n_react';
import { ModelSelectImage } from '../../models/list/list_models';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useBlocListener } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { GridDelegate, gridContainerStyle, gridTileStyle, SelectRoomImageGridTile } from '../general_widgets/select_room_image_grid_tile';
import { EditNameTextInput } from '../general_widgets/text_inputs';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { dropFocus, useLatest, WizardPageBody, WizardText } from '../general_widgets/wizard_frame';
import { useAddNewThermostatBloc, type SetupStepProps } from './add_new_thermostat_context';
import { StepPicture } from './instruction_pages';
import { endWizardWith } from './wizard_end';

/**
 * One layout object serves both the grid container and its tiles, so the two styles are computed
 * from the same value.
 */
const layout = GridDelegate.createDoubleDelegate(1.5);

/**
 * The order here is the order of the tiles, and the position plus one goes into each picture's
 * spoken label.
 */
const PICTURES = ['stairs', 'bedroom', 'bathroom', 'child_room', 'office', 'dining_room', 'kitchen', 'wohnzimmer', 'living_room', 'kitchen_two'];

/** The ten room pictures to choose from, none chosen. */
export function roomPictures(): ModelSelectImage[] {
  // Each entry yields two file names that differ only in enabled or disabled. For example,
  // 'office' gives room_icon_office_enabled_flutter.png, while 'living_room' is the one entry
  // whose stem starts with room_icons.
  return PICTURES.map((p) => {
    const stem = p === 'living_room' ? 'room_icons_living_room' : `room_icon_${p}`;
    return new ModelSelectImage(`${stem}_enabled_flutter.png`, `${stem}_disabled_flutter.png`, false);
  });
}

/** Step 7, first view: the room's picture. */
export function SelectRoomImage({ done, onPicture, active }: SetupStepProps & { done: () => void; onPicture: (name: string) => void }) {
  const l10n = useL10n();
  const labels = useToolkitLabels();
  const bloc = useAddNewThermostatBloc();
  const [selectedImageList, setSelectedImageList] = useState(roomPictures);
  const [selectedImageName, setSelectedImageName] = useState('');
  const onScreen = useLatest(active);
  // The view changes on the controller's answer, not on the tap itself, so the picture name has
  // been handled there before the name view appears.
  useBlocListener(bloc, (state: AddNewThermostatState) => {
    if (onScreen.current && state instanceof ImageNameAdded) done();
  });
  // The list is rebuilt with new objects and j === i is true for one index, so a new choice clears
  // the previous one. With tile 2 chosen, tapping tile 5 leaves just tile 5 enabled.
  const choose = (i: number) => {
    setSelectedImageList((list) => list.map((p, j) => new ModelSelectImage(p.enabledImage, p.disabledImage, j === i)));
    // The enabled variant is kept as the room's picture name. Reading it from the rendered list is
    // fine, as choosing changes just the flags, not the file names.
    setSelectedImageName(selectedImageList[i]!.enabledImage);
  };
  const onNext = () => {
    if (selectedImageName === '') return;
    // The parent gets the name before the event is sent, so the name view already has its picture
    // path when ImageNameAdded brings it up.
    onPicture(selectedImageName);
    bloc.add(new SetImageName(selectedImageName));
  };
  // The empty name means that nothing is chosen yet, and the footer with Next is left out until a
  // tile is tapped.
  return (
    <WizardPageBody footer={selectedImageName === '' ? undefined : <ClickButtonFilled text={l10n.next} width={Infinity} action={onNext} />}>
      <WizardText>{l10n.selectImageForRoom}</WizardText>
      <ul className="select-room-image-grid" style={{ ...gridContainerStyle(layout), margin: 0, padding: 0, listStyle: 'none' }}>
        {selectedImageList.map((picture, i) => (
          <li key={picture.enabledImage} style={gridTileStyle(layout)}>
            <SelectRoomImageGridTile picture={picture} label={labels.pictureLabel(i + 1, selectedImageList.length)} action={() => choose(i)} />
          </li>
        ))}
      </ul>
    </WizardPageBody>
  );
}

/**
 * Takes a label first and returns the handler for a catch, so a failed background task is logged
 * instead of becoming an unhandled rejection.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`SetRoomNamePage: ${what}: ${errorText(e)}`);

/** Step 7, second view: the new room's name; saving creates the room with the thermostat in it. */
export function SetRoomNamePage({ roomImageName, controller, active }: SetupStepProps & { roomImageName: string; controller: TextEditingController }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const wizard = useRoute();
  const bloc = useAddNewThermostatBloc();
  const databaseSync = useDatabaseSync({ listen: false });
  const onScreen = useLatest(active);
  // The callback uses flow, the constant being assigned here. That works as long as it runs for
  // later states, after the assignment has finished.
  const flow = useBusyFlow(bloc, (state: AddNewThermostatState) => {
    if (!onScreen.current || !(state instanceof SaveRoomInDatabaseResponse)) return;
    // The busy animation is dismissed before the result is looked at, so each outcome below shows
    // its alert without it.
    flow.loadingCicle.animationDismiss();
    if (state.state === CreateRoomState.roomSuccesfullCreated) {
      // The synchronisation is started but not awaited; the success message does not depend on it,
      // and a failure is just logged.
      databaseSync.syncDatabase().catch(logFailure('synchronisation'));
      // The alert is opened first, as an argument, and its return value is handed on together with
      // the wizard's route.
      endWizardWith(nav, wizard, showInformationAlert(nav, l10n.roomSuccesfulCreated));
    } else if (state.state === CreateRoomState.noInternetConnection) {
      // Without a connection the wizard stays open and the controller keeps the typed name, so the
      // user can save again.
      showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
    } else {
      // Any other result ends the wizard too, with the error text in place of the success text.
      endWizardWith(nav, wizard, showInformationAlert(nav, l10n.oopsError));
    }
  });
  const save = () => {
    dropFocus();
    // An empty name stops here, before the busy flow starts, so no request is sent and no
    // animation has to be dismissed.
    if (controller.text === '') {
      showInformationAlert(nav, l10n.setRoomName);
      return;
    }
    flow.run(l10n.createRoomInProgres, new SaveNewRoomInDatabase(controller.text));
  };
  return (
    <WizardPageBody onSubmit={save} footer={<ClickButtonFilled text={l10n.save} submit width={Infinity} />}>
      <WizardText>{l10n.setRoomName}</WizardText>
      <StepPicture path={`assets/images/${roomImageName}`} width={180} height={130} />
      <EditNameTextInput controller={controller} hint={l10n.hintKitchen} />
    </WizardPageBody>
  );
}

/** Step 7: picture, then name, of the new room. */
export function CreateNewRoomPage({ active }: SetupStepProps) {
  // The picker starts open and is set to false once; no code here opens it again, so the name view
  // has no way back to the pictures.
  const [picker, setPicker] = useState(true);
  const [roomImageName, setRoomImageName] = useState('');
  // The lazy initialiser creates one controller for the life of this page, so the typed text
  // survives every new render.
  const [controller] = useState(() => new TextEditingController());
  if (picker) return <SelectRoomImage active={active} done={() => setPicker(false)} onPicture={setRoomImageName} />;
  return <SetRoomNamePage active={active} roomImageName={roomImageName} controller={controller} />;
}
