/*
 * Adapts the shared ProfileWizard to holiday profiles, in the same shape as its heating
 * counterpart but with its own texts, pictures, lookups and bloc. Rooms, name and picture go to
 * the bloc as events, and two functions translate its states back for the wizard. The picture list
 * is partly generated: the theme `easter` becomes `holiday_profile_easter_enabled.png` and its
 * `_disabled` partner. The autumn pair is written out because its file names begin with
 * `holida_profile_`, which the template does not produce.
 */
import {
  AddHolidayProfileRooms,
  CreateHolidayProfileBloc,
  CreateHolidayProfileResponse,
  HolidayProfileImageSelected,
  HolidayProfileNameSelected,
  ProfileDataSet,
  type CreateHolidayProfileEvent,
  type CreateHolidayProfileState,
} from '../../bloc/create_holiday_profile/create_holiday_profile_bloc';
import { ApiNameHelper } from '../../singelton/helper/api_name_helper';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { ProfileWizard, type ProfileWizardKind } from '../profile_wizard/profile_wizard';

// The creation wizard offers its own order, unlike the profile edit page.
const THEMES = ['easter', 'sailing', 'xmas', 'tent', 'skiing', 'summer', 'summer_two', 'camping', 'traveling'] as const;

/** The ten pictures of a new holiday profile: enabled and disabled look. */
export const HOLIDAY_WIZARD_PICTURES: readonly (readonly [string, string])[] = [
  ['holida_profile_autumn_enabled.png', 'holida_profile_autumn_disabled.png'],
  ...THEMES.map((t) => [`holiday_profile_${t}_enabled.png`, `holiday_profile_${t}_disabled.png`] as const),
];

const holidayWizard: ProfileWizardKind<CreateHolidayProfileEvent, CreateHolidayProfileState> = {
  className: 'create-holiday-profile-page',
  title: (l10n) => l10n.createHolidayProfile,
  subtitles: [(l10n) => l10n.roomOverview, (l10n) => l10n.holidayProfileName, (l10n) => l10n.selectSymbol],
  roomsText: (l10n) => l10n.selectHolidayProfileRooms,
  allRoomsTaken: (l10n) => l10n.allRoomsEditToHolidayProfile,
  nameText: (l10n) => l10n.setHolidayprofileName,
  nameHint: (l10n) => l10n.holidayProfile,
  noName: (l10n) => l10n.holidayProfileNoName,
  nameInUseText: (l10n) => l10n.holidayNameDouble,
  pictureText: (l10n) => l10n.selectHolidaySymbolDescription,
  creating: (l10n) => l10n.setupHolidayProfile,
  created: (l10n) => l10n.holidayProfileSuccesfulCreated,
  pictures: HOLIDAY_WIZARD_PICTURES,
  // Looked up on call, so rooms that gained a holiday profile since the module was loaded are
  // judged by the current data.
  freeRooms: () => new ApiSingeltonHelper().getGroupsWithoutHolidaySchedule(),
  nameInUse: (name) => new ApiNameHelper().holidayNameInUse(name),
  roomsFollowSync: false,
  makeBloc: () => new CreateHolidayProfileBloc(),
  roomsEvent: (ids) => new AddHolidayProfileRooms(ids),
  nameEvent: (name) => new HolidayProfileNameSelected(name),
  imageEvent: (image) => new HolidayProfileImageSelected(image),
  isStepStored: (state) => state instanceof ProfileDataSet,
  // Yields undefined for states other than `CreateHolidayProfileResponse`, which lets the caller
  // tell a state that carries no creation answer from one that does.
  creationAnswer: (state) => (state instanceof CreateHolidayProfileResponse ? state.state : undefined),
};

/** "/create_holiday_profile": rooms without a holiday profile, a new name, one of ten pictures. */
export function CreateHolidayProfileMainPage() {
  return <ProfileWizard kind={holidayWizard} />;
}
