// The whole app with a way in to the rooms of a profile, for the browser tests: no screen of
// this build opens those pages yet (the profile editors will).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildTestPage, ROOT } from './picker_page';

/** Where the test app is served on the stack's origin (so the app's settings, pictures and fonts load). */
export const ROOMS_APP_PATH = '/profile-rooms-app.html';

/**
 * The app as `main` starts it, against the stack's settings, plus `window.openProfileRooms(name)`,
 * which opens the rooms page of the profile of that name as the editors will.
 */
export function buildRoomsApp(): Promise<{ js: string; css: string }> {
  const src = (path: string) => JSON.stringify(join(ROOT, 'src', path));
  const code = `
    import { createElement as h } from 'react';
    import { createRoot } from 'react-dom/client';
    import { MyApp, createAppNavigator } from ${src('app/my_app.tsx')};
    import { loadRuntimeSettings } from ${src('app/runtime_settings.ts')};
    import { installPlatform } from ${src('platform/index.ts')};
    import { createWebPlatformFromSettings } from ${src('platform/web/index.ts')};
    import { appLifecycle } from ${src('toolkit/app_lifecycle.ts')};
    import { ApiSingelton } from ${src('singelton/api_singelton.ts')};
    import { pushHolidayScheduleRoomOverviewPage, pushScheduleRoomOverviewPage } from ${src('presentation/schedule_room_management/schedule_room_overview_page.tsx')};
    await loadRuntimeSettings();
    installPlatform(await createWebPlatformFromSettings());
    appLifecycle.attachToDocument(document);
    const nav = createAppNavigator();
    createRoot(document.getElementById('root')).render(h(MyApp, { navigator: nav }));
    window.openProfileRooms = (name) => {
      const cache = ApiSingelton.instance;
      const profile = [...cache.getScheduleById('T'), ...cache.getScheduleById('H')].find((p) => p.scheduleName === name);
      if (!profile) throw new Error('no profile named ' + name);
      void (profile.scheduleId === 'H' ? pushHolidayScheduleRoomOverviewPage : pushScheduleRoomOverviewPage)(nav, profile);
    };
  `;
  return buildTestPage('profile-rooms-app', code);
}

/**
 * Puts the test app beside the built app, so that the stack serves it at ROOMS_APP_PATH from its
 * own origin like the app itself (a page a test fulfils would count as a public one, kept off loopback).
 */
export function serveRoomsApp(appDir: string, app: { js: string; css: string }): void {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<link rel="stylesheet" href="/profile-rooms-app.css"></head><body><div id="root"></div><script type="module" src="/profile-rooms-app.js"></script></body></html>';
  writeFileSync(join(appDir, ROOMS_APP_PATH.slice(1)), html);
  writeFileSync(join(appDir, 'profile-rooms-app.js'), app.js);
  writeFileSync(join(appDir, 'profile-rooms-app.css'), app.css);
}

/** Opens the rooms page of the profile named `name` (the test app must be on screen). */
export function openProfileRooms(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (window as unknown as { openProfileRooms(n: string): void }).openProfileRooms(n), name);
}
