import { AddNewThermostatViewPage } from '../presentation/add_new_thermostat/add_new_thermostat_view_page';
import { AddRoomToSchedulePage } from '../presentation/schedule_room_management/add_room_to_schedule_page';
import { HolidayScheduleRoomOverviewPage } from '../presentation/schedule_room_management/schedule_room_overview_page';
import { EditRoomStructurePage } from '../presentation/edit_ui_structures/edit_room_structure_page';
import { EditSchedulePage } from '../presentation/edit_ui_structures/edit_schedule_page';
import { EditThermostatNamePage } from '../presentation/edit_ui_structures/edit_thermostat_name_page';
import { HelpPage } from '../presentation/app_settings/help_page';
import { LegalNotesPage } from '../presentation/app_settings/legal_notes_page';
import { CreateHeatingProfilePage } from '../presentation/create_heating_profile/create_heating_profile_page';
import { CreateHolidayProfileMainPage } from '../presentation/create_holiday_profile/create_holiday_profile_main_page';
import { ChangeAccountMailPage } from '../presentation/change_account_mail/change_account_mail_page';
import { CreateUserAccountViewPagerPage } from '../presentation/create_user_account/create_user_account_view_pager_page';
import { ShowHeatingprofilePage } from '../presentation/heatingProfile/show_heatingprofile_page';
import { ShowHolidayProfilePage } from '../presentation/holiday_profile/show_holiday_profile_page';
import { HomepageIndoorPage } from '../presentation/homepage/homepage_indoor_page';
import { LoginPage } from '../presentation/login/login_page';
import { MailVerificationPage } from '../presentation/mail_verification/mail_verification_page';
import { ChangeUserPasswordPage } from '../presentation/password_reset/change_user_password_page';
import { PasswordResetPage } from '../presentation/password_reset/password_reset_page';
import { DisplayMaintainancePage } from '../presentation/maintenance/display_maintainance_page';
import { RoomThermostatOverviewPage } from '../presentation/room_thermostat_overview/room_thermostat_overview_page';
import { ChangeNotificationPage } from '../presentation/notification/change_notification_page';
import { DisplayNotificationPage } from '../presentation/notification/display_notification_page';
import { SplashScreenPage } from '../presentation/splash/splash_screen_page';
import { ControlThermostatRoomPage } from '../presentation/thermostat_control/control_thermostat_room_page';
import { UserAccountManagementPage } from '../presentation/user_account_management/user_account_management_page';
import type { RouteBuilder } from '../toolkit/navigator';
import type { AppRouteName } from './route_names';

/**
 * The named-route table of the app: every page of this build that can be opened by name, one
 * line each. A name not listed is a page not built yet; links to it stay inactive.
 */
export const appRoutes = {
  '/route_login_page': () => <LoginPage />,
  '/create_user_account': () => <CreateUserAccountViewPagerPage />,
  '/password_reset_page': () => <PasswordResetPage />,
  '/homepage_indoor_page': () => <HomepageIndoorPage />,
  // The room overview's add button opens it once the location permission is given.
  '/add_new_thermostat_page': () => <AddNewThermostatViewPage />,
  '/user_account_management': () => <UserAccountManagementPage />,
  '/change_account_mail': () => <ChangeAccountMailPage />,
  '/change_user_password': () => <ChangeUserPasswordPage />,
  '/change_notification_page': () => <ChangeNotificationPage />,
  // The sign-in page's next page for an account whose notice choice was never made.
  '/display_notification_page': () => <DisplayNotificationPage />,
  '/hilfe_page': () => <HelpPage />,
  '/legal_nodes_page': () => <LegalNotesPage />,
  // A room tile opens it with the room as argument; the name builds the same page.
  '/control_thermostat_page': () => <ControlThermostatRoomPage />,
  // The control page opens it with the room's group id as argument.
  '/room_overview_thermostat': () => <RoomThermostatOverviewPage />,
  // A thermostat tile opens it with the thermostat as argument.
  '/edit_thermostat_name': () => <EditThermostatNamePage />,
  // Both read their record from the editing state that the opening page loaded.
  '/edit_room_name': () => <EditRoomStructurePage />,
  '/edit_schedule_page': () => <EditSchedulePage />,
  // The profile tabs' plus buttons.
  '/create_heating_profile': () => <CreateHeatingProfilePage />,
  '/create_holiday_profile': () => <CreateHolidayProfileMainPage />,
  // The profile editors push the rooms pages with the profile as argument; by name the
  // holiday one is bound.
  '/schedule_room_overview_page': () => <HolidayScheduleRoomOverviewPage />,
  '/add_room_to_schedule_page': () => <AddRoomToSchedulePage />,
  // The profile editors read the profile that the opening page loaded into the editing state;
  // the heating overview opens its editor directly with the record as argument.
  '/show_heating_profile_page': () => <ShowHeatingprofilePage />,
  '/show_holiday_profile': () => <ShowHolidayProfilePage />,
  // The sign-in page opens it with what was typed there; without that it closes again.
  '/mail_verification_page': () => <MailVerificationPage />,
  // Opened by name, nothing tells the page how it was reached: Proceed leads to the sign-in page.
  '/display_maintainance_page': () => <DisplayMaintainancePage mode="" />,
} as const satisfies Partial<Record<AppRouteName, RouteBuilder>>;

/** The first page the app shows. */
export const splashPage: RouteBuilder = () => <SplashScreenPage />;
