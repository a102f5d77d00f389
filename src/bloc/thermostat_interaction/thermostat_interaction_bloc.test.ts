/*
 * Runs ThermostatInteractionBloc against a simulated phone and checks the MQTT messages, cloud
 * requests and states that result. Each test gets its own phone and bloc from beforeEach; events
 * go in through drive, and the answers collect in states. The link starts out unconnected, so a
 * test that expects messages calls env.connect() first, while record writes need no link. Where
 * order across channels matters, env.timeline holds sends, PUTs and states in one list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { msg } from '../flow_test_support';
import { M1, M2, M3, setUpHomePhone, T, type HomePhone } from '../home_flow_test_support';
import {
  DatabaseResponse,
  GroupOrganizer,
  MqttDeviceProfileSuccesfullSent,
  MqttTransmissionError,
  SendMqttData,
  SendMqttToDeviceList,
  ThermostatInteractionBloc,
  ThermostatInteractionInitial,
  UpdateDeviceProfileEntrie,
  UpdateRoomProfileEntrie,
  type ThermostatInteractionState,
} from './thermostat_interaction_bloc';

let env: HomePhone;
let bloc: ThermostatInteractionBloc;
let states: ThermostatInteractionState[];

/**
 * Reads the cache when called, so table rows wrap their events in functions: vitest builds the
 * rows before beforeEach has run.
 */
const devicesOf = (groupId: string) => new ApiSingeltonHelper().getDevicesByGroupId(groupId);

async function drive(event: Parameters<ThermostatInteractionBloc['add']>[0]): Promise<void> {
  bloc.add(event);
  await bloc.settled();
}

beforeEach(async () => {
  env = await setUpHomePhone();
  bloc = new ThermostatInteractionBloc();
  states = env.watch(bloc);
});

afterEach(() => {
  vi.restoreAllMocks();
  bloc.close();
  env.tearDown();
});

describe('ThermostatInteractionBloc sends', () => {
  it('starts in ThermostatInteractionInitial', () => {
    expect(bloc.state).toBeInstanceOf(ThermostatInteractionInitial);
  });

  it('a set point to a room: value and value request per thermostat, then the state; the screen then stores the room record', async () => {
    await env.connect();
    await drive(new SendMqttToDeviceList(devicesOf('g1'), 'A0', '2c'));
    // '2c' goes out as '#2C': the bloc passes the payload on unchanged, and the '#' and upper case
    // come later on the send path.
    expect(env.published()).toEqual([
      [T(M1, 'A0'), '#2C'],
      [T(M1, 'AF'), '#01000000'],
      [T(M2, 'A0'), '#2C'],
      [T(M2, 'AF'), '#01000000'],
    ]);
    // Four messages give one state, since the bloc answers after every send has settled. The
    // initial state is not recorded, hence length 1.
    expect(states).toHaveLength(1);
    expect((states[0] as MqttDeviceProfileSuccesfullSent).profileId).toBe('A0');

    // What the control screen does on that state.
    const room = new ApiSingeltonHelper().getGroupManagementByGroupId('g1');
    // The send leaves the room record alone. The cache takes '2C' first, because the event below
    // carries the record getRoomProfile returns and the bloc writes it as given.
    new ApiSingeltonHelper().setNewTemperature(room, '2C');
    await drive(new UpdateRoomProfileEntrie(new ApiSingeltonHelper().getRoomProfile('g1', 'A0')));
    expect(env.bodies('update_room_profile')).toEqual([
      { room_public_id: 'rp-g1-A0', group_id: 'g1', profile_id: 'A0', profile_value: '2C', device_type_id: '0012' },
    ]);
    expect(states.at(-1)).toBeInstanceOf(DatabaseResponse);
  });

  it.each([
    ['A3 flags', 'A3', '0182'],
    ['A5 window detection', 'A5', '040A'],
  ])('%s to a room: one message per thermostat, no value request', async (_what, id, payload) => {
    await env.connect();
    await drive(new SendMqttToDeviceList(devicesOf('g1'), id, payload));
    expect(env.published()).toEqual([
      [T(M1, id), `#${payload}`],
      [T(M2, id), `#${payload}`],
    ]);
    expect((states[0] as MqttDeviceProfileSuccesfullSent).profileId).toBe(id);
  });

  it('an empty list while connected sends nothing and still reports success', async () => {
    await env.connect();
    await drive(new SendMqttToDeviceList([], 'A0', '2C'));
    // No refusal among zero sends counts as all taken. The link is still tested first, so the same
    // empty list without a link would be an error.
    expect(env.published()).toEqual([]);
    expect(states[0]).toBeInstanceOf(MqttDeviceProfileSuccesfullSent);
  });

  it('one value to one thermostat', async () => {
    await env.connect();
    await drive(new SendMqttData(M3, 'A2', '06'));
    expect(env.published()).toEqual([[T(M3, 'A2'), '#06']]);
    expect((states[0] as MqttDeviceProfileSuccesfullSent).profileId).toBe('A2');
  });

  describe.each([
    ['no link', async () => undefined],
    [
      'a link still connecting',
      async () => {
        env.phone.mqtt.connectBehaviour = 'hang';
        // Left unawaited because a hanging connect does not resolve; the catch keeps a later
        // rejection from surfacing as unhandled.
        MqttSingelton.instance.startConnection().catch(() => undefined);
        await new Promise((r) => setTimeout(r, 0));
      },
    ],
    [
      'a dropped link',
      async () => {
        (await env.connect()).dropConnection();
      },
    ],
  ])('with %s', (_what, arrange) => {
    it.each([
      ['SendMqttToDeviceList', () => new SendMqttToDeviceList(devicesOf('g1'), 'A0', '2C')],
      ['SendMqttData', () => new SendMqttData(M1, 'A2', '06')],
    ])('%s answers MqttTransmissionError and sends nothing', async (_event, make) => {
      await arrange();
      await drive(make());
      expect(states.map((s) => s.constructor)).toEqual([MqttTransmissionError]);
      // `last` can be undefined when no client was ever made, which counts as nothing published.
      expect(env.phone.mqtt.last?.published ?? []).toEqual([]);
    });
  });

  it('a message the client refuses answers MqttTransmissionError, not success', async () => {
    await env.connect();
    const link = MqttSingelton.instance;
    // Taken before the spy replaces the method, otherwise the mock would call itself; bound, since
    // a detached method loses `this`.
    const send = link.sendMqttMessage.bind(link);
    let calls = 0;
    // The second of four calls is M1's 'AF' request. The other three are still handed over, yet a
    // single rejection makes the whole event an error.
    vi.spyOn(link, 'sendMqttMessage').mockImplementation((payload, topic) =>
      ++calls === 2 ? Promise.reject(new Error('queue full')) : send(payload, topic),
    );
    await drive(new SendMqttToDeviceList(devicesOf('g1'), 'A0', '2C'));
    expect(states.map((s) => s.constructor)).toEqual([MqttTransmissionError]);
    expect(env.log.join('\n')).toContain('queue full');
  });

  it('overlapping set points keep each event’s messages together', async () => {
    await env.connect();
    bloc.add(new SendMqttToDeviceList(devicesOf('g1'), 'A0', '2A'));
    bloc.add(new SendMqttToDeviceList(devicesOf('g1'), 'A0', '2C'));
    await bloc.settled();
    // The bloc has no await between testing the link and handing over the last message, so the
    // second event cannot slip in among the first one's four.
    expect(env.published().map(([, p]) => p)).toEqual(['#2A', '#01000000', '#2A', '#01000000', '#2C', '#01000000', '#2C', '#01000000']);
  });

  it('answers overlapping sends out of order, each answer naming its own send', async () => {
    const client = await env.connect();
    const setPoint = new SendMqttToDeviceList(devicesOf('g1'), 'A0', '2A');
    const flags = new SendMqttData(M1, 'A3', '0182');
    bloc.add(setPoint);
    // The set point was handed over before the drop and succeeds once its sends settle. The flags
    // find the link gone and have no send to wait for, so their error comes first.
    client.dropConnection();
    bloc.add(flags);
    await bloc.settled();
    expect(states.map((s) => [s.constructor, (s as MqttTransmissionError).request])).toEqual([
      [MqttTransmissionError, flags],
      [MqttDeviceProfileSuccesfullSent, setPoint],
    ]);
  });
});

describe('ThermostatInteractionBloc record writes', () => {
  it.each([
    ['UpdateDeviceProfileEntrie', 'update_device_profile', () => new UpdateDeviceProfileEntrie(new ApiSingeltonHelper().updateDeviceProfile(M1, 'B0', M1))],
    ['UpdateRoomProfileEntrie', 'update_room_profile', () => new UpdateRoomProfileEntrie(new ApiSingeltonHelper().getRoomProfile('g2', 'A3'))],
  ])('%s writes with %s and answers DatabaseResponse, also when the cloud fails, saying whether it stored', async (_event, word, make) => {
    await drive(make());
    expect(env.timeline).toEqual([`PUT ${word}`, 'DatabaseResponse']);
    // From here the cloud fails in two ways, an error status and a body that is no valid message;
    // both give stored false rather than an exception.
    env.phone.http.on(word, msg('x', 500));
    await drive(make());
    env.phone.http.on(word, { kind: 'json', body: 'not a message' });
    await drive(make());
    expect(states.map((s) => s.constructor)).toEqual([DatabaseResponse, DatabaseResponse, DatabaseResponse]);
    expect(states.map((s) => (s as DatabaseResponse).stored)).toEqual([true, false, false]);
    expect(env.phone.http.requestsTo(word)).toHaveLength(3);
  });
});

describe('ThermostatInteractionBloc group alignment', () => {
  it('gives each thermostat the room’s leading MAC, then stores the room record, then the thermostats’ records', async () => {
    await env.connect();
    await drive(new GroupOrganizer('g1'));
    // M1 is told its own MAC as well, and the PUTs come after both sends because the bloc stores
    // only what was taken.
    expect(env.timeline).toEqual([
      `${T(M1, 'B0')} #S${M1}`,
      `${T(M2, 'B0')} #S${M1}`,
      'PUT update_room_profile',
      'PUT update_device_profile_by_list',
      'GroupOrganized',
    ]);
    expect(env.bodies('update_room_profile')[0]).toMatchObject({ group_id: 'g1', profile_id: 'B0', profile_value: M1 });
    const cache = ApiSingelton.instance;
    expect(cache.modelDeviceProfile.filter((p) => p.mac !== M3).map((p) => p.profileValue)).toEqual([M1, M1]);
  });

  it('a room whose thermostats agree, or with one thermostat, sends and writes nothing', async () => {
    await env.connect();
    await drive(new GroupOrganizer('g1'));
    // Empties the array in place, dropping the first alignment's entries, so the timeline shows
    // only the two calls that follow.
    env.timeline.length = 0;
    await drive(new GroupOrganizer('g1'));
    await drive(new GroupOrganizer('g2'));
    expect(env.timeline).toEqual(['GroupOrganized', 'GroupOrganized']);
  });

  it('without a link nothing is sent or written, and GroupOrganized still comes', async () => {
    await drive(new GroupOrganizer('g1'));
    expect(env.timeline).toEqual(['GroupOrganized']);
  });

  it('a refused send writes nothing, so the next alignment tries again', async () => {
    await env.connect();
    // The link is connected here, so the alignment passes the link test and fails on the sends;
    // both writes are then skipped.
    vi.spyOn(MqttSingelton.instance, 'sendMqttMessage').mockRejectedValue(new Error('refused'));
    await drive(new GroupOrganizer('g1'));
    expect(env.timeline).toEqual(['GroupOrganized']);
  });
});
