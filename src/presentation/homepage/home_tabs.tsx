import type { ComponentType } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppSettingsPage } from '../app_settings/app_settings_page';
import { HeatingprofileOverviewPage } from '../profile_overview/heating_profile_overview_page';
import { HolidayProfileOverviewPage } from '../profile_overview/holiday_profile_overview_page';
import { IndoorRoomOverviewPage } from '../room_overview/indoor_room_overview_page';
import { useDeleteDatabaseEntriesBloc } from './delete_database_entries_provider';

/** One tab of the home page: its bar item and its content. */
export interface HomeTab {
  /** Stable key: 'rooms', 'heatingProfiles', 'holidayProfiles', 'settings'. */
  key: 'rooms' | 'heatingProfiles' | 'holidayProfiles' | 'settings';
  label: (l10n: AppLocalizations) => string;
  /** Picture name of the bar icon. */
  icon: string;
  content: ComponentType;
}

/** The rooms tab as the home page shows it, with the home page's deletion flow. */
function RoomsTab() {
  return <IndoorRoomOverviewPage deleteBloc={useDeleteDatabaseEntriesBloc()} />;
}

/**
 * The tabs of this build in bar order, one line each: rooms, heating profiles, holiday
 * profiles, settings. A tab whose screen is not built yet is left out.
 */
export const homeTabs: readonly HomeTab[] = [
  { key: 'rooms', label: (l10n) => l10n.homeTitle, icon: 'assets/images/home_ansicht.png', content: RoomsTab },
  { key: 'heatingProfiles', label: (l10n) => l10n.heatingProfiles, icon: 'assets/images/heizprofil_menu.png', content: HeatingprofileOverviewPage },
  { key: 'holidayProfiles', label: (l10n) => l10n.holidayProfile, icon: 'assets/images/holiday_menu.png', content: HolidayProfileOverviewPage },
  { key: 'settings', label: (l10n) => l10n.settings, icon: 'assets/images/einstellungen_ansicht.png', content: AppSettingsPage },
];
