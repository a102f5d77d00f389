import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { M1, M2, M3, MQTT_USER, T, type HomePhone } from '../../bloc/home_flow_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FakeMqttClient } from '../../platform/fake';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { pushControlThermostatRoomPage, reportsHoliday } from './control_thermostat_room_page';
import { dialPoint, dragDial, flush, mountScreen, setDeviceValue, slider } from './room_screen_test_support';

const en = new AppLocalizationsEn();
/**
 * A new helper is made on each use, yet a value set through one is read through another, so the
 * cached room data does not belong to the helper instance.
 */
const room = (groupId: string) => new ApiSingeltonHelper().getGroupManagementByGroupId(groupId);
/**
 * Plays a thermostat's report: the topic ends in the sender's address and the value id, and the
 * payload is the value behind a "#". `act` makes React apply the result before the next check.
 */
const report = (client: FakeMqttClient, mac: string, id: string, value: string) =>
  act(() => client.deliver(`02/${MQTT_USER}/${mac}/A/${id}`, `#${value}`));

let home: HomePhone | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  // The lifecycle state outlives a test, so one that paused the app would otherwise leave the next
  // one starting paused.
  appLifecycle.setState('resumed');
  // Optional, because cases such as the "BD" table run without mounting anything.
  home?.tearDown();
  home = undefined;
});

/** The home page stand-in with the Living room's control page on top, the link connected. */
async function openControl(groupId = 'g1', options: { connect?: boolean; a0?: string } = {}) {
  const mounted = await mountScreen(() => <p>home</p>);
  home = mounted.home;
  // Set ahead of the push, as the dial takes its starting position from this cached value.
  if (options.a0 !== undefined) new ApiSingeltonHelper().getRoomProfile(groupId, 'A0').profileValue = options.a0;
  // Down: the page's own start of the link is refused.
  if (options.connect === false) home.phone.mqtt.connectBehaviour = 'refuse';
  const client = options.connect === false ? undefined : await home.connect();
  act(() => {
    pushControlThermostatRoomPage(mounted.nav, room(groupId)).catch(() => undefined);
  });
  await flush();
  return { ...mounted, client };
}

/** The room attribute writes, without the thermostat-group alignment of the page's opening. */
const roomWrites = (h: HomePhone) =>
  h.bodies('update_room_profile').filter((b) => b['profile_id'] !== 'B0').map((b) => `${String(b['profile_id'])}=${String(b['profile_value'])}`);

/**
 * Matches the set point topic alone, so the value requests that go with each send are not counted.
 */
const a0Sends = (h: HomePhone) => h.published().filter(([topic]) => topic.endsWith('/S/A0'));

describe('dial', () => {
  // The payload is the position, rounded to a whole step, plus 15 in hex. Position 17 gives 32, or
  // "20"; 26.4 rounds to 26 and gives 41, or "29"; 26.5 rounds to 27 and gives 42, or "2A". The
  // ends, 0 and 42, give "0F" and "39".
  it.each([
    [0, '#0F'],
    [1, '#10'],
    [17, '#20'],
    [26.4, '#29'],
    [26.5, '#2A'],
    [41, '#38'],
    [42, '#39'],
  ])('released at %d sends %s to every thermostat of the room, each with a value request', async (at, payload) => {
    const { home: h } = await openControl();
    // Moved there in steps from elsewhere: a press on the handle only picks it up.
    const start = at < 21 ? at + 8 : at - 8;
    // The start lies 8 steps away on the side that stays on the scale: a release at 0 starts from
    // 8 and passes 4, and one at 42 starts from 34 and passes 38.
    dragDial(slider(), start, (start + at) / 2, at);
    await flush();
    const sent = h.published().filter(([topic]) => !topic.endsWith('/S/B0'));
    // The last four messages also fix the order: each thermostat gets its set point and then its
    // value request, before the next one is served.
    expect(sent.slice(-4)).toEqual([
      [T(M1, 'A0'), payload],
      [T(M1, 'AF'), '#01000000'],
      [T(M2, 'A0'), payload],
      [T(M2, 'AF'), '#01000000'],
    ]);
  });

  // The reverse of the sending rule: "2A" is 42, which is position 27 and, in half degrees, 21.0
  // °C. Values off the scale, lower-case hex and "#" fall back to position 17, 16.0 °C.
  it.each([
    ['2A', 27, '21.0 °C'],
    ['0F', 0, 'off'],
    ['39', 42, 'on'],
    ['80', 17, '16.0 °C'],
    ['2a', 17, '16.0 °C'],
    ['#', 17, '16.0 °C'],
  ])('starts at the cached set point %s: position %d, "%s"', async (a0, position, label) => {
    const mounted = await mountScreen(() => <p>home</p>);
    home = mounted.home;
    new ApiSingeltonHelper().getRoomProfile('g1', 'A0').profileValue = a0;
    act(() => {
      pushControlThermostatRoomPage(mounted.nav, room('g1')).catch(() => undefined);
    });
    // Read without a flush and without a connected link, so the position has to come from the
    // cache as the page opens.
    expect(slider().getAttribute('aria-valuenow')).toBe(String(position));
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('sends once per release however far it was dragged, then stores the set point in cache and cloud', async () => {
    const { home: h } = await openControl();
    // The drag passes 31 and is released at 30. The release counts: 30 + 15 = 45, or "2D", sent
    // once to each of the two thermostats.
    dragDial(slider(), 20, 22, 25, 31, 30);
    await flush();
    expect(a0Sends(h)).toEqual([
      [T(M1, 'A0'), '#2D'],
      [T(M2, 'A0'), '#2D'],
    ]);
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A0').profileValue).toBe('2D');
    expect(roomWrites(h)).toEqual(['A0=2D']);
    expect(slider().getAttribute('aria-valuenow')).toBe('30');
  });

  it('with the link down sends nothing, stores nothing, shows the old set point again and says the thermostats were not reached', async () => {
    const { home: h } = await openControl('g1', { connect: false });
    dragDial(slider(), 30);
    await flush();
    expect(h.published()).toEqual([]);
    // The cached "28" is 40, so the dial has to return to position 40 - 15 = 25 after the refused
    // send.
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A0').profileValue).toBe('28');
    expect(roomWrites(h)).toEqual([]);
    // Under the message now.
    expect(screen.getByRole('slider', { hidden: true }).getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
  });

  it('ten quick key presses from "off" step ten times, each from the one before', async () => {
    const { home: h } = await openControl('g1', { a0: '0F' });
    const dial = slider();
    // The presses come faster than any send is answered. Each step must build on the position just
    // chosen; counting from the cached "0F" would send "#10" ten times.
    for (let i = 0; i < 10; i++) {
      fireEvent.keyDown(dial, { key: 'ArrowUp' });
      fireEvent.keyUp(dial, { key: 'ArrowUp' });
    }
    await flush();
    // One thermostat is enough to read the sequence, since the other gets the same values. The
    // last one, "19", is 25 and therefore position 10.
    expect(a0Sends(h).filter(([t]) => t === T(M1, 'A0')).map(([, p]) => p)).toEqual(['#10', '#11', '#12', '#13', '#14', '#15', '#16', '#17', '#18', '#19']);
    expect(slider().getAttribute('aria-valuenow')).toBe('10');
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A0').profileValue).toBe('19');
  });

  it('holds the chosen set point until the thermostat reports it, whatever older reports arrive meanwhile', async () => {
    const { client } = await openControl();
    // Gives the page a report from before the choice, so the same value arriving again later can
    // be recognised as old.
    report(client!, M1, 'A0', '28');
    // The send is not answered yet.
    const held: (() => void)[] = [];
    const link = MqttSingelton.instance;
    // Bound before the spy is installed, so the replacement can still reach the real send instead
    // of calling itself.
    const send = link.sendMqttMessage.bind(link);
    const spy = vi.spyOn(link, 'sendMqttMessage').mockImplementation(async (payload, topic) => {
      await new Promise<void>((resolve) => held.push(resolve));
      return send(payload, topic);
    });
    dragDial(slider(), 30);
    // Repeats the old "28" while the send is held; following it would pull the dial from 30 back
    // to 25.
    report(client!, M1, 'A0', '28');
    await flush();
    expect(slider().getAttribute('aria-valuenow')).toBe('30');

    // Restored before the held sends are released, so that sends following them go straight
    // through instead of being held with nobody to answer.
    spy.mockRestore();
    for (const answer of held) answer();
    await flush();
    expect(a0Sends(home!)).toEqual([
      [T(M1, 'A0'), '#2D'],
      [T(M2, 'A0'), '#2D'],
    ]);
    // Sent; the reports still on their way are older than the choice.
    expect(slider().getAttribute('aria-valuenow')).toBe('30');
    // "2A" is neither the old value nor the chosen one. It would mean position 27, but the choice
    // stays until "2D" is reported.
    report(client!, M1, 'A0', '2A');
    expect(slider().getAttribute('aria-valuenow')).toBe('30');
    report(client!, M1, 'A0', '2D');
    expect(slider().getAttribute('aria-valuenow')).toBe('30');
    // From then on the dial follows the thermostat again.
    report(client!, M1, 'A0', '2A');
    // The same "2A" that was ignored before now moves the dial to 27, because the "2D" in between
    // ended the hold.
    expect(slider().getAttribute('aria-valuenow')).toBe('27');
  });

  it('with no report stored yet, is not moved by an older report that arrives after the send', async () => {
    const { client } = await openControl();
    // No "A0" report came in before this drag, so the page cannot tell the later "28" is old by
    // comparing it with an earlier report.
    dragDial(slider(), 30);
    await flush();
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A0').profileValue).toBe('2D');
    report(client!, M1, 'A0', '28');
    expect(slider().getAttribute('aria-valuenow')).toBe('30');
    // The matching report ends the hold, so the following "2A" moves the dial to 27.
    report(client!, M1, 'A0', '2D');
    report(client!, M1, 'A0', '2A');
    expect(slider().getAttribute('aria-valuenow')).toBe('27');
  });
});

describe('running holiday and the dial', () => {
  it('clears the holiday period once per release before the set point goes out', async () => {
    const mounted = await mountScreen(() => <p>home</p>);
    home = mounted.home;
    // Both values contain the 0x20 bit, so both thermostats report a holiday. The period belongs
    // to the room, however, and must be cleared once, not once per thermostat.
    setDeviceValue(M1, 'BD', '0020');
    setDeviceValue(M2, 'BD', '0030');
    new ApiSingeltonHelper().getRoomProfile('g1', 'A7').profileValue = '0E02011B0A09011B20';
    await home.connect();
    act(() => {
      pushControlThermostatRoomPage(mounted.nav, room('g1')).catch(() => undefined);
    });
    await flush();
    dragDial(slider(), 30);
    await flush();
    // The order is part of the check: the period is cleared with "#" before the new set point is
    // stored.
    expect(roomWrites(home)).toEqual(['A7=#', 'A0=2D']);
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A7').profileValue).toBe('#');
  });

  it('keeps the holiday period when the link is down', async () => {
    const mounted = await mountScreen(() => <p>home</p>);
    home = mounted.home;
    setDeviceValue(M1, 'BD', '0020');
    new ApiSingeltonHelper().getRoomProfile('g1', 'A7').profileValue = '0E02011B0A09011B20';
    // The holiday is set up as in the case above, but the link is refused. Clearing the period
    // first and then failing to send would lose the holiday without changing the temperature.
    home.phone.mqtt.connectBehaviour = 'refuse';
    act(() => {
      pushControlThermostatRoomPage(mounted.nav, room('g1')).catch(() => undefined);
    });
    await flush();
    dragDial(slider(), 30);
    await flush();
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A7').profileValue).toBe('0E02011B0A09011B20');
    expect(roomWrites(home)).toEqual([]);
  });

  // The test is for the 0x20 bit in a string of hex digits: "FFFF" contains it, "0010" does not.
  // "0x20" shows why the format is checked first, since `parseInt` with base 16 would accept the
  // prefix and find the bit set.
  it.each([
    ['0020', true],
    ['FFFF', true],
    ['0010', false],
    ['#', false],
    ['', false],
    ['00G0', false],
    ['0x20', false],
  ])('"BD" %j reports a holiday: %s', (bd, expected) => {
    expect(reportsHoliday(bd)).toBe(expected);
  });
});

describe('current temperature and the receiver', () => {
  it('asks the first thermostat for its values and shows the last "A1" of a thermostat of the room', async () => {
    const { home: h, client } = await openControl();
    // This request on opening carries a different payload from the "#01000000" that follows a set
    // point.
    expect(h.published()).toContainEqual([T(M1, 'AF'), '#02000000']);
    expect(screen.getByText('Current temperature').parentElement?.querySelector('[role="progressbar"]')).toBeTruthy();
    // M3 is not in this room, so its "30", which would read 24.0 °C, must not appear.
    report(client!, M3, 'A1', '30');
    expect(screen.queryByText('24.0 °C')).toBeNull();
    // Temperatures come in half degrees: "2B" is 43, or 21.5 °C, and "2C" is 44, or 22.0 °C. The
    // latest report counts, whichever thermostat of the room sent it.
    report(client!, M2, 'A1', '2B');
    expect(screen.getByText('21.5 °C')).toBeTruthy();
    report(client!, M1, 'A1', '2C');
    expect(screen.getByText('22.0 °C')).toBeTruthy();
  });

  it('follows an "A0" report of the room on the dial', async () => {
    const { client } = await openControl();
    report(client!, M1, 'A0', '2A');
    expect(slider().getAttribute('aria-valuenow')).toBe('27');
  });

  it('takes the receiver back and asks again when a page above it closes', async () => {
    const { nav, home: h, client } = await openControl();
    const other = { receivedMessage: () => undefined };
    act(() => {
      nav.push(() => <p>settings</p>).catch(() => undefined);
    });
    // Stands in for a page that takes over the link's single receiver. If the control page did not
    // register again on its return, reports would keep going to this object.
    MqttSingelton.instance.initCallback(other);
    // Opening the page has already sent a request, so the return is measured as one more than this
    // count.
    const requestsBefore = h.published().filter(([t]) => t === T(M1, 'AF')).length;
    act(() => {
      nav.pop();
    });
    await flush();
    expect(h.published().filter(([t]) => t === T(M1, 'AF')).length).toBe(requestsBefore + 1);
    report(client!, M1, 'A1', '2B');
    expect(screen.getByText('21.5 °C')).toBeTruthy();
  });

  it('does not set itself up when another page is on top by the time the link is up', async () => {
    const mounted = await mountScreen(() => <p>home</p>);
    home = mounted.home;
    // Keeps the connection attempt open, which leaves time to cover the control page before the
    // link comes up.
    home.phone.mqtt.connectBehaviour = 'hang';
    act(() => {
      pushControlThermostatRoomPage(mounted.nav, room('g1')).catch(() => undefined);
    });
    await flush();
    act(() => {
      mounted.nav.push(() => <p>settings</p>).catch(() => undefined);
    });
    act(() => home!.phone.mqtt.last!.acceptConnect());
    await flush();
    // The late connection must not let a covered page take the receiver, which by then may belong
    // to the page on top.
    expect(MqttSingelton.instance.broker?.callback).toBeUndefined();
    expect(home.phone.mqtt.last!.published.filter((p) => p.topic.endsWith('/S/AF'))).toEqual([]);
  });

  // Each row prepares a link that is down when the page opens and hands back the function that
  // restores it, so both ways of recovering go through the same checks.
  it.each([
    [
      'the link drops before it opens and comes back by itself',
      async (h: HomePhone) => {
        const client = await h.connect();
        client.dropConnection();
        return () => client.reconnect();
      },
    ],
    [
      'its own start is refused and a later start connects',
      async (h: HomePhone) => {
        h.phone.mqtt.connectBehaviour = 'refuse';
        return async () => {
          h.phone.mqtt.connectBehaviour = 'accept';
          await MqttSingelton.instance.startConnection();
        };
      },
    ],
  ])('opened while %s: registers again and repeats its value request on the new connection', async (_what, prepare) => {
    const mounted = await mountScreen(() => <p>home</p>);
    home = mounted.home;
    const linkBack = await prepare(home);
    act(() => {
      pushControlThermostatRoomPage(mounted.nav, room('g1')).catch(() => undefined);
    });
    await flush();
    await act(linkBack);
    await flush();
    const client = home.phone.mqtt.last!;
    // Exactly one request on the restored link: the opening could not deliver one, and the
    // reconnect must neither skip it nor send it twice.
    expect(client.published.filter((p) => p.topic === T(M1, 'AF'))).toEqual([expect.objectContaining({ payload: '#02000000' })]);
    report(client, M1, 'A1', '2B');
    expect(screen.getByText('21.5 °C')).toBeTruthy();

    // Not while another page is on top.
    act(() => {
      mounted.nav.push(() => <p>settings</p>).catch(() => undefined);
    });
    // A second drop and return while the page is covered must leave the count at one.
    client.dropConnection();
    act(() => client.reconnect());
    await flush();
    expect(client.published.filter((p) => p.topic === T(M1, 'AF'))).toHaveLength(1);
  });

  it('gives up the receiver when it closes, and closes itself when the app is paused', async () => {
    const { nav } = await openControl();
    expect(MqttSingelton.instance.broker?.callback).toBeDefined();
    act(() => appLifecycle.setState('paused'));
    expect(nav.entries).toHaveLength(1);
    expect(MqttSingelton.instance.broker?.callback).toBeUndefined();
  });

  it('closes itself together with a message dialog open over it when the app is paused', async () => {
    const { nav } = await openControl();
    act(() => {
      showInformationAlert(nav, en.noInternetConnectionAvaialable);
    });
    // Makes sure the dialog really is the top entry. Closing just the top one on pause would then
    // leave the control page open, still holding the receiver.
    expect(nav.top.kind).toBe('dialog');
    act(() => appLifecycle.setState('paused'));
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
    expect(MqttSingelton.instance.broker?.callback).toBeUndefined();
  });
});

describe('heating-profile switch', () => {
  // Found under an open dialog too.
  const heatingSwitch = () => screen.getByRole('switch', { name: en.activateDeactivateHeatingprofile, hidden: true });

  it('switching off sends the "A3" command word and then stores the new flags', async () => {
    const { home: h } = await openControl();
    // The room starts with "#" as its cached flags, which the page shows as switched on.
    expect(heatingSwitch().getAttribute('aria-checked')).toBe('true');
    await userEvent.click(heatingSwitch());
    await flush();
    expect(heatingSwitch().getAttribute('aria-checked')).toBe('false');
    // Operation mode (0x20) set, nothing cleared.
    expect(h.published().filter(([t]) => t.endsWith('/S/A3'))).toEqual([
      [T(M1, 'A3'), '#2000000000'],
      [T(M2, 'A3'), '#2000000000'],
    ]);
    // What is stored differs from what is sent: the thermostats get the ten-digit command word,
    // while cache and cloud keep the four-digit flags.
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A3').profileValue).toBe('2100');
    expect(roomWrites(h)).toEqual(['A3=2100']);
  });

  it('when the send is refused shows the cached flags again and says the thermostats were not reached', async () => {
    const { home: h } = await openControl('g1', { connect: false });
    await userEvent.click(heatingSwitch());
    await flush();
    // The switch goes back to the cached state, so it does not claim a change that the thermostats
    // never got.
    expect(heatingSwitch().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
    expect(roomWrites(h)).toEqual([]);
  });

  it('a refused switch answered before an earlier set point is still shown as not sent', async () => {
    const { home: h, client } = await openControl();
    // The set point goes out while connected; the link drops at once and the switch that
    // follows is refused, and that refusal is answered first.
    act(() => {
      // Sharing one pointer id makes the press and the release a single gesture on the dial.
      const touch = { pointerId: 7, pointerType: 'touch' };
      fireEvent.pointerDown(slider(), { ...dialPoint(30), ...touch });
      fireEvent.pointerUp(slider(), { ...dialPoint(30), ...touch });
      // The events are fired synchronously inside one `act`, so the drop falls between the release
      // and the click before any send is answered. Waiting between them would let the set point
      // finish first and lose the overlap.
      client!.dropConnection();
      fireEvent.click(heatingSwitch());
    });
    await flush();
    expect(heatingSwitch().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
    // The two actions are settled separately: the set point that went out is stored, and the
    // refused switch leaves no write and keeps its cached "#".
    expect(roomWrites(h)).toEqual(['A0=2D']);
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A3').profileValue).toBe('#');
  });

  it('shows its value but does not react while a holiday runs', async () => {
    const mounted = await mountScreen(() => <p>home</p>);
    home = mounted.home;
    // The holiday needs both parts here, a thermostat reporting it and a cached period that has
    // not ended yet. The far end date keeps this case from depending on the day it runs.
    setDeviceValue(M3, 'BD', '0020');
    // Ends 20:00 on 31.12.2099.
    new ApiSingeltonHelper().getRoomProfile('g2', 'A7').profileValue = '0A010114141F0C631E';
    // The same flags that switching off stores, so the row has to show "off" while it is disabled.
    new ApiSingeltonHelper().getRoomProfile('g2', 'A3').profileValue = '2100';
    await home.connect();
    act(() => {
      pushControlThermostatRoomPage(mounted.nav, room('g2')).catch(() => undefined);
    });
    await flush();
    expect(heatingSwitch().getAttribute('aria-checked')).toBe('false');
    expect((heatingSwitch() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(heatingSwitch());
    // Being disabled has to stop the command itself, not just change the look of the row.
    expect(home.published().filter(([t]) => t.endsWith('/S/A3'))).toEqual([]);
  });
});

