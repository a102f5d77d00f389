// Kept apart from the route table: pages name routes, and the table imports the pages.

/** Every route name of the app. Some pages of the list are opened directly, not by name. */
export const appRouteNames = [
  '/route_login_page',
  '/create_user_account',
  '/password_reset_page',
  '/homepage_indoor_page',
  '/legal_nodes_page',
  '/add_new_thermostat_page',
  '/user_account_management',
  '/change_account_mail',
  '/change_notification_page',
  '/control_thermostat_page',
  '/room_overview_thermostat',
  '/edit_thermostat_name',
  '/create_heating_profile',
  '/show_heating_profile_page',
  '/change_user_password',
  '/edit_room_name',
  '/create_holiday_profile',
  '/hilfe_page',
  '/show_holiday_profile',
  '/schedule_room_overview_page',
  '/add_room_to_schedule_page',
  '/edit_schedule_page',
  '/mail_verification_page',
  '/display_notification_page',
  '/display_maintainance_page',
] as const;

export type AppRouteName = (typeof appRouteNames)[number];
