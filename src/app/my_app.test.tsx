/*
 * Renders the app shell on a fake phone and checks what it gives to pages: navigation by name, the
 * route observer, the device's language and the shared state objects. Small stand-alone pages take
 * the place of the splash screen and call the same hooks as real pages, so the wiring is tested
 * without any real screen. Log sink and browser history are shared between tests and are set anew
 * before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useL10n } from '../l10n/l10n_react';
import { createFakePlatform } from '../platform/fake/index';
import { installPlatform } from '../platform/index';
import { MqttMessagePuffer } from '../singelton/mqtt_message_puffer';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { useNavigator } from '../toolkit/navigator_host';
import type { RouteBuilder, RouteTable } from '../toolkit/navigator';
import { useRouteAware } from '../toolkit/route_aware';
import { appRoutes, splashPage } from './app_routes';
import { createAppNavigator, lockPortrait, MyApp } from './my_app';
import {
  SharedState,
  sharedStateOrder,
  useDatabaseSync,
  useEditRoomProvider,
  useEditScheduleProvider,
  useHeatingProfileProvider,
  useHolidayProfileProvider,
  useMqttMessagePuffer,
  type SharedStateKey,
} from './shared_state';

let logs: string[];
let restoreSink: ReturnType<typeof setDebugPrintSink>;

/**
 * Installs a fake device with the given language. Each test that renders the app calls it first.
 */
function phone(lang = 'en') {
  const p = createFakePlatform();
  p.deviceInfo.lang = lang;
  installPlatform(p);
  return p;
}

beforeEach(() => {
  logs = [];
  restoreSink = setDebugPrintSink((t) => logs.push(t));
  // Clears the history state that a previous test's navigation may have left in the shared window.
  window.history.replaceState(null, '');
});
afterEach(() => {
  setDebugPrintSink(restoreSink);
});

/** The app with `home` as its first page in place of the splash screen. */
function renderApp(home: RouteBuilder, state = new SharedState(), routes: RouteTable = appRoutes) {
  // Both the routes and the state can be replaced, so a test can keep its own SharedState and look
  // into it after rendering.
  return render(<MyApp sharedState={state} navigator={createAppNavigator(routes, home)} />);
}

describe('MyApp', () => {
  it('opens the splash page first and pushes the registered pages by name', async () => {
    phone();
    function Splash() {
      const nav = useNavigator();
      return <button onClick={() => nav.pushNamed('/schedule_room_overview_page')}>splash</button>;
    }
    // The later key wins in the spread, so only this route is replaced by a simple page and the
    // rest of the table stays as the app has it.
    renderApp(() => <Splash />, new SharedState(), { ...appRoutes, '/schedule_room_overview_page': () => <p>holiday rooms</p> });
    expect(document.title).toBe('Hestora');
    expect(document.querySelector('.app-phone')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'splash' }));
    expect(screen.getByText('holiday rooms')).toBeTruthy();
  });

  it("makes its own navigator: the splash page first, the app's route table and route observer", () => {
    const nav = createAppNavigator();
    // Compares the builder itself, so the splash page is checked without being drawn.
    expect(nav.top.build).toBe(splashPage);
    expect(nav.hasRoute('/route_login_page')).toBe(true);

    // A page's useRouteAware hears of a return to it.
    const returns: string[] = [];
    function Home() {
      useRouteAware({ didPopNext: () => returns.push('back on top') });
      return <p>home</p>;
    }
    phone();
    const app = createAppNavigator(appRoutes, () => <Home />);
    render(<MyApp sharedState={new SharedState()} navigator={app} />);
    // The void drops what push returns, so act gets no promise and stays synchronous; pop below is
    // treated the same way.
    act(() => void app.push(() => <p>above</p>));
    act(() => void app.pop());
    // Exactly one entry: neither the first showing of the page nor being covered by another counts
    // as a return.
    expect(returns).toEqual(['back on top']);
  });

  // The region is ignored, so "de-DE" and "de" both give German, and a language without a
  // translation, here French, falls back to English.
  it.each([
    ['de-DE', 'Abbrechen'],
    ['de', 'Abbrechen'],
    ['en-GB', 'Cancel'],
    ['fr-FR', 'Cancel'],
  ])('a device in "%s" shows "%s"', (lang, cancel) => {
    phone(lang);
    function Splash() {
      return <p>{useL10n().cancel}</p>;
    }
    renderApp(() => <Splash />);
    expect(screen.getByText(cancel)).toBeTruthy();
  });

  it('makes each shared object on its first read and gives the same one to every page and render', async () => {
    phone();
    const state = new SharedState();
    // One list per shared object, with one entry added at each render of Reader.
    const seen: Record<string, unknown[]> = {};
    function Reader({ label }: { label: string }) {
      // The names must equal the keys in sharedStateOrder, because the loop at the end looks the
      // lists up by those keys.
      const objects = {
        databaseSync: useDatabaseSync(),
        mqttMessagePuffer: useMqttMessagePuffer(),
        heatingProfileProvider: useHeatingProfileProvider(),
        holidayProfileProvider: useHolidayProfileProvider(),
        editScheduleProvider: useEditScheduleProvider(),
        editRoomProvider: useEditRoomProvider(),
      };
      for (const [key, value] of Object.entries(objects)) (seen[key] ??= []).push(value);
      return <p>{label}</p>;
    }
    function Splash() {
      const nav = useNavigator();
      return <button onClick={() => nav.push(() => <Reader label="second" />)}>open</button>;
    }
    const { rerender } = renderApp(() => <Splash />, state);
    // The app is already drawn here, yet no object exists: drawing the shell must not create them,
    // only a page's first read does.
    expect(sharedStateOrder.filter((k: SharedStateKey) => state.has(k))).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    rerender(<MyApp sharedState={state} />);
    // A watching page rebuilds when the object notifies.
    const renders = seen.databaseSync!.length;
    act(() => state.get('databaseSync').notifyListeners());
    expect(seen.databaseSync!.length).toBeGreaterThan(renders);
    for (const key of sharedStateOrder) {
      // A set keeps one copy of identical objects, so a size of 1 means every render got the same
      // instance; the key is passed along to name the culprit on failure.
      expect(new Set(seen[key]).size, key).toBe(1);
      expect(seen[key]![0]).toBe(state.get(key));
    }
    // This one is not a fresh object of the shared state but the class's own singleton, so code
    // outside React works with the same buffer as the pages.
    expect(state.get('mqttMessagePuffer')).toBe(MqttMessagePuffer.instance);
  });

  it('asks for portrait where it can and carries on when the browser refuses', async () => {
    // Rejects as a browser does that knows the call but does not support locking.
    const lock = vi.fn(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotSupportedError' })));
    lockPortrait({ screen: { orientation: { lock } } } as unknown as Window);
    // The rejection is handled in microtasks, after lockPortrait has already returned; these two
    // turns let the handler write its log line.
    await Promise.resolve();
    await Promise.resolve();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    expect(logs.some((l) => l.includes('NotSupportedError'))).toBe(true);
    // Without an orientation object there is nothing to call, and that must not throw either.
    expect(() => lockPortrait({ screen: {} } as unknown as Window)).not.toThrow();
  });
});
