/*
 * Adapts the shared ProfileWizard to heating profiles by handing it one constant object of texts,
 * lookups and bloc adapters. Choices made in the wizard pass through the three event builders into
 * the bloc, and the bloc's states come back through `isStepStored` and `creationAnswer`. The texts
 * are functions of `l10n`, so they are resolved when called and not when the module loads.
 */
import {
  AddScheduleRooms,
  CreateHeatingProfileBloc,
  CreateScheduleResponse,
  ScheduleDataSet,
  ScheduleImageSelected,
  ScheduleNameSelected,
  type CreateHeatingProfileEvent,
  type CreateHeatingProfileState,
} from '../../bloc/create_heating_profile/create_heating_profile_bloc';
import { ApiNameHelper } from '../../singelton/helper/api_name_helper';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { ProfileWizard, type ProfileWizardKind } from '../profile_wizard/profile_wizard';

/** The two pictures of a new heating profile: enabled and disabled look. */
export const HEATING_WIZARD_PICTURES = [
  ['room_icon_heating_profile_one_enabled.png', 'room_icon_heating_profile_one_disabled.png'],
  ['room_icon_heating_profile_two_enabled.png', 'room_icon_heating_profile_two_disabled.png'],
] as const;

const heatingWizard: ProfileWizardKind<CreateHeatingProfileEvent, CreateHeatingProfileState> = {
  className: 'create-heating-profile-page',
  title: (l10n) => l10n.createHeatingProfileTitle,
  subtitles: [(l10n) => l10n.roomOverview, (l10n) => l10n.heatingprofileName, (l10n) => l10n.selectSymbol],
  roomsText: (l10n) => l10n.selectHeatingProfileRooms,
  allRoomsTaken: (l10n) => l10n.allRoomsEditToHeatingProfile,
  nameText: (l10n) => l10n.setHeatingprofileName,
  nameHint: (l10n) => l10n.zeitplan,
  noName: (l10n) => l10n.heatingProfileNoName,
  nameInUseText: (l10n) => l10n.heatingProfileNameDouble,
  pictureText: (l10n) => l10n.selectSymbolDescription,
  creating: (l10n) => l10n.createHeatingprofile,
  created: (l10n) => l10n.heatinProfileSuccesfulAdded,
  pictures: HEATING_WIZARD_PICTURES,
  // The helper is built inside the arrow, so the lookup runs at call time; calling it at module
  // level would freeze the room list at import.
  freeRooms: () => new ApiSingeltonHelper().getGroupsWithoutTimeSchedule(),
  nameInUse: (name) => new ApiNameHelper().scheduleNameInUse(name),
  roomsFollowSync: true,
  // A factory, because this object is shared by every mount of the page; a bloc stored here would
  // carry the choices of one run into the next.
  makeBloc: () => new CreateHeatingProfileBloc(),
  roomsEvent: (ids) => new AddScheduleRooms(ids),
  nameEvent: (name) => new ScheduleNameSelected(name),
  imageEvent: (image) => new ScheduleImageSelected(image),
  isStepStored: (state) => state instanceof ScheduleDataSet,
  creationAnswer: (state) => (state instanceof CreateScheduleResponse ? state.state : undefined),
};

/** "/create_heating_profile": rooms without a heating profile, a new name, one of two pictures. */
export function CreateHeatingProfilePage() {
  return <ProfileWizard kind={heatingWizard} />;
}
