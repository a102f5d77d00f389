// Small homes with one heating profile, for the tests of the heating program rules.
import { json, loadHome } from '../../test/fixtures/large_home';
import { HeatingtimeCalculatorHelper } from '../core/heatingtime_calculator_helper';
import { ModelScheduleManager } from '../models/model_schedule_manager';
import type { ApiSingelton } from '../singelton/api_singelton';
import { HeatingProfileDatabaseItem } from './heating_profile_item';

export const WEEKDAYS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'] as const;

/** [hour, minute, temperature code] */
export type Time = readonly [number, number, number];

export const item = ([h, m, t]: Time): HeatingProfileDatabaseItem => new HeatingProfileDatabaseItem(h, m, t);

export const view = (items: readonly HeatingProfileDatabaseItem[]): Time[] =>
  items.map((i) => [i.getStartHour(), i.getStartMinute(), i.getTemperature()]);

/** A day's stored value as the thermostat keeps it: the words carry the weekday. */
export function dayValue(weekdayId: string, times: readonly Time[]): string {
  const weekday = WEEKDAYS.indexOf(weekdayId as (typeof WEEKDAYS)[number]);
  return times.map((t) => HeatingtimeCalculatorHelper.getHeatingTimeFromModelWithWeekday(item(t), weekday)).join('');
}

export const PROFILE = new ModelScheduleManager('t1', 'Winter', 'heating_profile_one_flutter.png', 'T');

/**
 * The heating profile "t1" over the room "living" (and "hall", whose days differ), with the
 * living room's day records in the given order. Days not given are not cached.
 */
export async function loadProfileHome(days: readonly (readonly [string, string])[]): Promise<ApiSingelton> {
  return loadHome({
    group_managements: [json.room('gm1', 'living', 'Living', 1), json.room('gm2', 'hall', 'Hall', 2)],
    room_profiles: [
      json.roomProfile('rp-a0', 'living', 'A0', '2A'),
      ...days.map(([id, value]) => json.roomProfile(`rp-${id}`, 'living', id, value)),
      json.roomProfile('rp-hall', 'hall', 'A8', dayValue('A8', [[5, 0, 30]])),
    ],
    schedule_managers: [json.schedule('t1', 'Winter', 'T'), json.schedule('t2', 'Empty', 'T')],
    schedule_groups: [json.scheduleGroup('sg1', 't1', 'living'), json.scheduleGroup('sg2', 't1', 'hall')],
  });
}
