import { CreateUserAccountViewPagerPage } from '../presentation/create_user_account/create_user_account_view_pager_page';
import { LoginPage } from '../presentation/login/login_page';
import { PasswordResetPage } from '../presentation/password_reset/password_reset_page';
import { DisplayMaintainancePage } from '../presentation/maintenance/display_maintainance_page';
import { SplashScreenPage } from '../presentation/splash/splash_screen_page';
import type { RouteBuilder } from '../toolkit/navigator';
import { lazyPage } from './lazy_page';
import type { AppRouteName } from './route_names';

// The start needs only the splash page and what it leads to on a fresh start: the sign-in page,
// the two pages its links open at a tap (registration, forgotten password) and the maintenance
// notice. Every other page comes in its own chunk, so that the start does not wait for the code
// of screens it does not show (and of mqtt.js, the date picker, the reorder grid);
// preloadPages() brings them in once the first page is drawn, well before a sign-in or a
// registration has been answered by the cloud.
const home = lazyPage(async () => (await import('../presentation/homepage/homepage_indoor_page')).HomepageIndoorPage);
const addNewThermostat = lazyPage(async () => (await import('../presentation/add_new_thermostat/add_new_thermostat_view_page')).AddNewThermostatViewPage);
const userAccountManagement = lazyPage(
  async () => (await import('../presentation/user_account_management/user_account_management_page')).UserAccountManagementPage,
);
const changeAccountMail = lazyPage(async () => (await import('../presentation/change_account_mail/change_account_mail_page')).ChangeAccountMailPage);
const changeUserPassword = lazyPage(async () => (await import('../presentation/password_reset/change_user_password_page')).ChangeUserPasswordPage);
const changeNotification = lazyPage(async () => (await import('../presentation/notification/change_notification_page')).ChangeNotificationPage);
const displayNotification = lazyPage(async () => (await import('../presentation/notification/display_notification_page')).DisplayNotificationPage);
const help = lazyPage(async () => (await import('../presentation/app_settings/help_page')).HelpPage);
const legalNotes = lazyPage(async () => (await import('../presentation/app_settings/legal_notes_page')).LegalNotesPage);
const controlThermostat = lazyPage(
  async () => (await import('../presentation/thermostat_control/control_thermostat_room_page')).ControlThermostatRoomPage,
);
const roomThermostatOverview = lazyPage(
  async () => (await import('../presentation/room_thermostat_overview/room_thermostat_overview_page')).RoomThermostatOverviewPage,
);
const editThermostatName = lazyPage(async () => (await import('../presentation/edit_ui_structures/edit_thermostat_name_page')).EditThermostatNamePage);
const editRoomStructure = lazyPage(async () => (await import('../presentation/edit_ui_structures/edit_room_structure_page')).EditRoomStructurePage);
const editSchedule = lazyPage(async () => (await import('../presentation/edit_ui_structures/edit_schedule_page')).EditSchedulePage);
const createHeatingProfile = lazyPage(
  async () => (await import('../presentation/create_heating_profile/create_heating_profile_page')).CreateHeatingProfilePage,
);
const createHolidayProfile = lazyPage(
  async () => (await import('../presentation/create_holiday_profile/create_holiday_profile_main_page')).CreateHolidayProfileMainPage,
);
const holidayScheduleRoomOverview = lazyPage(
  async () => (await import('../presentation/schedule_room_management/schedule_room_overview_page')).HolidayScheduleRoomOverviewPage,
);
const addRoomToSchedule = lazyPage(
  async () => (await import('../presentation/schedule_room_management/add_room_to_schedule_page')).AddRoomToSchedulePage,
);
const showHeatingProfile = lazyPage(async () => (await import('../presentation/heatingProfile/show_heatingprofile_page')).ShowHeatingprofilePage);
const showHolidayProfile = lazyPage(async () => (await import('../presentation/holiday_profile/show_holiday_profile_page')).ShowHolidayProfilePage);
const mailVerification = lazyPage(async () => (await import('../presentation/mail_verification/mail_verification_page')).MailVerificationPage);

/** The pages of their own chunks; those the sign-in page leads to first. */
export const lazyPages = [
  mailVerification,
  displayNotification,
  home,
  addNewThermostat,
  userAccountManagement,
  changeAccountMail,
  changeUserPassword,
  changeNotification,
  help,
  legalNotes,
  controlThermostat,
  roomThermostatOverview,
  editThermostatName,
  editRoomStructure,
  editSchedule,
  createHeatingProfile,
  createHolidayProfile,
  holidayScheduleRoomOverview,
  addRoomToSchedule,
  showHeatingProfile,
  showHolidayProfile,
] as const;

/**
 * The named-route table of the app: every page of this build that can be opened by name, one
 * line each. A name not listed is a page not built yet; links to it stay inactive.
 */
export const appRoutes = {
  '/route_login_page': () => <LoginPage />,
  '/create_user_account': () => <CreateUserAccountViewPagerPage />,
  '/password_reset_page': () => <PasswordResetPage />,
  '/homepage_indoor_page': home.render,
  // The room overview's add button opens it once the location permission is given.
  '/add_new_thermostat_page': addNewThermostat.render,
  '/user_account_management': userAccountManagement.render,
  '/change_account_mail': changeAccountMail.render,
  '/change_user_password': changeUserPassword.render,
  '/change_notification_page': changeNotification.render,
  // The sign-in page's next page for an account whose notice choice was never made.
  '/display_notification_page': displayNotification.render,
  '/hilfe_page': help.render,
  '/legal_nodes_page': legalNotes.render,
  // A room tile opens it with the room as argument; the name builds the same page.
  '/control_thermostat_page': controlThermostat.render,
  // The control page opens it with the room's group id as argument.
  '/room_overview_thermostat': roomThermostatOverview.render,
  // A thermostat tile opens it with the thermostat as argument.
  '/edit_thermostat_name': editThermostatName.render,
  // Both read their record from the editing state that the opening page loaded.
  '/edit_room_name': editRoomStructure.render,
  '/edit_schedule_page': editSchedule.render,
  // The profile tabs' plus buttons.
  '/create_heating_profile': createHeatingProfile.render,
  '/create_holiday_profile': createHolidayProfile.render,
  // The profile editors push the rooms pages with the profile as argument; by name the
  // holiday one is bound.
  '/schedule_room_overview_page': holidayScheduleRoomOverview.render,
  '/add_room_to_schedule_page': addRoomToSchedule.render,
  // The profile editors read the profile that the opening page loaded into the editing state;
  // the heating overview opens its editor directly with the record as argument.
  '/show_heating_profile_page': showHeatingProfile.render,
  '/show_holiday_profile': showHolidayProfile.render,
  // The sign-in page opens it with what was typed there; without that it closes again.
  '/mail_verification_page': mailVerification.render,
  // Opened by name, nothing tells the page how it was reached: Proceed leads to the sign-in page.
  '/display_maintainance_page': () => <DisplayMaintainancePage mode="" />,
} as const satisfies Partial<Record<AppRouteName, RouteBuilder>>;

/** The first page the app shows. */
export const splashPage: RouteBuilder = () => <SplashScreenPage />;

/**
 * Loads the code of every page of its own chunk, all at once, in the order of `lazyPages`, so
 * that a page opened later is drawn at once. A page whose
 * code fails to load is tried again when it is opened; `onError` hears of each failure.
 */
export async function preloadPages(onError: (error: unknown) => void): Promise<void> {
  await Promise.all(lazyPages.map((page) => page.load().catch(onError)));
}

/** Loads the home page's code, where the splash page leads a signed-in user. */
export function preloadHomePage(onError: (error: unknown) => void): Promise<void> {
  return home.load().catch(onError);
}
