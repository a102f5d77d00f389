// The room overview of a large home (200 rooms, 600 thermostats) in jsdom: the time a
// synchronisation's notification takes to show, against React drawing 200 plain tiles with the
// same texts in the same run; and how many tiles one thermostat's report draws again.
import { performance } from 'node:perf_hooks';
import type { BenchRow } from './run';
import { median } from './paired_rounds';

/** Measured pairs per row, after the pairs that only warm up. */
const ROUNDS = 25;
const WARM_UP_PAIRS = 4;
/** What the large home's holiday ("A7", 15.0 °C) shows on a tile. */
const HOLIDAY_TEMPERATURE = '15.0 °C';

/** One round: the overview's time and the plain tiles' right after it. */
interface Pair {
  measured: number;
  floor: number;
}

/** The median of the pairs' ratios with their spread, and the median times. */
function pairStats(pairs: Pair[]): { ratio: number; text: string } {
  const ratios = pairs.map((p) => p.measured / p.floor);
  const ms = (values: number[]) => median(values).toFixed(1);
  const text =
    `median of ${pairs.length} pairs, spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x; ` +
    `${ms(pairs.map((p) => p.measured))} ms vs ${ms(pairs.map((p) => p.floor))} ms`;
  return { ratio: median(ratios), text };
}

/** What the benchmark uses of jsdom (the package ships no type declarations). */
interface JsdomModule {
  JSDOM: new (html: string, options: { pretendToBeVisual: boolean; url: string }) => { window: Window & { close(): void } };
}

/** Puts a jsdom window's globals in place for React; answers the function that takes them away. */
async function installDom(): Promise<() => void> {
  const jsdomName: string = 'jsdom';
  const { JSDOM } = (await import(jsdomName)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true, url: 'http://127.0.0.1/' });
  const g = globalThis as Record<string, unknown>;
  const added: string[] = [];
  const win = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g) continue;
    try {
      g[key] = win[key];
      added.push(key);
    } catch {
      // Read-only in Node: Node's own is used.
    }
  }
  g['window'] = dom.window;
  g['document'] = dom.window.document;
  added.push('window', 'document');
  return () => {
    for (const key of added) delete g[key];
    dom.window.close();
  };
}

export default async function roomOverviewBench(): Promise<BenchRow[]> {
  const removeDom = await installDom();
  // React as the app ships it: its development checks would weigh on every element.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    const React = await import('react');
    const { flushSync } = await import('react-dom');
    const { createRoot } = await import('react-dom/client');
    // Production React has no act(): each update is drawn at once, and effects get a tick.
    const act = (update: () => void) => flushSync(update);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const { createFakePlatform } = await import('../src/platform/fake/index');
    const { installPlatform } = await import('../src/platform/index');
    const { largeHome, loadHome } = await import('../test/fixtures/large_home');
    const { DatabaseSync } = await import('../src/api_handler/api_treiber/sync/sync_database_entries');
    const { SharedState, SharedStateProvider, sharedStateFactories } = await import('../src/app/shared_state');
    const { L10nProvider } = await import('../src/l10n/l10n_react');
    const { AppLocalizationsEn } = await import('../src/l10n/app_localizations_en');
    const { NavigatorController } = await import('../src/toolkit/navigator');
    const { NavigatorHost } = await import('../src/toolkit/navigator_host');
    const { RouteObserver } = await import('../src/toolkit/route_observer');
    const { MqttMessagePuffer } = await import('../src/singelton/mqtt_message_puffer');
    const { ApiSingelton } = await import('../src/singelton/api_singelton');
    const { ApiSingeltonHelper } = await import('../src/singelton/helper/api_singelton_helper');
    const { pictureUrl } = await import('../src/core/picture_url');
    const { IndoorRoomOverviewGrid } = await import('../src/presentation/room_overview/indoor_room_overview_page');
    const { roomTileData, tileBadges } = await import('../src/presentation/room_overview/room_tile_data');
    const h = React.createElement;

    installPlatform(createFakePlatform());
    const home = largeHome();
    await loadHome(home.lists);
    MqttMessagePuffer.instance.resetForTesting();

    // --- the overview ---
    const sync = new DatabaseSync();
    const state = new SharedState({ ...sharedStateFactories, databaseSync: () => sync });
    let tileRenders = 0;
    const countTile = () => {
      tileRenders++;
    };
    const nav = new NavigatorController({ home: () => h(IndoorRoomOverviewGrid, { onTileRender: countTile }), observers: [new RouteObserver()] });
    const overviewHost = document.createElement('div');
    document.body.appendChild(overviewHost);
    const overview = createRoot(overviewHost);
    act(() => {
      overview.render(
        h(SharedStateProvider, { state }, h(L10nProvider, { l10n: new AppLocalizationsEn() }, h(NavigatorHost, { navigator: nav, browserHistory: false }))),
      );
    });
    await settle();
    const shownTiles = overviewHost.querySelectorAll('.room-overview-grid-tile').length;
    if (shownTiles !== 200) throw new Error(`the overview shows ${shownTiles} tiles, not 200`);

    // --- the baseline: plain tiles with the same texts and pictures ---
    const helper = new ApiSingeltonHelper();
    const puffer = MqttMessagePuffer.instance;
    type Plain = { key: string; name: string; temperature: string; picture: string; badges: string[] };
    const texts = (): Plain[] =>
      helper.groupManagementsByLocation().map((room) => {
        const data = roomTileData(room, puffer, helper);
        return { key: room.publicId, name: data.roomName, temperature: data.temperature, picture: data.picture, badges: tileBadges(data) };
      });
    const PlainTile = ({ t }: { t: Plain }) =>
      h(
        'div',
        { className: 'plain-tile', style: { position: 'relative', aspectRatio: '1.5' } },
        h('img', { src: pictureUrl(`assets/images/${t.picture}`), alt: '' }),
        h('div', null, ...t.badges.map((b) => h('img', { key: b, src: pictureUrl(`assets/images/${b}`), alt: '', width: 20, height: 20 }))),
        h('div', null, h('div', null, t.temperature), h('div', null, t.name)),
      );
    let setItems: (items: Plain[]) => void = () => undefined;
    const PlainGrid = () => {
      const [items, set] = React.useState<Plain[]>(texts);
      setItems = set;
      return h('div', { style: { display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 20 } }, ...items.map((t) => h(PlainTile, { key: t.key, t })));
    };
    const plainHost = document.createElement('div');
    document.body.appendChild(plainHost);
    const plain = createRoot(plainHost);
    act(() => plain.render(h(PlainGrid)));
    await settle();
    // A synchronisation replaces every record; in half the pairs every room's set point changed
    // on the way, so that every tile showing it must be drawn again. Each pair measures the
    // overview, then the plain tiles, each after loading the same reply afresh: both read from a
    // cache nobody has asked yet, as after a real synchronisation. The first pairs only warm up.
    const a0 = ['2A', '2C'];
    const changedPairs: Pair[] = [];
    const samePairs: Pair[] = [];
    let changedRenders = 0;
    let changedTexts = 0;
    let holidayTiles = 0;
    const temperatures = () => [...overviewHost.querySelectorAll('.room-tile-temperature')].map((t) => t.textContent);
    // Named functions, so that a CPU profile tells the two apart.
    function overviewRound(): number {
      const start = performance.now();
      act(() => sync.notifyListeners());
      return performance.now() - start;
    }
    // The same work as the overview's: read the cache for every tile, then draw them all.
    function plainRound(): number {
      const start = performance.now();
      act(() => setItems(texts()));
      return performance.now() - start;
    }
    for (let round = 0; round < ROUNDS * 2 + WARM_UP_PAIRS; round++) {
      const changed = round % 2 === 0;
      if (changed) {
        const value = a0[(round / 2) % 2]!;
        for (const p of home.lists.room_profiles) if (p['profile_id'] === 'A0') p['profile_value'] = value;
      }
      const before = temperatures();
      await loadHome(home.lists);
      tileRenders = 0;
      const overviewMs = overviewRound();
      if (changed) {
        changedRenders = tileRenders;
        const after = temperatures();
        changedTexts = after.filter((t, i) => t !== before[i]).length;
        // The thermostat speaking for these rooms reports a running holiday: their tiles show
        // the holiday's temperature, which a new set point does not change.
        holidayTiles = after.filter((t) => t === HOLIDAY_TEMPERATURE).length;
      }
      await loadHome(home.lists);
      const plainMs = plainRound();
      if (round >= WARM_UP_PAIRS) (changed ? changedPairs : samePairs).push({ measured: overviewMs, floor: plainMs });
    }
    if (changedRenders !== changedTexts) throw new Error(`${changedRenders} tile parts drawn, but ${changedTexts} tiles' temperatures changed`);

    // One thermostat's report: the first thermostat of room 7 speaks for the room.
    const mac = home.macs[7 * 3]!;
    tileRenders = 0;
    act(() => MqttMessagePuffer.instance.addNewData(mac, '30'));
    const reportRenders = tileRenders;
    const reportShown = [...overviewHost.querySelectorAll('.room-tile-temperature')].filter((t) => t.textContent === '24.0 °C').length;
    act(() => overview.unmount());
    nav.dispose();

    act(() => plain.unmount());
    ApiSingelton.instance.resetForTesting();

    const changedStats = pairStats(changedPairs);
    const sameStats = pairStats(samePairs);
    return [
      {
        name: 'overview after a synchronisation that changed every room\'s set point, vs 200 plain tiles',
        ratio: changedStats.ratio,
        target: 1.2,
        detail: `${changedStats.text}; ${changedRenders} tile parts drawn, one per tile showing another temperature (${holidayTiles} rooms on a running holiday show its ${HOLIDAY_TEMPERATURE})`,
      },
      {
        name: 'overview after a synchronisation that changed nothing, vs 200 plain tiles',
        ratio: sameStats.ratio,
        target: 1.2,
        detail: sameStats.text,
      },
      {
        name: 'tile parts drawn again for one thermostat report, per tile shown',
        ratio: reportRenders / 200,
        detail: `${reportRenders} tile part(s) drawn of 200 tiles, the report shown on ${reportShown}`,
      },
    ];
  } finally {
    if (nodeEnv === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = nodeEnv;
    removeDom();
  }
}
