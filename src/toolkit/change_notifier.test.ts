/*
 * Checks that ChangeNotifier counts notifications and still reaches the remaining listeners when
 * one removes another or throws.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { setDebugPrintSink } from './debug_print';

describe('ChangeNotifier', () => {
  it('counts notifications and tells listeners over a snapshot', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    // The first round still calls `second` from the snapshot although it was just removed; the
    // second round calls only 'first', giving three calls.
    n.addListener(() => {
      calls.push('first');
      n.removeListener(second);
    });
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    expect(n.version).toBe(2);
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('keeps telling the others when one listener throws', () => {
    const restore = setDebugPrintSink(() => undefined);
    const n = new ChangeNotifier();
    let reached = false;
    n.addListener(() => {
      throw new Error('bad listener');
    });
    n.addListener(() => (reached = true));
    n.notifyListeners();
    // Restored before the assertion, so a failing check can't leave the silent sink installed.
    setDebugPrintSink(restore);
    expect(reached).toBe(true);
  });
});
