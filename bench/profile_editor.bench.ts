// The heating profile editor of a full week (7 daily plans of 9 switching times) opened and saved
// to 10 rooms of one thermostat each, in a DOM of jsdom on the fake phone with real timers. The
// figure is the time from loading the editing state to the success message over what the save
// cannot go below, measured alone in the same run: the 20 ms spacing of the 70 MQTT messages plus
// the 70 cloud writes of the rooms' days.
import { JSDOM } from 'jsdom';
import type { BenchRow } from './run';

/**
 * The floor and the message check both count on one thermostat per room, as loadHome sets it up.
 */
const ROOMS = 10;
/**
 * Counted rounds only; the loop runs WARM_UP + ROUNDS = 4 times. Keep it odd, so that the sorted
 * ratios have a true middle.
 */
const ROUNDS = 3;
// One round first that is not counted: the first render pays for compiling the page's code.
const WARM_UP = 1;
const WEEKDAYS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'];
/**
 * 10 rooms x 7 days x 20 ms = 1400 ms.
 */
const FLOOR_MS = ROOMS * WEEKDAYS.length * 20;
const BASE = 'https://cloud-a.bench.invalid/';

/**
 * Puts the listed jsdom globals over Node's own and returns the function that undoes it. Code that
 * looks up these names while it loads must be imported between the two.
 */
function installDom(): () => void {
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true, url: 'http://127.0.0.1/' });
  const g = globalThis as Record<string, unknown>;
  const names = ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'Event', 'MouseEvent', 'KeyboardEvent', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame'];
  // Whole descriptors rather than values, so that a global defined by a getter comes back as a
  // getter. A name Node does not have is stored as undefined and deleted on restore.
  const before = new Map(names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)]));
  for (const n of names) {
    const value = (dom.window as unknown as Record<string, unknown>)[n];
    // Functions with a lower-case name, such as getComputedStyle, are bound to the jsdom window
    // because they are called without it. Classes stay unbound, so that they remain the very
    // objects the DOM's instances belong to. Without configurable the restore could neither
    // redefine nor delete the property.
    Object.defineProperty(g, n, { value: typeof value === 'function' && /^[a-z]/.test(n) ? (value as () => unknown).bind(dom.window) : value, configurable: true, writable: true });
  }
  g['IS_REACT_ACT_ENVIRONMENT'] = false;
  return () => {
    for (const [n, d] of before) {
      if (d) Object.defineProperty(g, n, d);
      else delete g[n];
    }
    dom.window.close();
  };
}

/**
 * Resolves once `test` holds, checked after each change of `root`'s subtree: the editor runs on
 * this thread, so a poll would take its turns between the sends it measures.
 */
function until(what: string, root: Node, test: () => boolean, timeoutMs = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // Taken from the node's own window, since MutationObserver is not among the globals installDom
    // sets.
    const observer = new (root.ownerDocument!.defaultView!.MutationObserver)(() => {
      if (!test()) return;
      finish();
      resolve();
    });
    // Needed because a subtree that stops changing no longer calls the observer, and the promise
    // would stay open for good.
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`bench: timed out waiting for ${what}`));
    }, timeoutMs);
    // Both ways out go through here, so that no observer or timer outlives the wait. The callbacks
    // above may name it before its definition, as they run only after this function body has
    // finished.
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    // Attributes are not watched: a test that depends on one alone would not be asked again when
    // it changes.
    observer.observe(root, { subtree: true, childList: true, characterData: true });
    // The condition may hold already, and then no further change might come to trigger the
    // observer.
    if (test()) {
      finish();
      resolve();
    }
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const restoreDom = installDom();
  // The app ships React's production build; its development checks would be measured otherwise.
  process.env['NODE_ENV'] = 'production';
  // Loaded after the DOM is in place: React reads it when it starts.
  const { createElement: h } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { flushSync } = await import('react-dom');
  const { ModelAccessToken } = await import('../src/models/accessToken/model_access_token');
  const { ModelDatabaseUser } = await import('../src/models/model_database_user');
  const { ModelDeviceGroup } = await import('../src/models/model_device_group');
  const { ModelGroupManagement } = await import('../src/models/model_group_management');
  const { ModelRoomProfile } = await import('../src/models/model_room_profile');
  const { ModelScheduleGroup } = await import('../src/models/model_schedule_group');
  const { ModelScheduleManager } = await import('../src/models/model_schedule_manager');
  const { HeatingProfileDatabaseItem } = await import('../src/heatingProfile/heating_profile_item');
  const { HeatingtimeCalculatorHelper } = await import('../src/core/heatingtime_calculator_helper');
  const { installPlatform } = await import('../src/platform');
  const { createFakePlatform } = await import('../src/platform/fake');
  const { overrideSettings, resetSettings } = await import('../src/settings');
  const { ApiSingelton } = await import('../src/singelton/api_singelton');
  const { MqttSingelton } = await import('../src/singelton/mqtt_singelton');
  const { setDebugPrintSink } = await import('../src/toolkit/debug_print');
  const { SharedState, SharedStateProvider, sharedStateFactories } = await import('../src/app/shared_state');
  const { L10nProvider } = await import('../src/l10n/l10n_react');
  const { AppLocalizationsEn } = await import('../src/l10n/app_localizations_en');
  const { NavigatorController } = await import('../src/toolkit/navigator');
  const { NavigatorHost } = await import('../src/toolkit/navigator_host');
  const { ShowHeatingprofilePage } = await import('../src/presentation/heatingProfile/show_heatingprofile_page');
  const { UpdateTimeScheduleHelper } = await import('../src/api_handler/api_treiber/heating_profile/update_heating_profile_helper');
  const { StorageKeys } = await import('../src/storage_helper/storage_keys');
  const { DatabaseSync } = await import('../src/api_handler/api_treiber/sync/sync_database_entries');

  // Collected instead of printed; the last five lines go into the error if the success message
  // does not come.
  const debugLines: string[] = [];
  const previousSink = setDebugPrintSink((t) => debugLines.push(t));
  const phone = createFakePlatform();
  installPlatform(phone);
  // Both base addresses and both stored ones are the same, so whichever is picked, the ping reply
  // registered below matches it.
  overrideSettings({ baseUrlA: BASE, baseUrlB: BASE, probeHost1: 'probe.bench.invalid', probeHost2: 'probe.bench.invalid' });
  phone.dns.set('probe.bench.invalid', '127.0.0.1');
  phone.secureStore.data.set(StorageKeys.defaultUrl, BASE);
  phone.secureStore.data.set(StorageKeys.usedUrl, BASE);
  phone.http.on(`${BASE}ping`, { kind: 'json', body: {} });
  phone.http.on('update_room_profile', { kind: 'json', body: { message: 'The room_profile has been updated!' } });

  const l10n = new AppLocalizationsEn();
  const cache = ApiSingelton.instance;
  const rooms = Array.from({ length: ROOMS }, (_, i) => `g${i}`);
  // Seven different days of nine switching times each: seven daily plans.
  const week = (shift: number) =>
    WEEKDAYS.map((_, d) =>
      Array.from({ length: 9 }, (_, k) => HeatingtimeCalculatorHelper.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(k * 2 + (d % 2), (shift % 6) * 10, 30 + k + d), d)).join(''),
    );
  const profile = new ModelScheduleManager('heat', 'Week', 'heating_profile_one_flutter.png', 'T');
  // Starts from an empty cache, so nothing a round has saved reaches the next one. Each of the ten
  // rooms gets one thermostat, the same seven days (70 day records in all) and a link to the one
  // profile, "heat".
  const loadHome = (shift: number) => {
    cache.resetForTesting();
    cache.databaseUserModel = new ModelDatabaseUser('u', 'bench@example.invalid', 'pw', 'bench01', 'secret', false);
    cache.modelAccessToken = new ModelAccessToken('token', false, phone.clock.now() * 1000);
    cache.initModelGroupManagement(rooms.map((g, i) => new ModelGroupManagement(`gm-${g}`, g, 10, `Room ${i}`, 'room_icon_kitchen_enabled_flutter.png', 'u', i + 1)));
    cache.initModelDeviceGroup(rooms.map((g, i) => new ModelDeviceGroup(`dg${i}`, g, (0x100 + i).toString(16).toUpperCase().padStart(12, '0'))));
    const days = week(shift);
    cache.initModelGroupProfile(rooms.flatMap((g) => WEEKDAYS.map((id, d) => new ModelRoomProfile(`rp-${g}-${id}`, g, id, days[d]!, '0012'))));
    cache.initScheduleManager([profile]);
    cache.initModelScheduleGroup(rooms.map((g, i) => new ModelScheduleGroup(`sg${i}`, 'heat', g)));
  };

  const link = MqttSingelton.instance;
  try {
    loadHome(0);
    // Connected once for all rounds, after loadHome has put the user into the cache. The rounds
    // share this client, so its list of published messages has to be emptied each time.
    if ((await link.startConnection()) !== 'connected') throw new Error('bench: the fake link did not connect');
    const client = phone.mqtt.last!;
    const ratios: number[] = [];
    const details: string[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // The cloud writes of the ten rooms alone.
      loadHome(round);
      const cloudStart = performance.now();
      // The cache holds week(round), so writing week(round + 1) makes every day a changed one.
      const map = new Map(WEEKDAYS.map((id, d) => [id, week(round + 1)[d]!]));
      // Run by itself, this gives the cloud's share of the baseline under the same conditions as
      // the save that follows. Another answer than full success would make that share too small,
      // hence the check.
      const stored = await new UpdateTimeScheduleHelper().updateTimeScheduleProfile(rooms, map);
      if (stored !== 'allEntiresUpdated') throw new Error(`bench: the cloud writes alone answered ${stored}`);
      const cloudMs = performance.now() - cloudStart;
      // With 60 ms for the cloud writes the baseline is 1400 + 60 = 1460 ms.
      const baseline = FLOOR_MS + cloudMs;

      // Loaded again, so that the editor starts from week(round) whatever the writes above left in
      // the cache.
      loadHome(round);
      client.published.length = 0;
      const sync = new DatabaseSync();
      // Replaced on this instance, which the state's databaseSync factory hands out, so that a
      // full synchronisation does not enter the figure.
      sync.syncDatabase = () => Promise.resolve();
      const state = new SharedState({ ...sharedStateFactories, databaseSync: () => sync });
      const nav = new NavigatorController({ home: () => h('p', null, 'overview'), routes: {} });
      const container = document.createElement('div');
      document.body.appendChild(container);
      const root = createRoot(container);
      // Drawn before the clock starts: mounting the providers and the first page is not part of
      // the figure.
      flushSync(() => root.render(h(SharedStateProvider, { state }, h(L10nProvider, { l10n }, h(NavigatorHost, { navigator: nav, browserHistory: false })))));

      const start = performance.now();
      const provider = state.get('heatingProfileProvider');
      provider.initProvider(profile);
      const loadedAt = performance.now();
      // The promise of push is not awaited; flushSync has drawn the page by the time openedAt is
      // read. The catch keeps a later rejection from surfacing as an unhandled one.
      flushSync(() => void nav.push(() => h(ShowHeatingprofilePage), { arguments: profile }).catch(() => undefined));
      const openedAt = performance.now();
      // The bench's own look-ups use the DOM's live lists: jsdom's selector engine would add its
      // own time to the span measured.
      const plans = container.getElementsByClassName('heatingprofile-interval-widget').length;
      // Seven different days must give seven plans; with fewer, the round would measure a lighter
      // page than the row's name says.
      if (plans !== 7) throw new Error(`bench: the editor shows ${plans} daily plans`);
      // One edit, so that save is allowed.
      flushSync(() => provider.changeTemperature(0, 0, 40));
      // The edit was drawn synchronously, so the button already shows whether saving is allowed.
      const save = [...container.getElementsByTagName('button')].find((b) => b.textContent === l10n.save && b.getAttribute('aria-disabled') !== 'true');
      if (!save) throw new Error('bench: no active save button');
      let lastMessageAt = 0;
      const publish = client.publish.bind(client);
      // Each call overwrites the time, which leaves that of the last message. The original is
      // bound first because it is called here without its client.
      client.publish = (...args) => {
        lastMessageAt = performance.now();
        return publish(...args);
      };
      const clickAt = performance.now();
      save.click();
      // The page's last 100 characters and the latest debug lines are added to a timeout, as the
      // timeout alone does not tell which step got stuck.
      await until('the success message', container, () => container.textContent?.includes(l10n.timeScheduleSuccesfulSent) ?? false).catch((e: unknown) => {
        throw new Error(`${String(e)}: ${(container.textContent ?? '').slice(-100)} ${debugLines.slice(-5).join(' | ')}`);
      });
      const total = performance.now() - start;
      client.publish = publish;
      // 10 rooms x 7 days = 70 messages. Any other number would not fit the floor the time is
      // divided by.
      if (client.published.length !== ROOMS * WEEKDAYS.length) throw new Error(`bench: ${client.published.length} messages`);
      root.unmount();
      container.remove();
      // Skipped only after the page has been taken down, so the warm-up leaves nothing behind in
      // the document.
      if (round < WARM_UP) continue;
      ratios.push(total / baseline);
      // Load and open both count from the start, sends from the click to the last message, answer
      // from there to the success text. With start 0, loaded 5, opened 40, click 45, last message
      // 1440 and success 1460 it reads load 5, open 40, sends 1395, answer 20.
      details.push(`${Math.round(total)} ms (load ${Math.round(loadedAt - start)}, open ${Math.round(openedAt - start)}, sends ${Math.round(lastMessageAt - clickAt)}, answer ${Math.round(start + total - lastMessageAt)}) vs ${FLOOR_MS} ms floor + ${Math.round(cloudMs)} ms cloud`);
    }
    ratios.sort((a, b) => a - b);
    // Against a baseline of 1460 ms the target of 1.1 stands for 1606 ms from loading to the
    // success message.
    return [
      {
        name: `heating profile editor: open a week of 7 plans x 9 times and save it to ${ROOMS} rooms vs the 20 ms spacing floor plus the cloud writes alone (median of ${ROUNDS})`,
        ratio: ratios[Math.floor(ratios.length / 2)]!,
        target: 1.1,
        detail: details.join('; '),
      },
    ];
  } finally {
    // The link is closed while the overridden settings still hold, and the debug sink stays in
    // place until the cache and settings are reset.
    await link.closeMqttConnection();
    cache.resetForTesting();
    resetSettings();
    setDebugPrintSink(previousSink);
    // React's scheduler finishes its last work on the DOM before the DOM goes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    restoreDom();
  }
}
