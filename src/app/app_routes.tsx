import type { RouteBuilder } from '../toolkit/navigator';
import { debugPrint } from '../toolkit/debug_print';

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

/**
 * The named-route table the app's navigator uses. Pages register themselves as they are
 * built; the navigator looks names up when they are pushed, so a late registration counts.
 */
export const appRoutes: Record<string, RouteBuilder> = {};

/** Puts a page into the table under its name. Returns the function that takes it out again. */
export function registerRoute(name: AppRouteName, builder: RouteBuilder): () => void {
  if (Object.hasOwn(appRoutes, name)) debugPrint(`Routes: "${name}" registered again; the later page is used`);
  appRoutes[name] = builder;
  return () => {
    if (appRoutes[name] === builder) delete appRoutes[name];
  };
}

function StartingPage() {
  return <main className="app-starting" style={{ minHeight: '100%' }} />;
}

/** The first page the app shows (the splash screen). */
export const appShellPages: { splash: RouteBuilder } = {
  splash: () => <StartingPage />,
};

/** Makes `builder` the app's first page. Returns the function that puts the previous one back. */
export function registerSplashPage(builder: RouteBuilder): () => void {
  const previous = appShellPages.splash;
  appShellPages.splash = builder;
  return () => {
    if (appShellPages.splash === builder) appShellPages.splash = previous;
  };
}
