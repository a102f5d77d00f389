/*
 * Checks that a switching time returns the values it was given and throws, naming the field, when
 * one was never set.
 */
import { describe, expect, it } from 'vitest';
import { HeatingProfileDatabaseItem } from './heating_profile_item';

describe('HeatingProfileDatabaseItem', () => {
  it('keeps what was set', () => {
    const item = new HeatingProfileDatabaseItem(128, 128, 128);
    item.setNewTime(6, 30);
    item.setTemperature(42);
    expect([item.getStartHour(), item.getStartMinute(), item.getTemperature()]).toEqual([6, 30, 42]);
  });

  it('refuses to read a field that was never set', () => {
    const item = new HeatingProfileDatabaseItem();
    expect(() => item.getStartHour()).toThrow(/start hour/);
    // Sets hour and minute but leaves the temperature unset. Minute 0 is a real value, since only
    // undefined is refused.
    item.setNewTime(1, 0);
    expect(item.getStartMinute()).toBe(0);
    expect(() => item.getTemperature()).toThrow(/temperature/);
  });
});
