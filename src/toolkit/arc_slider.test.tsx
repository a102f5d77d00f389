/*
 * Tests the arc slider from its geometry up to whole gestures. The first group converts between
 * positions, angles and points without rendering; the second renders a dial from 0 to 42 and sends
 * it pointer and key events. Those cases hold to one contract: a change is reported when the
 * rounded position moves, and the end is reported once per gesture that moved the handle. While a
 * gesture lasts, the dial shows its own position, and afterwards the value it was given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArcSlider, arcAngleOf, arcValueAt, roundPosition, type ArcSliderProps } from './arc_slider';

// A 200 dial with the default track: the track's centre line has radius 88 around (100, 100).
const SIZE = 200;
const RADIUS = 88;

/** Client coordinates of the track point at the given continuous value of a 0..42 dial. */
function pointAt(value: number, scale = 1): { clientX: number; clientY: number } {
  // Angles grow clockwise because y points down on the screen. Value 21 lies at 270 degrees, where
  // cosine is 0 and sine −1, giving the topmost point (100, 12) at scale 1.
  const rad = (arcAngleOf(value, 0, 42) * Math.PI) / 180;
  return {
    clientX: (SIZE / 2 + RADIUS * Math.cos(rad)) * scale,
    clientY: (SIZE / 2 + RADIUS * Math.sin(rad)) * scale,
  };
}

/**
 * A rerender starts from the props of the first render and overrides just those passed, so the
 * same two mocks go on counting. Overrides from an earlier rerender are not carried over.
 */
function renderDial(props: Partial<ArcSliderProps> = {}) {
  const onChange = vi.fn();
  const onChangeEnd = vi.fn();
  const all: ArcSliderProps = { value: 0, onChange, onChangeEnd, 'aria-label': 'Target', ...props };
  const view = render(<ArcSlider {...all} />);
  const slider = screen.getByRole('slider', { name: 'Target' });
  const rerender = (next: Partial<ArcSliderProps>) => view.rerender(<ArcSlider {...all} {...next} />);
  return { slider, onChange, onChangeEnd, rerender };
}

/**
 * The pointer id stands for the finger: events with id 1 belong to one gesture, and id 2 is a
 * second finger.
 */
const touch = (id = 1) => ({ pointerId: id, pointerType: 'touch' });

describe('arc geometry', () => {
  // The 42 steps span 240 degrees, about 5.7 degrees each. The upper end at 390 degrees is the
  // same direction as 30, so reading back from cosine and sine must undo the full turn to arrive
  // at 42.
  it.each([
    [0, 150],
    [21, 270],
    [42, 390],
  ])('position %d lies at %d degrees and reads back from its point', (position, degrees) => {
    expect(arcAngleOf(position, 0, 42)).toBeCloseTo(degrees, 9);
    const rad = (degrees * Math.PI) / 180;
    expect(arcValueAt(Math.cos(rad), Math.sin(rad), 0, 42)).toBeCloseTo(position, 9);
  });

  // The gap runs from 30 to 150 degrees with straight down at 90, so 80 falls to the upper end and
  // 100 to the lower one.
  it.each([
    // The gap at the bottom: right of straight down belongs to the upper end, left to the lower.
    [80, 42],
    [100, 0],
  ])('a point in the gap at %d degrees counts as %d', (degrees, expected) => {
    const rad = (degrees * Math.PI) / 180;
    expect(arcValueAt(Math.cos(rad), Math.sin(rad), 0, 42)).toBe(expected);
  });

  // Halves round up, and values beyond the range are held at its ends.
  it.each([
    [26.5, 27],
    [26.4, 26],
    [-3, 0],
    [44, 42],
  ])('%d is shown as position %d', (value, position) => {
    expect(roundPosition(value, 0, 42)).toBe(position);
  });
});

describe('ArcSlider', () => {
  it.each([
    [26.5, 1, 27],
    [26.4, 1, 26],
    [10, 1, 10],
    // The dial drawn at twice its size by CSS maps the pointer back to its own units.
    [26.5, 2, 27],
  ])('a click on the track at %d (drawn at scale %d) jumps to %d and counts as one release', (at, scale, expected) => {
    const { slider, onChangeEnd } = renderDial({ value: 0 });
    // The rectangle supplies the drawn size. At scale 2 the dial covers 400 pixels, and the
    // pointer coordinates are doubled to match.
    slider.getBoundingClientRect = () => new DOMRect(0, 0, SIZE * scale, SIZE * scale);
    fireEvent.pointerDown(slider, { ...pointAt(at, scale), ...touch() });
    expect(slider.getAttribute('aria-valuenow')).toBe(String(expected));
    fireEvent.pointerUp(slider, { ...pointAt(at, scale), ...touch() });
    // Browsers send this event after a captured pointer is released, so both arrive for one click
    // and the end must still be counted once.
    fireEvent.lostPointerCapture(slider, touch());
    expect(onChangeEnd.mock.calls).toEqual([[expected]]);
  });

  it('follows a drag from the handle step by step and reports the end once', () => {
    // The value prop stays 17 for the whole drag, so the positions shown below come from the
    // slider itself.
    const { slider, onChange, onChangeEnd } = renderDial({
      value: 17,
      valueText: (p) => `pos ${p}`,
      children: (p: number) => <span>{`centre ${p}`}</span>,
    });
    fireEvent.pointerDown(slider, { ...pointAt(17), ...touch() });
    // Picking up the handle does not move it.
    expect(onChange).not.toHaveBeenCalled();
    for (const v of [17.3, 18.2, 18.4, 19.6, 20.1]) fireEvent.pointerMove(slider, { ...pointAt(v), ...touch() });
    // The moves round to 17, 18, 18, 20 and 20. Repeats are not reported, and the jump from 18.4
    // to 19.6 reports 20 without passing through 19.
    expect(onChange.mock.calls).toEqual([[18], [20]]);
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
    expect(slider.getAttribute('aria-valuetext')).toBe('pos 20');
    expect(screen.getByText('centre 20')).toBeTruthy();
    // Another finger does not steer the dial.
    fireEvent.pointerMove(slider, { ...pointAt(30), ...touch(2) });
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
    expect(onChangeEnd).not.toHaveBeenCalled();

    fireEvent.pointerUp(slider, { ...pointAt(20.1), ...touch() });
    fireEvent.lostPointerCapture(slider, touch());
    // The finger is already up, so this move must not steer the dial or add another end.
    fireEvent.pointerMove(slider, { ...pointAt(25), ...touch() });
    expect(onChangeEnd.mock.calls).toEqual([[20]]);
  });

  it('keeps the handle under the finger when a new value arrives during a drag and shows it after release', () => {
    const { slider, onChangeEnd, rerender } = renderDial({ value: 10 });
    fireEvent.pointerDown(slider, { ...pointAt(10), ...touch() });
    fireEvent.pointerMove(slider, { ...pointAt(12), ...touch() });
    // The new value arrives in mid-drag, as it would when the parent updates from elsewhere. It
    // must neither pull the handle away nor be lost: 12 and 13 are shown until release, then 30.
    rerender({ value: 30 });
    expect(slider.getAttribute('aria-valuenow')).toBe('12');
    fireEvent.pointerMove(slider, { ...pointAt(13), ...touch() });
    expect(slider.getAttribute('aria-valuenow')).toBe('13');
    fireEvent.pointerUp(slider, { ...pointAt(13), ...touch() });
    expect(onChangeEnd.mock.calls).toEqual([[13]]);
    expect(slider.getAttribute('aria-valuenow')).toBe('30');
  });

  // A pointer crossing the bottom from the upper end reaches points that read as low values. The
  // drag has to hold 42 there, or a small overshoot would drop the dial to about 1.
  it('does not wrap through the gap at the bottom during a drag', () => {
    const { slider, onChangeEnd } = renderDial({ value: 41 });
    fireEvent.pointerDown(slider, { ...pointAt(41), ...touch() });
    fireEvent.pointerMove(slider, { ...pointAt(42), ...touch() });
    // On past the end, through the bottom, up the lower-left side.
    fireEvent.pointerMove(slider, { clientX: 100, clientY: 188, ...touch() });
    fireEvent.pointerMove(slider, { ...pointAt(1), ...touch() });
    expect(slider.getAttribute('aria-valuenow')).toBe('42');
    // This release carries no coordinates, and the position held by the drag is still the one
    // reported.
    fireEvent.pointerUp(slider, touch());
    expect(onChangeEnd.mock.calls).toEqual([[42]]);
  });

  // The gap point lies exactly on the track's circle, 88 below the centre, so distance alone would
  // accept it; its angle has to be checked as well. The point (2, 2) is about 139 from the centre,
  // beyond the dial's radius of 100.
  it.each([
    ['the centre', { clientX: 100, clientY: 100 }],
    ['the gap at the bottom', { clientX: 100, clientY: 188 }],
    ['outside the ring', { clientX: 2, clientY: 2 }],
  ])('ignores a press on %s', (_where, point) => {
    const { slider, onChange, onChangeEnd } = renderDial({ value: 5 });
    fireEvent.pointerDown(slider, { ...point, ...touch() });
    fireEvent.pointerUp(slider, { ...point, ...touch() });
    expect(onChange).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
  });

  // Arrow keys move by 1 and page keys by 4, held within the range: PageDown from 2 stops at 0.
  // The change is reported on key down, the end on key up.
  it.each([
    ['ArrowUp', 20, 21],
    ['ArrowRight', 20, 21],
    ['ArrowDown', 20, 19],
    ['ArrowLeft', 20, 19],
    ['PageUp', 20, 24],
    ['PageDown', 20, 16],
    ['PageDown', 2, 0],
    ['Home', 20, 0],
    ['End', 20, 42],
  ])('%s from %d steps to %d and its release reports once', (key, from, to) => {
    const { slider, onChange, onChangeEnd } = renderDial({ value: from });
    fireEvent.keyDown(slider, { key });
    expect(slider.getAttribute('aria-valuenow')).toBe(String(to));
    expect(onChange.mock.calls).toEqual([[to]]);
    expect(onChangeEnd).not.toHaveBeenCalled();
    fireEvent.keyUp(slider, { key });
    expect(onChangeEnd.mock.calls).toEqual([[to]]);
  });

  it('counts a held, repeating key as one release and ignores a key that cannot move', () => {
    const { slider, onChange, onChangeEnd, rerender } = renderDial({ value: 40 });
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    // The held key continues from its own 41, not from the new 5. The first repeat reaches 42 and
    // the second cannot move, so two changes are reported.
    rerender({ value: 5 });
    fireEvent.keyDown(slider, { key: 'ArrowUp', repeat: true });
    fireEvent.keyDown(slider, { key: 'ArrowUp', repeat: true });
    expect(onChange.mock.calls).toEqual([[41], [42]]);
    fireEvent.keyUp(slider, { key: 'ArrowUp' });
    expect(onChangeEnd.mock.calls).toEqual([[42]]);
    expect(slider.getAttribute('aria-valuenow')).toBe('5');

    rerender({ value: 42 });
    // The dial is already at its maximum, so this press changes nothing and its release must not
    // count as an end.
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    fireEvent.keyUp(slider, { key: 'ArrowUp' });
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
  });

  it('takes no input when disabled', () => {
    const { slider, onChange, onChangeEnd } = renderDial({ value: 10, disabled: true });
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    fireEvent.keyUp(slider, { key: 'ArrowUp' });
    // Position 20 is on the track, where an enabled dial would jump to it.
    fireEvent.pointerDown(slider, { ...pointAt(20), ...touch() });
    fireEvent.pointerUp(slider, { ...pointAt(20), ...touch() });
    expect(onChange).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(slider.getAttribute('aria-disabled')).toBe('true');
  });

  it('reads min, max and the text of the position for assistive technology', () => {
    // The fractional 17.4 is rounded before it is announced, and the text callback receives the
    // rounded 17 too.
    const { slider } = renderDial({ value: 17.4, valueText: (p) => `${p} text` });
    expect(slider.getAttribute('aria-valuemin')).toBe('0');
    expect(slider.getAttribute('aria-valuemax')).toBe('42');
    expect(slider.getAttribute('aria-valuenow')).toBe('17');
    expect(slider.getAttribute('aria-valuetext')).toBe('17 text');
  });
});
