/*
 * Checks the two "A5" bytes for window-open detection: how they are read, how they map to selector
 * positions, and how selector changes are written back. Sensitivity and the off state share byte
 * 0, so switching detection on or off overwrites the sensitivity, while the duration in byte 1
 * stays.
 */
import { describe, expect, it } from 'vitest';
import { WindowOpenDetectionHelper } from './window_open_detection_helper';

describe('WindowOpenDetectionHelper', () => {
  // Sensitivity 10 is none of the known levels and falls through to position 2. Duration 15 gives
  // 15 / 10 − 1 = 0.5, which rounds to position 1.
  it.each([
    ['040A', true, 4, 10, 2, 0],
    ['8028', false, 128, 40, 0, 3],
    ['0C3C', true, 12, 60, 0, 5],
    ['0814', true, 8, 20, 1, 1],
    ['0a0f', true, 10, 15, 2, 1], // halves round away from zero
  ])('%s reads as enabled %s, sensitivity %i, duration %i (positions %i, %i)', (value, enabled, s, d, sp, dp) => {
    const w = new WindowOpenDetectionHelper(value);
    expect([w.windowOpenDetectionEnabled, w.wodSensitivity, w.wodDuration]).toEqual([enabled, s, d]);
    expect(w.getSensitivityPointer()).toBe(sp);
    expect(w.getDurationPointer()).toBe(dp);
  });

  // The initial duration 0 gives 0 / 10 − 1 = −1, a position outside 0..5.
  it.each(['#', '', '04', '040A00', '04G0', '040'])('%j is not two hex bytes: initial values, 0000', (value) => {
    const w = new WindowOpenDetectionHelper(value);
    expect([w.windowOpenDetectionEnabled, w.wodSensitivity, w.wodDuration]).toEqual([false, 0, 0]);
    expect(w.getDatabaseFlagsForSentAndUpdate()).toBe('0000');
    expect(w.getDurationPointer()).toBe(-1);
  });

  it('turns selector changes into the value to send and cache', () => {
    const w = new WindowOpenDetectionHelper('040A');
    w.changeSensitivity(0);
    w.changeDuration(2);
    expect(w.getDatabaseFlagsForSentAndUpdate()).toBe('0C1E');
    w.enableDisable(false);
    expect(w.windowOpenDetectionEnabled).toBe(false);
    expect(w.getDatabaseFlagsForSentAndUpdate()).toBe('801E');
    // Switching on again sets 4, not the 12 chosen earlier, because 128 had replaced it.
    w.enableDisable(true);
    expect(w.getDatabaseFlagsForSentAndUpdate()).toBe('041E');
  });

  // Positions other than 0 and 1 select 4, so 7 behaves like 2.
  it.each([
    [0, 12],
    [1, 8],
    [2, 4],
    [7, 4],
  ])('sensitivity position %i sets %i', (position, sensitivity) => {
    const w = new WindowOpenDetectionHelper('040A');
    w.changeSensitivity(position);
    expect(w.wodSensitivity).toBe(sensitivity);
  });

  it('duration positions 0..5 are 10..60 minutes and read back', () => {
    const w = new WindowOpenDetectionHelper('040A');
    for (let position = 0; position < 6; position++) {
      w.changeDuration(position);
      expect(w.wodDuration).toBe((position + 1) * 10);
      expect(w.getDurationPointer()).toBe(position);
    }
  });
});
