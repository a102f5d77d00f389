/*
 * Drives the dial picker as a user would, through accessible roles and names, and reads the
 * outcome from a spy passed as `onDone`. The tests that render begin with `open`, look at the
 * visible face through `marks` and `selectedMark`, and press OK or Cancel to see what is handed
 * back. The snapping cases call `snapMinute` directly and render nothing.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { snapMinute, TimeDialPicker, type TimeOfDayValue } from './time_dial_picker';

const labels = { ok: 'OK', cancel: 'Cancel', timePickerTitle: 'Select time', hourLabel: 'Hour', minuteLabel: 'Minute', amLabel: 'AM', pmLabel: 'PM' };

function open(initial: TimeOfDayValue, minuteStep: number, use24Hour = true) {
  const onDone = vi.fn();
  render(<TimeDialPicker initial={initial} minuteStep={minuteStep} use24Hour={use24Hour} labels={labels} onDone={onDone} />);
  return onDone;
}

/**
 * The pattern finds whichever face is showing. The group of the day halves is named `AM/PM`, so it
 * does not match, and `getByRole` would throw on two matches.
 */
const marks = () => within(screen.getByRole('group', { name: /Hour|Minute/ })).getAllByRole('button').map((b) => b.textContent);
const selectedMark = () => within(screen.getByRole('group', { name: /Hour|Minute/ })).getByRole('button', { pressed: true });
const ok = () => userEvent.click(screen.getByRole('button', { name: 'OK' }));

describe('TimeDialPicker', () => {
  it('24-hour: all 24 hours, then the minute face in ten-minute steps; OK hands back the choice', async () => {
    const onDone = open({ hour: 6, minute: 0 }, 10);
    expect(marks()).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
    // A string name must match in full, so this finds the mark and not the header button, which is
    // named `Hour: 06`.
    await userEvent.click(screen.getByRole('button', { name: 'Hour 14' }));
    expect(marks()).toEqual(['00', '10', '20', '30', '40', '50']);
    await userEvent.click(screen.getByRole('button', { name: 'Minute 30' }));
    await ok();
    expect(onDone.mock.calls).toEqual([[{ hour: 14, minute: 30 }]]);
  });

  it('12-hour: hours 1 to 12 with AM and PM; the half of the day follows the time', async () => {
    const onDone = open({ hour: 15, minute: 20 }, 10, false);
    expect(marks()).toEqual(['12', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(selectedMark().textContent).toBe('3');
    expect(screen.getByRole('button', { name: 'PM' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'AM' }));
    await ok();
    // 15 % 12 is 3; the minute was not touched and keeps its 20.
    expect(onDone.mock.calls).toEqual([[{ hour: 3, minute: 20 }]]);
  });

  // Twelve is the edge: that mark means 0 with AM and 12 with PM, while 5 with PM becomes 5 + 12 =
  // 17.
  it.each([
    [{ hour: 0, minute: 0 }, 'AM', 12, 0],
    [{ hour: 12, minute: 0 }, 'AM', 12, 0],
    [{ hour: 0, minute: 0 }, 'PM', 12, 12],
    [{ hour: 0, minute: 0 }, 'PM', 5, 17],
  ])('12-hour from %o with %s and hour %d gives %d', async (initial, period, tapped, hour) => {
    const onDone = open(initial, 10, false);
    await userEvent.click(screen.getByRole('button', { name: period }));
    await userEvent.click(screen.getByRole('button', { name: `Hour ${tapped}` }));
    await ok();
    expect(onDone.mock.calls[0]![0].hour).toBe(hour);
  });

  it('a step of 60 offers whole hours only: no minute face, minute 0', async () => {
    const onDone = open({ hour: 9, minute: 40 }, 60);
    // A smaller step would put a button named `Minute: 40` in the header, so finding none shows
    // that there is no way to a minute face.
    expect(screen.queryByRole('button', { name: /^Minute/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Hour 22' }));
    expect(marks()).toHaveLength(24);
    await ok();
    expect(onDone.mock.calls).toEqual([[{ hour: 22, minute: 0 }]]);
  });

  // 55 / 10 rounds to 6, which would be minute 60, so the cap holds it at 50.
  it.each([
    [27, 10, 30],
    [24, 10, 20],
    [55, 10, 50],
    [59, 10, 50],
    [45, 60, 0],
  ])('minute %d with step %d snaps to %d', (minute, step, snapped) => {
    expect(snapMinute(minute, step)).toBe(snapped);
  });

  it('works from the keyboard: arrows move the value, Enter on a mark takes it, Cancel gives nothing', async () => {
    const onDone = open({ hour: 23, minute: 50 }, 10);
    selectedMark().focus();
    await userEvent.keyboard('{ArrowUp}');
    expect(selectedMark().textContent).toBe('00');
    expect(document.activeElement).toBe(selectedMark());
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    // Enter took hour 22 and opened the minute face.
    expect(marks()).toHaveLength(6);
    selectedMark().focus();
    // 50 + 10 wraps to 0 without carrying into the hour, which the result below confirms with 22.
    await userEvent.keyboard('{ArrowRight}');
    expect(selectedMark().textContent).toBe('00');
    await ok();
    expect(onDone.mock.calls).toEqual([[{ hour: 22, minute: 0 }]]);
    // The picker stays mounted after OK, so the earlier call is cleared before Cancel is checked
    // on the same spy.
    onDone.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDone.mock.calls).toEqual([[undefined]]);
  });
});
