/*
 * Configures the shared profile overview for schedules with the id 'T' and supplies what happens
 * when a tile is opened. The shared component reads texts, routes and the delete event from one
 * constant record, so the tab and its bare body behave alike. Opening a tile fills the shared
 * editing state first and then pushes the editor route.
 */
import { useHeatingProfileProvider } from '../../app/shared_state';
import type { AppRouteName } from '../../app/route_names';
import { DeleteScheduleFromDatabase } from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { DetermineWeekdays } from '../../heatingProfile/determine_weekdays';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { ProfileOverviewContent, ProfileOverviewPage, type ProfileOverviewKind } from './profile_overview';

export const SHOW_HEATING_PROFILE_ROUTE: AppRouteName = '/show_heating_profile_page';

const heatingKind: ProfileOverviewKind = {
  scheduleId: 'T',
  className: 'heating-profile-overview-page',
  title: (l10n) => l10n.zeitplan,
  empty: (l10n) => l10n.noTimeScheduleExist,
  confirmDelete: (l10n) => l10n.wantToDeleteSchedule,
  deleting: (l10n) => l10n.deleteScheduleInProgress,
  createRoute: '/create_heating_profile',
  createLabel: (l10n) => l10n.createHeatingProfileTitle,
  // The weekday text is looked up by the profile's public id, not taken from the record itself.
  summary: (l10n, profile) => new DetermineWeekdays().weekdayOverview(l10n, profile.publicId),
  deleteEvent: (profile) => new DeleteScheduleFromDatabase(profile),
  closeLater: false,
};

/** Loads the profile's plans into the editing state, then opens the editor with the record. */
function useOpenHeatingProfile(): (profile: ModelScheduleManager) => void {
  const nav = useNavigator();
  // Only initProvider is needed here, so the hook is asked not to listen to the provider's
  // changes.
  const provider = useHeatingProfileProvider({ listen: false });
  return (profile) => {
    // With no such route registered the tap does nothing, and the editing state is left untouched
    // as well.
    if (!nav.hasRoute(SHOW_HEATING_PROFILE_ROUTE)) return;
    provider.initProvider(profile);
    // The push is not awaited, so its rejection is caught and logged here; otherwise it would
    // surface as an unhandled rejection.
    nav.pushNamed(SHOW_HEATING_PROFILE_ROUTE, { arguments: profile }).catch((e: unknown) => debugPrint(`HeatingprofileOverviewPage: editor: ${errorText(e)}`));
  };
}

/** The heating profiles tab. */
export function HeatingprofileOverviewPage() {
  return <ProfileOverviewPage kind={heatingKind} onOpen={useOpenHeatingProfile()} />;
}

/** Its body alone. */
export function HeatingProfileOverviewContent() {
  return <ProfileOverviewContent kind={heatingKind} onOpen={useOpenHeatingProfile()} />;
}
