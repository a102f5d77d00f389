/*
 * Configures the shared profile overview for schedules with the id 'H', in the same way for the
 * tab and for its bare body. Opening a tile puts the profile into the holiday editing state and
 * then pushes the editor, which gets no route arguments and so depends on that state. closeLater
 * is set, and the busy dialog of a deletion accordingly stays a while after the answer.
 */
import { useHolidayProfileProvider } from '../../app/shared_state';
import type { AppRouteName } from '../../app/route_names';
import { DeleteHolidayScheduleFromDatabase } from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { ProfileOverviewContent, ProfileOverviewPage, type ProfileOverviewKind } from './profile_overview';

export const SHOW_HOLIDAY_PROFILE_ROUTE: AppRouteName = '/show_holiday_profile';

const holidayKind: ProfileOverviewKind = {
  scheduleId: 'H',
  className: 'holiday-profile-overview-page',
  title: (l10n) => l10n.holidayProfile,
  empty: (l10n) => l10n.noHolidayProfileExist,
  confirmDelete: (l10n) => l10n.areYouShureToDeleteHoliday,
  deleting: (l10n) => l10n.deletingHolidayProfile,
  createRoute: '/create_holiday_profile',
  createLabel: (l10n) => l10n.createHolidayProfile,
  // Holiday tiles have no weekday line; the empty string stands for no summary.
  summary: () => '',
  deleteEvent: (profile) => new DeleteHolidayScheduleFromDatabase(profile),
  closeLater: true,
};

/** Loads the profile's period into the editing state, then opens the editor by name. */
function useOpenHolidayProfile(): (profile: ModelScheduleManager) => void {
  const nav = useNavigator();
  const provider = useHolidayProfileProvider({ listen: false });
  return (profile) => {
    // Checked before initProvider, so that a missing route does not leave a profile loaded with no
    // editor open.
    if (!nav.hasRoute(SHOW_HOLIDAY_PROFILE_ROUTE)) return;
    // Has to precede the push, because the profile is not passed along with the route.
    provider.initProvider(profile);
    nav.pushNamed(SHOW_HOLIDAY_PROFILE_ROUTE).catch((e: unknown) => debugPrint(`HolidayProfileOverviewPage: editor: ${errorText(e)}`));
  };
}

/** The holiday profiles tab. */
export function HolidayProfileOverviewPage() {
  return <ProfileOverviewPage kind={holidayKind} onOpen={useOpenHolidayProfile()} />;
}

/** Its body alone. */
export function HolidayProfileOverviewContent() {
  return <ProfileOverviewContent kind={holidayKind} onOpen={useOpenHolidayProfile()} />;
}
