/*
 * Runs one set of tests over both the heating and the holiday profile bloc, which differ in their
 * event and state classes and in the schedule_id they send. A table row holds factories for the
 * bloc and its events plus the expected state names, so the test bodies create no concrete event
 * themselves. Each test gets its own home phone and bloc, drives the events one at a time and then
 * reads states, request bodies and the timeline that holds both in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreateScheduleState } from '../../api_handler/api_treiber/create_new_schedule/create_new_schedule_helper';
import type { Bloc } from '../../toolkit/bloc';
import { msg } from '../flow_test_support';
import { setUpHomePhone, type HomePhone } from '../home_flow_test_support';
import {
  AddHolidayProfileRooms,
  CreateHolidayProfileBloc,
  CreateHolidayProfileInitial,
  CreateHolidayProfileResponse,
  HolidayProfileImageSelected,
  HolidayProfileNameSelected,
} from '../create_holiday_profile/create_holiday_profile_bloc';
import {
  AddScheduleRooms,
  CreateHeatingProfileBloc,
  CreateHeatingProfileInitial,
  CreateScheduleResponse,
  ScheduleImageSelected,
  ScheduleNameSelected,
} from './create_heating_profile_bloc';

/**
 * What the shared tests must know about one wizard. The states are given by class name because the
 * timeline records them that way; kind is the schedule_id expected in the request.
 */
interface Wizard {
  make: () => Bloc<object, object>;
  initial: abstract new () => object;
  rooms: (ids: string[]) => object;
  name: (name: string) => object;
  image: (image: string) => object;
  stepState: string;
  responseState: string;
  kind: string;
}

const WIZARDS: [string, Wizard][] = [
  [
    'CreateHeatingProfileBloc',
    {
      make: () => new CreateHeatingProfileBloc(),
      initial: CreateHeatingProfileInitial,
      rooms: (ids) => new AddScheduleRooms(ids),
      name: (n) => new ScheduleNameSelected(n),
      image: (i) => new ScheduleImageSelected(i),
      stepState: 'ScheduleDataSet',
      responseState: 'CreateScheduleResponse',
      kind: 'T',
    },
  ],
  [
    'CreateHolidayProfileBloc',
    {
      make: () => new CreateHolidayProfileBloc(),
      initial: CreateHolidayProfileInitial,
      rooms: (ids) => new AddHolidayProfileRooms(ids),
      name: (n) => new HolidayProfileNameSelected(n),
      image: (i) => new HolidayProfileImageSelected(i),
      stepState: 'ProfileDataSet',
      responseState: 'CreateHolidayProfileResponse',
      kind: 'H',
    },
  ],
];

let env: HomePhone;

beforeEach(async () => {
  env = await setUpHomePhone();
});

afterEach(() => env.tearDown());

describe.each(WIZARDS)('%s', (_name, w) => {
  let bloc: Bloc<object, object>;
  let states: object[];

  // Waits for the handler to finish, so the next event and the expectations meet a settled bloc
  // and not a creation still under way.
  async function drive(event: object): Promise<void> {
    bloc.add(event);
    await bloc.settled();
  }
  // Both response classes carry a CreateScheduleState, so one cast serves either bloc. Usable only
  // after a picture event, as the step states have no such field.
  const result = (): CreateScheduleState => (states.at(-1) as CreateScheduleResponse | CreateHolidayProfileResponse).state;

  beforeEach(() => {
    bloc = w.make();
    states = env.watch(bloc);
  });

  afterEach(() => bloc.close());

  it('stores each step, the later name winning, and creates the profile with the picture', async () => {
    expect(bloc.state).toBeInstanceOf(w.initial);
    await drive(w.rooms(['g1', 'g3']));
    await drive(w.name('Winter'));
    await drive(w.name('Wintertime'));
    // Rooms and two names are in and nothing has been sent: only the picture triggers the request.
    expect(env.phone.http.requestsTo('create_schedule')).toEqual([]);
    await drive(w.image('heating_profile_two_flutter.png'));
    expect(env.timeline).toEqual([w.stepState, w.stepState, w.stepState, 'POST create_schedule', w.responseState]);
    expect(env.bodies('create_schedule')).toEqual([
      { group_ids: ['g1', 'g3'], schedule_name: 'Wintertime', schedule_image: 'heating_profile_two_flutter.png', schedule_id: w.kind },
    ]);
    expect(result()).toBe(CreateScheduleState.succesfullCreated);
  });

  it('answers a failed creation as it is and creates again with the same rooms and name on the next picture', async () => {
    // Only the first request gets this reply; the second picture meets the phone's normal success
    // reply.
    env.phone.http.once('create_schedule', msg('Database Problem!'));
    await drive(w.rooms(['g2']));
    await drive(w.name('Away'));
    await drive(w.image('a.png'));
    expect(result()).toBe(CreateScheduleState.generalError);
    await drive(w.image('b.png'));
    expect(result()).toBe(CreateScheduleState.succesfullCreated);
    // The two bodies differ in the picture alone, which shows that a failed creation leaves rooms
    // and name in the record.
    expect(env.bodies('create_schedule').map((b) => [b['group_ids'], b['schedule_name'], b['schedule_image']])).toEqual([
      [['g2'], 'Away', 'a.png'],
      [['g2'], 'Away', 'b.png'],
    ]);
  });
});
