/*
 * Runs the three-page wizard that creates a heating or a holiday profile; what differs comes from
 * a ProfileWizardKind, generic over the event and state types of its bloc. The pages share one
 * bloc: rooms and name are sent as events, and a page turns when the bloc reports the step as
 * stored. The picture page sends the last event under a busy dialog and turns the creation's
 * answer into an alert. The order of the pages matters, because the last event carries the image
 * name alone and the rest must have been stored before. After a success the wizard closes once the
 * alert is confirmed.
 */
import { useRef, useState } from 'react';
import { CreateScheduleState } from '../../api_handler/api_treiber/create_new_schedule/create_new_schedule_helper';
import { useDatabaseSync } from '../../app/shared_state';
import { TimeScheduleImageMaping } from '../../core/image_mapping';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useToolkitLabels } from '../../l10n/l10n_react';
import { ModelSelectImage } from '../../models/list/list_models';
import type { ModelGroupManagement } from '../../models/model_group_management';
import type { Bloc } from '../../toolkit/bloc';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useBlocListener } from '../../toolkit/hooks';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButton, ClickButtonFilled } from '../general_widgets/buttons';
import { RadioListTileItem } from '../general_widgets/list_items';
import { GridDelegate, gridContainerStyle, gridTileStyle, SelectRoomImageGridTile } from '../general_widgets/select_room_image_grid_tile';
import { TextEditingController } from '../general_widgets/text_editing_controller';
import { EditNameTextInput } from '../general_widgets/text_inputs';
import { dropFocus, useLatest, useWizardIndex, WizardFrame, WizardPageBody, WizardText } from '../general_widgets/wizard_frame';

type Text = (l10n: AppLocalizations) => string;

/** What sets the heating and the holiday creation wizard apart. */
export interface ProfileWizardKind<E extends object, S> {
  className: string;
  title: Text;
  /** The app bar's second line on the rooms, name and picture page. */
  subtitles: readonly [Text, Text, Text];
  roomsText: Text;
  allRoomsTaken: Text;
  nameText: Text;
  nameHint: Text;
  noName: Text;
  nameInUseText: Text;
  pictureText: Text;
  creating: Text;
  created: Text;
  /** Enabled and disabled picture of each choice, in the order offered. */
  pictures: readonly (readonly [string, string])[];
  /**
   * Called while the rooms page renders, so it must be quick and free of side effects.
   */
  freeRooms(): ModelGroupManagement[];
  /**
   * Receives the name exactly as typed, leading and trailing blanks included.
   */
  nameInUse(name: string): boolean;
  /** The rooms page follows every synchronisation (heating) or reads the rooms at each build. */
  roomsFollowSync: boolean;
  makeBloc(): Bloc<E, S>;
  roomsEvent(groupIds: readonly string[]): E;
  nameEvent(name: string): E;
  /**
   * Receives the mapped image name, not the name of the picture shown in the grid.
   */
  imageEvent(image: string): E;
  /** A step was stored. */
  isStepStored(state: S): boolean;
  /** The creation's answer, or undefined for any other state. */
  creationAnswer(state: S): CreateScheduleState | undefined;
}

const imageMapping = new TimeScheduleImageMaping();
const pictureGrid = GridDelegate.createDoubleDelegate(1.5);
/**
 * Logs the error and settles the promise, so a synchronisation that fails after a creation leaves
 * the success alert undisturbed.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`ProfileWizard: ${what}: ${errorText(e)}`);

/** The three steps rooms, name, picture; the last creates the profile and closes the wizard. */
export function ProfileWizard<E extends object, S>({ kind }: { kind: ProfileWizardKind<E, S> }) {
  const l10n = useL10n();
  const bloc = useRouteOwned(() => kind.makeBloc());
  // The count has to match the entries of `pages` and `subtitles` below.
  const [index, changePage] = useWizardIndex(3);
  // Made once by the state initialiser and held above the pages, so the typed name does not depend
  // on the name page staying mounted.
  const [controller] = useState(() => new TextEditingController());
  // The first two pages are told whether they are on screen, because both wait for a stored step
  // on the same bloc. The picture page reacts to the creation's answer instead and needs no such
  // flag.
  return (
    <div className={kind.className} style={{ height: '100%' }}>
      <WizardFrame
        title={kind.title(l10n)}
        subtitle={kind.subtitles[index]?.(l10n)}
        index={index}
        pages={[
          ({ active }) => <RoomsStep kind={kind} bloc={bloc} active={active} onNext={changePage} />,
          ({ active }) => <NameStep kind={kind} bloc={bloc} active={active} onNext={changePage} controller={controller} />,
          () => <PictureStep kind={kind} bloc={bloc} />,
        ]}
      />
    </div>
  );
}

interface StepProps<E extends object, S> {
  kind: ProfileWizardKind<E, S>;
  bloc: Bloc<E, S>;
}

/**
 * Moves on when the flow stored the step this page asked for: only the page on screen, and
 * once per ask, so a second tap before the answer does not skip the next page.
 */
function useStoredStep<E extends object, S>({ kind, bloc }: StepProps<E, S>, active: boolean, onNext: () => void): (event: E) => void {
  // A ref and not state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const asked = useRef(false);
  const isActive = useLatest(active);
  useBlocListener(bloc, (state) => {
    // The pages listen to the same bloc, so the state that stores the rooms may reach the name
    // page too; these checks keep it from moving on. The mark is cleared before `onNext`, so the
    // page can ask again if the user comes back to it.
    if (!isActive.current || !asked.current || !kind.isStepStored(state)) return;
    asked.current = false;
    onNext();
  });
  return (event) => {
    // Two quick taps: the first sets the mark and sends the event, the second returns here. One
    // stored step then turns one page.
    if (asked.current) return;
    asked.current = true;
    bloc.add(event);
  };
}

function RoomsStep<E extends object, S>(props: StepProps<E, S> & { active: boolean; onNext: () => void }) {
  const { kind } = props;
  const l10n = useL10n();
  useDatabaseSync({ listen: kind.roomsFollowSync });
  const [selection, setSelection] = useState<readonly string[]>([]);
  const store = useStoredStep(props, props.active, props.onNext);
  const rooms = kind.freeRooms();
  // Works on the latest selection, so quick taps do not overwrite one another. Tapping A, B, A
  // leaves [B]; a further tap on A gives [B, A], and the ids are sent in that order.
  const toggle = (groupId: string) => setSelection((s) => (s.includes(groupId) ? s.filter((g) => g !== groupId) : [...s, groupId]));
  // With nothing picked the footer holds a button without an action, so an empty list of rooms
  // cannot be sent from this page.
  return (
    <WizardPageBody
      footer={
        selection.length > 0 ? (
          <ClickButtonFilled text={l10n.next} width={Infinity} action={() => store(kind.roomsEvent(selection))} />
        ) : (
          <ClickButton text={l10n.next} width={Infinity} />
        )
      }
    >
      <WizardText>{kind.roomsText(l10n)}</WizardText>
      {rooms.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WizardText>{kind.allRoomsTaken(l10n)}</WizardText>
        </div>
      ) : (
        <RoomChoice rooms={rooms} onToggle={toggle} />
      )}
    </WizardPageBody>
  );
}

/** Rooms to pick, one row each, with light dividers. */
export function RoomChoice({ rooms, onToggle }: { rooms: readonly ModelGroupManagement[]; onToggle: (groupId: string) => void }) {
  // The rows are not told which rooms are picked; they report taps and have to show their own
  // picked state. The group id as key keeps that state with its room when the list changes.
  return (
    <ul className="room-choice" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {rooms.map((room, i) => (
        <li key={room.groupId} style={{ borderTop: i === 0 ? undefined : '1px solid rgba(241, 241, 241, 0.3)' }}>
          <RadioListTileItem room={room} action={() => onToggle(room.groupId)} />
        </li>
      ))}
    </ul>
  );
}

function NameStep<E extends object, S>(props: StepProps<E, S> & { active: boolean; onNext: () => void; controller: TextEditingController }) {
  const { kind, controller } = props;
  const l10n = useL10n();
  const nav = useNavigator();
  const store = useStoredStep(props, props.active, props.onNext);
  // Runs as the submit action of the page; the footer button is marked as submit and therefore has
  // no action of its own.
  const next = () => {
    const name = controller.text;
    // A name of blanks only is no name either; the name itself is kept as typed.
    if (name.trim() === '') showInformationAlert(nav, kind.noName(l10n));
    else if (kind.nameInUse(name)) showInformationAlert(nav, kind.nameInUseText(l10n));
    else {
      // Takes the focus out of the text field before the page turns, so typing does not go on into
      // a page that is no longer shown.
      dropFocus();
      store(kind.nameEvent(name));
    }
  };
  return (
    <WizardPageBody onSubmit={next} footer={<ClickButtonFilled text={l10n.next} width={Infinity} submit />}>
      <WizardText>{kind.nameText(l10n)}</WizardText>
      <EditNameTextInput controller={controller} hint={kind.nameHint(l10n)} />
    </WizardPageBody>
  );
}

function PictureStep<E extends object, S>({ kind, bloc }: StepProps<E, S>) {
  const l10n = useL10n();
  const labels = useToolkitLabels();
  const nav = useNavigator();
  const databaseSync = useDatabaseSync({ listen: false });
  const [pictures, setPictures] = useState(() => kind.pictures.map(([enabled, disabled]) => new ModelSelectImage(enabled, disabled, false)));
  // Derived from the list and not stored apart, so the highlighted tile and the saved picture
  // cannot differ. The fallback for no selection is the value `save` tests for.
  const chosen = pictures.find((p) => p.selected)?.enabledImage ?? '';

  const flow = useBusyFlow(bloc, (state: S) => {
    const answer = kind.creationAnswer(state);
    // The states of the earlier steps give undefined; they must neither close a dialog nor raise
    // an alert.
    if (answer === undefined) return;
    // The busy dialog goes before any alert comes, so the alert does not end up stacked on top of
    // it.
    flow.loadingCicle.animationDismiss();
    switch (answer) {
      case CreateScheduleState.succesfullCreated:
        databaseSync.syncDatabase().catch(logFailure('synchronisation'));
        // The synchronisation is not waited for. The wizard is popped from the alert's callback,
        // so it stays behind the message until the user confirms.
        showInformationAlert(nav, kind.created(l10n), () => nav.pop());
        break;
      case CreateScheduleState.noInternetConnection:
        showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
        break;
      case CreateScheduleState.userCredentialsChanged:
        showInformationAlert(nav, l10n.loginDataChanged);
        break;
      // Takes the remaining answers, such as generalError and determineTokenAgain. After a failure
      // the wizard stays open with its picture still chosen, so saving can be repeated.
      default:
        showInformationAlert(nav, l10n.oopsError);
    }
  });

  const save = () => {
    if (chosen === '') {
      showInformationAlert(nav, l10n.noIconSelected);
      return;
    }
    // `chosen` is the picture as displayed; the mapping yields the image name that is sent with
    // the profile.
    flow.run(kind.creating(l10n), kind.imageEvent(imageMapping.getMappiedImageName(chosen)));
  };
  // A tap rebuilds the whole list with one picture selected: index 1 of three gives false, true,
  // false. Tapping the chosen picture again keeps it chosen. Labels count from one, hence `i + 1`.
  return (
    <WizardPageBody footer={<ClickButtonFilled text={l10n.save} width={Infinity} action={save} />}>
      <WizardText>{kind.pictureText(l10n)}</WizardText>
      <ul className="profile-picture-grid" style={{ ...gridContainerStyle(pictureGrid), listStyle: 'none', margin: 0, padding: 0 }}>
        {pictures.map((picture, i) => (
          <li key={picture.enabledImage} style={gridTileStyle(pictureGrid)}>
            <SelectRoomImageGridTile
              picture={picture}
              label={labels.pictureLabel(i + 1, pictures.length)}
              action={() => setPictures((all) => all.map((p, j) => new ModelSelectImage(p.enabledImage, p.disabledImage, j === i)))}
            />
          </li>
        ))}
      </ul>
    </WizardPageBody>
  );
}
