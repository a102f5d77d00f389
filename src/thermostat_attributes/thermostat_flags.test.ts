/*
 * Exercises the "A3" flags along their whole path: two hex bytes are read into booleans, setters
 * change those and collect set and clear masks, and two writers turn the result into text. One
 * writer gives the full new value for the cache, the other the command holding just the changes.
 * The command writer also resets the masks, so a test that needs its result twice has to keep it
 * in a variable.
 */
import { describe, expect, it } from 'vitest';
import { ThermostatFlags } from './thermostat_flags';

const flagsOf = (f: ThermostatFlags) => ({
  dst: f.dst,
  rotateDisplay: f.rotateDisplay,
  keyLock: f.keyLock,
  advancedKeyLock: f.advancedKeyLock,
  operationMode: f.operationMode,
});

/**
 * Daylight saving starts as true, which is why unreadable input is written back as 0100 and not
 * 0000.
 */
const INITIAL = { dst: true, rotateDisplay: false, keyLock: false, advancedKeyLock: false, operationMode: false };

describe('ThermostatFlags reading "A3"', () => {
  // 0x21 is 0x20 + 0x01, so operation mode and dst are on. 0x0E is 0x08 + 0x04 + 0x02: reading
  // takes both key locks as they come, since their mutual exclusion is applied by the setters.
  it.each([
    ['0182', { ...INITIAL }, 0x82],
    ['2182', { ...INITIAL, operationMode: true }, 0x82],
    ['0E00', { ...INITIAL, dst: false, rotateDisplay: true, keyLock: true, advancedKeyLock: true }, 0x00],
    ['f1ff', { ...INITIAL, operationMode: true }, 0xff], // unread bits 0x10, 0x40, 0x80 ignored
  ])('%s reads its flags and byte 1', (value, flags, second) => {
    const f = new ThermostatFlags(value);
    expect(flagsOf(f)).toEqual(flags);
    expect(f.secondByte).toBe(second);
  });

  // Reading bypasses the setters, so both masks are still empty and the command carries no change.
  it.each(['#', '', '01', '018200', '018', 'XY82', '1E', ' 182'])(
    '%j is not two hex bytes: initial flags, written back as 0100',
    (value) => {
      const f = new ThermostatFlags(value);
      expect(flagsOf(f)).toEqual(INITIAL);
      expect(f.getFlagsForDatabaseUpdate()).toBe('0100');
      expect(f.getDatabaseFlagsForSent()).toBe('0000000000');
    },
  );

  it.each(['0182', '2182', '0E00'])('writes %s back unchanged', (value) => {
    expect(new ThermostatFlags(value).getFlagsForDatabaseUpdate()).toBe(value);
  });

  it('writes the unread bits of byte 0 as 0', () => {
    expect(new ThermostatFlags('F182').getFlagsForDatabaseUpdate()).toBe('2182');
  });
});

describe('ThermostatFlags changes', () => {
  type Step = (f: ThermostatFlags) => void;
  // Columns are the name, the starting value, the changes, the expected command (set mask, clear
  // mask, six zeros) and the expected cache value. Key lock on from 0182 sets 04 and clears 08,
  // giving 0408000000, while byte 0 becomes 01 + 04 = 05. Switching it off again moves 04 to the
  // clear mask beside the 08 already there, hence 0C.
  it.each<[string, string, Step[], string, string]>([
    ['key lock on clears the advanced key lock', '0182', [(f) => f.setTastensperre(true)], '0408000000', '0582'],
    ['advanced key lock on clears the key lock', '0582', [(f) => f.setAdvancedKeyLock(true)], '0804000000', '0982'],
    ['key lock off leaves the advanced key lock alone', '0582', [(f) => f.setTastensperre(false)], '0004000000', '0182'],
    ['dst off', '0182', [(f) => f.setDstMode(false)], '0001000000', '0082'],
    ['display rotation on', '0182', [(f) => f.setAnzeigeDrehen(true)], '0200000000', '0382'],
    ['heating program off', '0182', [(f) => f.setOperationMode(true)], '2000000000', '2182'],
    [
      'key lock on then off: the last change wins',
      '0182',
      [(f) => f.setTastensperre(true), (f) => f.setTastensperre(false)],
      '000C000000',
      '0182',
    ],
    [
      'dst off then on again: the last change wins',
      '0182',
      [(f) => f.setDstMode(false), (f) => f.setDstMode(true)],
      '0100000000',
      '0182',
    ],
    [
      'key lock on, then advanced key lock on',
      '0182',
      [(f) => f.setTastensperre(true), (f) => f.setAdvancedKeyLock(true)],
      '0804000000',
      '0982',
    ],
    [
      'changes of different flags add up',
      '0182',
      [(f) => f.setAnzeigeDrehen(true), (f) => f.setOperationMode(true), (f) => f.setDstMode(false)],
      '2201000000',
      '2282',
    ],
  ])('%s', (_what, value, steps, command, cached) => {
    const f = new ThermostatFlags(value);
    for (const step of steps) step(f);
    expect(f.getFlagsForDatabaseUpdate()).toBe(cached);
    const sent = f.getDatabaseFlagsForSent();
    expect(sent).toBe(command);
    // A word never sets and clears the same bit.
    expect(Number.parseInt(sent.slice(0, 2), 16) & Number.parseInt(sent.slice(2, 4), 16)).toBe(0);
  });

  it('starts new masks once the command was taken', () => {
    const f = new ThermostatFlags('0182');
    f.setTastensperre(true);
    expect(f.getDatabaseFlagsForSent()).toBe('0408000000');
    expect(f.getDatabaseFlagsForSent()).toBe('0000000000');
    // Just 04 is in the clear mask now. The 08 from the first change went out with the earlier
    // command, and switching a lock off does not touch the other one.
    f.setTastensperre(false);
    expect(f.getDatabaseFlagsForSent()).toBe('0004000000');
    expect(f.getFlagsForDatabaseUpdate()).toBe('0182');
  });
});
