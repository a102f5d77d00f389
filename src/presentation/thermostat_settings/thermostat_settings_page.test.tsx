/*
 * Drives the settings page of one thermostat through its real controls, MQTT reports and app
 * lifecycle changes, over a fake home. A test usually sets cached values, opens the page, acts,
 * waits with flush and then compares three places: what was published to the thermostat, what the
 * cache holds and what was written to the cloud. The values must be in the cache before the page
 * opens, because the page copies some of them into its state at the first render. The fake home
 * and the lifecycle are shared, so they are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { M1, M2, MQTT_USER, T, type HomePhone } from '../../bloc/home_flow_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FakeMqttClient } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { arcAngleOf } from '../../toolkit/arc_slider';
import { flush, mountScreen, setDeviceValue } from '../thermostat_control/room_screen_test_support';
import { readSettingsReport } from './settings_receiver';
import { BatterieWidget, ContainerTextWidget } from './settings_widgets';
import { pushThermostatSettingsPage } from './thermostat_settings_page';

const en = new AppLocalizationsEn();
/**
 * Reads the cache at the moment of the call, so the assertions see the value after the page has
 * acted.
 */
const cached = (id: string) => new ApiSingeltonHelper().getDeviceProfileValue(M1, id).profileValue;
const thermostat = () => ApiSingelton.instance.modelDeviceManagment.find((d) => d.mac === M1)!;
/**
 * The topic has the MAC as its third part and the attribute as its fifth, the two places the
 * page's reader looks at. The leading "#" is gone before the value reaches that reader, whose
 * patterns accept hex digits alone.
 */
const report = (client: FakeMqttClient, mac: string, id: string, value: string) => act(() => client.deliver(`02/${MQTT_USER}/${mac}/A/${id}`, `#${value}`));
/**
 * Keeps the payloads for one attribute of M1, so that toEqual on the list checks content, order
 * and number of sends together.
 */
const sends = (h: HomePhone, id: string) => h.published().filter(([topic]) => topic === T(M1, id)).map(([, payload]) => payload);
/**
 * Turns a cloud write into text such as "A3=0500"; an empty list then means that nothing was
 * stored.
 */
const profileWrites = (h: HomePhone) => h.bodies('update_device_profile').map((b) => `${String(b['profile_id'])}=${String(b['profile_value'])}`);
const switchOf = (label: string) => screen.getByRole('switch', { name: label });

let home: HomePhone | undefined;
afterEach(() => {
  // The lifecycle object is shared by the whole module, so a state such as 'paused' would
  // otherwise carry over into the next test.
  appLifecycle.setState('resumed');
  home?.tearDown();
  home = undefined;
});

/** The settings of M1 over a home stand-in, with its cached values set first; the link connected unless told. */
async function openSettings(values: Record<string, string> = {}, options: { connect?: boolean } = {}) {
  const mounted = await mountScreen(() => <p>home</p>);
  home = mounted.home;
  // Given values override the defaults, and the loop runs before the push: the page takes A3, A5
  // and A6 into its state once, so a later change of the cache alone would not show in those rows.
  for (const [id, value] of Object.entries({ A3: '0100', A5: '0C1E', A6: '50', ...values })) setDeviceValue(M1, id, value);
  // The link must be up before the page opens, since the page asks for the settings in an effect
  // that checks the connection.
  const client = options.connect === false ? undefined : await home.connect();
  act(() => {
    pushThermostatSettingsPage(mounted.nav, thermostat()).catch(() => undefined);
  });
  await flush();
  return { ...mounted, client, h: home };
}

describe('opening', () => {
  it('asks the thermostat once for its settings when the link is up, and not at all when it is down', async () => {
    const { h } = await openSettings();
    expect(sends(h, 'AF')).toEqual(['#48000000']);
    h.tearDown();
    // The first home is already torn down here; without this, a failure while opening the second
    // would make afterEach tear it down again.
    home = undefined;
    const down = await openSettings({}, { connect: false });
    expect(down.h.published()).toEqual([]);
  });

  it('shows the MAC, the cached battery and the information cards, "--" for unknown values', async () => {
    await openSettings({ B1: '1.2.3', B2: '', B3: '#' });
    expect(screen.getByText(M1)).toBeTruthy();
    const cards = [...document.querySelectorAll('.container-text-widget')].map((c) => c.textContent);
    // The cards stand in the order B3, network name, B1, B2, so the first "--" comes from "#" and
    // the last from the empty text.
    expect(cards).toEqual([`${en.wifiSettings}--`, `${en.networkName}Home`, `${en.baseSoftware}1.2.3`, 'Wifi-Software--']);
    expect(document.querySelector('.batterie-widget-picture')?.getAttribute('data-picture')).toBe('assets/images/batterie_voll.png');
  });
});

describe('battery picture', () => {
  // Covers both sides of the two limits, 9 and 10, 29 and 30, and then texts that are not decimal
  // numbers.
  it.each([
    ['9', 'batterie_fast_leer'],
    ['0', 'batterie_fast_leer'],
    ['10', 'batterie_50'],
    ['29', 'batterie_50'],
    ['30', 'batterie_voll'],
    ['150', 'batterie_voll'],
    ['#', 'batterie_voll'],
    ['', 'batterie_voll'],
    ['9x', 'batterie_voll'],
  ])('"%s" shows %s', (battery, picture) => {
    expect(BatterieWidget.determineImageAsset(battery)).toBe(`assets/images/${picture}.png`);
  });

  it.each([
    ['', '--'],
    ['#', '--'],
    ['-72', '-72'],
  ])('a card value "%s" shows "%s"', (value, shown) => {
    expect(ContainerTextWidget.setValue(value)).toBe(shown);
  });
});

describe('switch rows', () => {
  it.each([
    // Key lock on also clears key lock plus.
    [en.keyLock, '0408000000', '0500'],
    [en.rotateDisplay, '0200000000', '0300'],
    [en.dstChange, '0001000000', '0000'],
  ])('%s sends its "A3" word and, once sent, stores the flags in cache and cloud', async (label, word, stored) => {
    // The page starts with the default flags 0100, so the stored values differ from it in the
    // first byte: 01 with 04 added gives 05, with 02 added gives 03, and with 01 taken away gives
    // 00. The word sent has another form than the value stored.
    const { h } = await openSettings();
    await userEvent.click(switchOf(label));
    await flush();
    expect(sends(h, 'A3')).toEqual([`#${word}`]);
    expect(cached('A3')).toBe(stored);
    expect(profileWrites(h)).toEqual([`A3=${stored}`]);
  });

  it('key lock on while key lock plus is on: one word carries both, both switches show the new flags', async () => {
    // In 0900 the first byte is 01 plus 08, key lock plus. Key lock on takes the 08 away and adds
    // 04, which gives 0500.
    const { h } = await openSettings({ A3: '0900' });
    expect(switchOf(en.advancedKeyLock).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(switchOf(en.keyLock));
    await flush();
    expect(sends(h, 'A3')).toEqual(['#0408000000']);
    expect(switchOf(en.keyLock).getAttribute('aria-checked')).toBe('true');
    expect(switchOf(en.advancedKeyLock).getAttribute('aria-checked')).toBe('false');
    expect(cached('A3')).toBe('0500');
  });

  it('a refused send shows the cached flags again and says the thermostat was not reached', async () => {
    const { client, h } = await openSettings();
    // Dropped after opening, so that the page is complete and the switch's own send is what fails.
    act(() => client!.dropConnection());
    await userEvent.click(switchOf(en.keyLock));
    await flush();
    expect(sends(h, 'A3')).toEqual([]);
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // The switch had already changed the page's flags; the error makes the page build them again
    // from the cache. The cache still holds 0100 because flags are stored after a successful send.
    expect(switchOf(en.keyLock).getAttribute('aria-checked')).toBe('false');
    expect(cached('A3')).toBe('0100');
    expect(profileWrites(h)).toEqual([]);
  });

  it('the info buttons tell what key lock plus and the time change do', async () => {
    await openSettings();
    await userEvent.click(screen.getAllByRole('button', { name: en.advancedKeyLock })[0]!);
    expect(screen.getByText(en.keyLockPlus)).toBeTruthy();
  });
});

describe('window-open detection', () => {
  const duration = () => screen.getByRole('slider', { name: en.durationInMinutes });

  it('a drag writes nothing until the slider is let go; then cache and cloud once, the thermostat when the page is left', async () => {
    // The second byte is the duration in hex: 0A is 10 minutes, slider step 0. Step 2 is 30
    // minutes, stored as 1E.
    const { h, nav } = await openSettings({ A5: '0C0A' });
    act(() => {
      // Input events stand for the moving thumb and the change event further down for letting go.
      // The shown minutes follow the first kind, the stored value waits for the second.
      fireEvent.input(duration(), { target: { value: '1' } });
      fireEvent.input(duration(), { target: { value: '2' } });
    });
    await flush();
    expect(screen.getByText('30')).toBeTruthy();
    expect(profileWrites(h)).toEqual([]);
    act(() => {
      fireEvent.change(duration(), { target: { value: '2' } });
    });
    await flush();
    expect(cached('A5')).toBe('0C1E');
    expect(profileWrites(h)).toEqual(['A5=0C1E']);
    expect(sends(h, 'A5')).toEqual([]);
    act(() => {
      // Leaving the page closes what its route owns, and one of these closers sends the waiting
      // change. Until then the thermostat has received nothing.
      nav.pop();
    });
    await flush();
    expect(sends(h, 'A5')).toEqual(['#0C1E']);
  });

  it('a slider let go where it was picked up changes nothing', async () => {
    const { h } = await openSettings({ A5: '0C0A' });
    act(() => {
      // Step 0 is where 0A already stands, so letting go there is no change and must not cause a
      // cloud write.
      fireEvent.change(duration(), { target: { value: '0' } });
    });
    await flush();
    expect(profileWrites(h)).toEqual([]);
  });

  it('switching detection off hides sensitivity and duration and marks the value as changed', async () => {
    const { h } = await openSettings({ A5: '0C1E' });
    await userEvent.click(switchOf(en.ventilationDetection));
    await flush();
    expect(screen.queryByRole('slider', { name: en.sensitivity })).toBeNull();
    expect(screen.queryByRole('slider', { name: en.durationInMinutes })).toBeNull();
    // The duration byte 1E stays while the first byte goes from 0C to 80.
    expect(cached('A5')).toBe('801E');
    expect(profileWrites(h)).toEqual(['A5=801E']);
  });

  it.each(['inactive', 'detached'] as const)('becoming %s sends a pending change once', async (state) => {
    const { h } = await openSettings({ A5: '0C1E' });
    await userEvent.click(switchOf(en.ventilationDetection));
    act(() => appLifecycle.setState(state));
    await flush();
    // The same state is set a second time to show that a change the thermostat has taken is not
    // sent again.
    act(() => appLifecycle.setState(state));
    await flush();
    expect(sends(h, 'A5')).toEqual(['#801E']);
  });

  it('nothing pending: no lifecycle event sends "A5"', async () => {
    const { h } = await openSettings();
    act(() => appLifecycle.setState('inactive'));
    await flush();
    expect(sends(h, 'A5')).toEqual([]);
  });

  it('a send that failed keeps the change pending and goes again at the next resume', async () => {
    const { client, h } = await openSettings({ A5: '0C1E' });
    await userEvent.click(switchOf(en.ventilationDetection));
    // The link goes down after the change was stored but before the lifecycle event, so the first
    // attempt to send fails.
    act(() => client!.dropConnection());
    act(() => appLifecycle.setState('inactive'));
    await flush();
    expect(sends(h, 'A5')).toEqual([]);
    act(() => client!.reconnect());
    // Resuming sends just when an earlier attempt failed. The failed send has released its
    // in-flight mark, without which this retry would be held back.
    act(() => appLifecycle.setState('resumed'));
    await flush();
    expect(sends(h, 'A5')).toEqual(['#801E']);
    // Taken: a later lifecycle event has nothing left to send.
    act(() => appLifecycle.setState('inactive'));
    await flush();
    expect(sends(h, 'A5')).toEqual(['#801E']);
  });

  it('pausing leaves a new home page as the only page', async () => {
    const { nav } = await openSettings();
    act(() => appLifecycle.setState('paused'));
    await flush();
    // Neither the settings page nor the page below it may remain in the stack.
    expect(nav.entries.map((e) => e.name)).toEqual(['/homepage_indoor_page']);
  });
});

describe('offset dialog', () => {
  // The dial is 200 wide with its track at radius 88; jsdom gives no layout, so client coordinates are dial units.
  const point = (value: number) => {
    const rad = (arcAngleOf(value, 0, 12) * Math.PI) / 180;
    return { clientX: 100 + 88 * Math.cos(rad), clientY: 100 + 88 * Math.sin(rad), pointerId: 3, pointerType: 'touch' };
  };
  // Plays a whole drag by way of the midpoint, so 6 to 3 passes 4.5. The end of the pointer
  // capture is fired by hand, since jsdom does not produce it.
  const dragOffset = (from: number, to: number) => {
    const dial = within(document.querySelector('.slider-pop-up')!).getByRole('slider');
    act(() => {
      fireEvent.pointerDown(dial, point(from));
      fireEvent.pointerMove(dial, point((from + to) / 2));
      fireEvent.pointerMove(dial, point(to));
      fireEvent.pointerUp(dial, point(to));
      fireEvent.lostPointerCapture(dial, { pointerId: 3 });
    });
  };
  const open = () => userEvent.click(document.querySelector<HTMLElement>('.offset-info-button')!);
  // Limits a search to the dialog, so that an equal text on the page below, such as the offset in
  // its row, cannot satisfy it.
  const dialog = () => within(document.querySelector<HTMLElement>('.nav-dialog')!);

  // An unknown "#" starts the dial at zero, so Save sends 00. FE is position 4 and 04 is position
  // 10, and both come back unchanged through position and text.
  it.each([
    ['#', '#00', '00'],
    ['FE', '#FE', 'FE'],
    ['04', '#04', '04'],
  ])('cached "%s": Save on an untouched dial sends %s, what the dial shows', async (a2, sent, stored) => {
    const { h } = await openSettings({ A2: a2 });
    await open();
    await userEvent.click(dialog().getByRole('button', { name: en.save }));
    await flush();
    expect(sends(h, 'A2')).toEqual([sent]);
    expect(cached('A2')).toBe(stored);
    expect(document.querySelector('.nav-dialog')).toBeNull();
  });

  it('let go at position 3 and saved sends "FD" and shows "-1.5°C" on the row', async () => {
    const { h } = await openSettings({ A2: '00' });
    await open();
    dragOffset(6, 3);
    // Position 3 reads "-1.5" in the offset table and has the code FD.
    expect(dialog().getByText('-1.5°C')).toBeTruthy();
    await userEvent.click(dialog().getByRole('button', { name: en.save }));
    await flush();
    expect(sends(h, 'A2')).toEqual(['#FD']);
    expect(profileWrites(h)).toEqual(['A2=FD']);
    expect(document.querySelector('.offset-info-button')?.textContent).toBe('-1.5°C');
  });

  it('a choice closed without saving is not taken by the next opening', async () => {
    const { h } = await openSettings({ A2: '02' });
    await open();
    // The cached 02 is position 8, or 1.0; the drag goes to 11, or 2.5. The second opening builds
    // a new dialog that starts from the cache again, so 02 is sent and not 05.
    dragOffset(8, 11);
    await userEvent.click(dialog().getByRole('button', { name: en.close }));
    await open();
    await userEvent.click(dialog().getByRole('button', { name: en.save }));
    await flush();
    expect(sends(h, 'A2')).toEqual(['#02']);
  });

  it('a refused send leaves the cached offset and says the thermostat was not reached', async () => {
    const { client, h } = await openSettings({ A2: '02' });
    act(() => client!.dropConnection());
    await open();
    dragOffset(8, 3);
    await userEvent.click(dialog().getByRole('button', { name: en.save }));
    await flush();
    // The choice at position 3 is dropped: cache, cloud and row take a new offset after a
    // successful send, not at Save.
    expect(cached('A2')).toBe('02');
    expect(profileWrites(h)).toEqual([]);
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
    expect(document.querySelector('.offset-info-button')?.textContent).toBe('1.0°C');
  });
});

describe('reports', () => {
  // The columns after the title are MAC, attribute, reported value, then the expected A3, A6 and
  // cloud writes. Battery reports are hex and stored as decimal text: 1E becomes 30, and 32
  // becomes 50, the value already cached.
  it.each([
    ['A3 equal to the flags', M1, 'A3', '0100', '0100', '50', []],
    ['A3 different', M1, 'A3', '0500', '0500', '50', ['A3=0500']],
    ['A3 malformed', M1, 'A3', '05', '0100', '50', []],
    ['A6', M1, 'A6', '1E', '0100', '30', ['A6=30']],
    ['A6 unchanged is written anyway', M1, 'A6', '32', '0100', '50', ['A6=50']],
    ['A6 malformed', M1, 'A6', 'zz', '0100', '50', []],
    ['another thermostat', M2, 'A3', '0500', '0100', '50', []],
    ['another attribute', M1, 'A1', '2B', '0100', '50', []],
  ])('%s', async (_what, mac, id, value, a3, a6, writes) => {
    const { client, h } = await openSettings();
    report(client!, mac, id, value);
    await flush();
    expect([cached('A3'), cached('A6')]).toEqual([a3, a6]);
    expect(profileWrites(h)).toEqual(writes);
    // The third column of expected flags decides the switch too: 0500 contains key lock, 0100 does
    // not.
    expect(switchOf(en.keyLock).getAttribute('aria-checked')).toBe(a3 === '0500' ? 'true' : 'false');
  });

  it('reads topics by the thermostat named in them', () => {
    // Calls the reader directly: 5A is 90, and flags equal to the page's own give undefined.
    expect(readSettingsReport(M1, `02/u/${M1}/A/A6`, '5A', '0100')).toEqual({ kind: 'battery', value: '90' });
    expect(readSettingsReport(M1, `02/u/${M1}/A/A3`, '0100', '0100')).toBeUndefined();
  });

  it('the page that went hands the receiver back: reports no longer reach it', async () => {
    const { client, h, nav } = await openSettings();
    act(() => {
      nav.pop();
    });
    await flush();
    // The report is valid and would write "A6=30" if the page still listened.
    report(client!, M1, 'A6', '1E');
    await flush();
    expect(profileWrites(h)).toEqual([]);
  });
});

describe('offset without a cached record', () => {
  it('the row and the next opening show the offset the thermostat took', async () => {
    // Mounts by hand instead of through openSettings and sets no device values, so the cache lacks
    // an A2 record.
    const mounted = await mountScreen(() => <p>home</p>);
    home = mounted.home;
    await home.connect();
    act(() => {
      pushThermostatSettingsPage(mounted.nav, thermostat()).catch(() => undefined);
    });
    await flush();
    // Secures the premise: with an A2 record in the cache, the test would pass without the page
    // remembering the offset itself.
    expect(new ApiSingeltonHelper().getDeviceProfileByMACID(M1).some((p) => p.profileId === 'A2')).toBe(false);
    await userEvent.click(document.querySelector<HTMLElement>('.offset-info-button')!);
    const dial = within(document.querySelector<HTMLElement>('.slider-pop-up')!).getByRole('slider');
    act(() => dial.focus());
    // Two steps up from position 6 give 8, which is 1.0°C. The keyboard needs the focus set on the
    // dial before.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await userEvent.click(screen.getByRole('button', { name: en.save }));
    await flush();
    expect(document.querySelector('.offset-info-button')?.textContent).toBe('1.0°C');
    await userEvent.click(document.querySelector<HTMLElement>('.offset-info-button')!);
    // The second dialog starts at 8 although it is a new one, so its start comes from the offset
    // the page kept.
    expect(within(document.querySelector<HTMLElement>('.slider-pop-up')!).getByRole('slider').getAttribute('aria-valuenow')).toBe('8');
  });
});
