/*
 * Lets the user pick a time of day on a round dial and hands it back through `onDone`. The hour (0
 * to 23), the minute and the visible face are the state; the marks, the hand and the AM/PM half
 * are worked out from them on each render. Clicks on marks go through `choose` and arrow keys
 * through `onFaceKey`, and both change only this local state until OK is pressed. Focus moves in a
 * second step: the handlers raise a flag, and an effect focuses the selected mark once the new
 * face is in the DOM.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { pickerTextButton } from './picker_buttons';

/**
 * `hour` runs from 0 to 23 even when the dial shows twelve hours; the 12-hour form changes only
 * what is shown and offered.
 */
export interface TimeOfDayValue {
  hour: number;
  minute: number;
}

/** The texts the picker shows; the catalogue's toolkit labels have them. */
export interface TimePickerLabels {
  readonly ok: string;
  readonly cancel: string;
  readonly timePickerTitle: string;
  /**
   * Also part of other accessible names: the text `Hour` yields `Hour: 06` for the header button
   * and `Hour 14` for a mark.
   */
  readonly hourLabel: string;
  readonly minuteLabel: string;
  readonly amLabel: string;
  readonly pmLabel: string;
}

export interface TimeDialPickerProps {
  /**
   * Read only when the picker mounts; a later change of this prop does not move the dial.
   */
  initial: TimeOfDayValue;
  /** Minutes that can be chosen are multiples of it; 60 leaves whole hours only. */
  minuteStep: number;
  /** 0–23 on two rings, or 1–12 with AM and PM. */
  use24Hour: boolean;
  labels: TimePickerLabels;
  /** The chosen time, or undefined when cancelled. */
  onDone: (time: TimeOfDayValue | undefined) => void;
  /** The id of the title, which names the dialog around the picker. */
  titleId?: string;
}

/**
 * In CSS pixels: the side of the dial, then the radii on which the centres of the marks lie. An
 * outer mark, 36 wide, reaches 104 + 18 = 122 and stays inside the half side of 128. An inner
 * mark, 30 wide, ends at 68 + 15 = 83, just short of the outer marks, which begin at 104 - 18 =
 * 86.
 */
const SIZE = 256;
const OUTER = 104;
const INNER = 68;

/** The nearest multiple of the step within the hour (a step of 60 gives 0). */
export function snapMinute(minute: number, step: number): number {
  if (step >= 60) return 0;
  // The cap keeps the result from becoming 60: with step 10, 27 gives 30, but 59 rounds to 60 and
  // is held at 50. Nothing is carried into the hour.
  return Math.min(Math.round(minute / step) * step, 60 - step);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The hour as the picker shows it in its header and dial. */
export function shownHour(hour: number, use24Hour: boolean): string {
  if (use24Hour) return pad(hour);
  // 0 and 12 both show as 12, and 15 shows as 3.
  return String(hour % 12 === 0 ? 12 : hour % 12);
}

interface DialMark {
  /**
   * What is stored when the mark is chosen, an hour of 0 to 23 or a minute; it can differ from
   * `text`, as 15 does from `3`.
   */
  value: number;
  text: string;
  radius: number;
  /** Position on the ring, 0 at the top, clockwise, of 12. */
  slot: number;
}

function hourMarks(use24Hour: boolean, pm: boolean): DialMark[] {
  if (!use24Hour) {
    return Array.from({ length: 12 }, (_, slot) => {
      const h12 = slot === 0 ? 12 : slot;
      // `h12 % 12` turns 12 into 0 before the half is added, so the top mark is 0 with AM and 12
      // with PM.
      const value = (h12 % 12) + (pm ? 12 : 0);
      return { value, text: String(h12), radius: OUTER, slot };
    });
  }
  // Outer ring 0–11 with 0 at the top, inner ring 12–23.
  return Array.from({ length: 24 }, (_, value) => ({ value, text: pad(value), radius: value < 12 ? OUTER : INNER, slot: value % 12 }));
}

function minuteMarks(step: number): DialMark[] {
  // One slot spans five minutes: with step 10, index 3 is minute 30 at slot 6, the bottom of the
  // dial.
  return Array.from({ length: 60 / step }, (_, i) => ({ value: i * step, text: pad(i * step), radius: OUTER, slot: (i * step) / 5 }));
}

/**
 * A time picker in dial mode: the hour first, then the minute, on a clock face. Every mark is a
 * button; the arrow keys move the value on the face that has the focus, Enter on a mark takes it.
 * Colours come from `--time-dial-*` variables.
 */
export function TimeDialPicker({ initial, minuteStep, use24Hour, labels, onDone, titleId }: TimeDialPickerProps) {
  // Kept within 1 to 60, because a step of 0 would make `minuteMarks` divide by zero.
  const step = Math.max(1, Math.min(60, minuteStep));
  const hoursOnly = step >= 60;
  // Wraps hours outside the day: 24 becomes 0 and -1 becomes 23. Adding 24 is needed because `%`
  // keeps the sign of a negative number.
  const [hour, setHour] = useState(((initial.hour % 24) + 24) % 24);
  const [minute, setMinute] = useState(snapMinute(initial.minute, step));
  const [face, setFace] = useState<'hour' | 'minute'>('hour');
  const faceRef = useRef<HTMLDivElement>(null);
  // Derived rather than stored, so the half of the day cannot disagree with the hour.
  const pm = hour >= 12;

  const marks = face === 'hour' ? hourMarks(use24Hour, pm) : minuteMarks(step);
  const selected = face === 'hour' ? hour : minute;

  // After a key moved the value or changed the face, the focus follows the selected mark.
  const followFocus = useRef(false);
  // Has no dependency list and so runs after every render; the flag makes it act once per request.
  // The search stays inside the face because the header and AM/PM buttons carry `aria-pressed`
  // too.
  useEffect(() => {
    if (!followFocus.current) return;
    followFocus.current = false;
    faceRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus();
  });
  const focusSelected = () => {
    followFocus.current = true;
  };

  const choose = (value: number) => {
    if (face === 'hour') {
      setHour(value);
      // With whole hours only, the hour face stays and the choice can still be changed before OK.
      if (!hoursOnly) {
        setFace('minute');
        focusSelected();
      }
    } else {
      setMinute(value);
    }
  };

  const onFaceKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const delta = e.key === 'ArrowUp' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowDown' || e.key === 'ArrowLeft' ? -1 : 0;
    if (delta === 0) return;
    // Keeps the arrow keys from also scrolling the page. Other keys returned above, so Enter still
    // clicks the focused mark.
    e.preventDefault();
    // Up from 23 gives (23 + 1 + 24) % 24 = 0 in the 24-hour form, but (11 + 1 + 12) % 12 + 12 =
    // 12 in the 12-hour form.
    if (face === 'hour') {
      // In the 12-hour form the arrows stay within the half of the day shown.
      setHour((h) => (use24Hour ? (h + delta + 24) % 24 : (((h % 12) + delta + 12) % 12) + (h >= 12 ? 12 : 0)));
    } else {
      setMinute((m) => (m + delta * step + 60) % 60);
    }
    focusSelected();
  };

  // Switches the face without raising the focus flag, so the focus stays on the header button.
  const headerButton = (which: 'hour' | 'minute', text: string, label: string) => (
    <button
      type="button"
      className={`time-dial-header-${which}`}
      aria-label={`${label}: ${text}`}
      aria-pressed={face === which}
      onClick={() => setFace(which)}
      style={{
        font: 'inherit',
        fontSize: 44,
        lineHeight: 1,
        padding: '6px 10px',
        border: 'none',
        borderRadius: 8,
        cursor: 'pointer',
        background: face === which ? 'var(--time-dial-accent, teal)' : 'var(--time-dial-face, #555)',
        color: 'var(--time-dial-text, #fff)',
      }}
    >
      {text}
    </button>
  );

  return (
    <div className="time-dial-picker" style={{ display: 'flex', flexDirection: 'column', gap: 12, color: 'var(--time-dial-text, #fff)' }}>
      <p id={titleId} style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>
        {labels.timePickerTitle}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        {headerButton('hour', shownHour(hour, use24Hour), labels.hourLabel)}
        <span style={{ fontSize: 44 }} aria-hidden="true">
          :
        </span>
        {hoursOnly ? (
          <span className="time-dial-header-minute" style={{ fontSize: 44, padding: '6px 10px' }}>
            {pad(minute)}
          </span>
        ) : (
          headerButton('minute', pad(minute), labels.minuteLabel)
        )}
        {!use24Hour && (
          <span role="group" aria-label={`${labels.amLabel}/${labels.pmLabel}`} style={{ display: 'flex', flexDirection: 'column', gap: 4, marginLeft: 8 }}>
            {([false, true] as const).map((isPm) => (
              <button
                key={String(isPm)}
                type="button"
                className="time-dial-period"
                aria-pressed={pm === isPm}
                onClick={() => setHour((h) => (h % 12) + (isPm ? 12 : 0))}
                style={{
                  font: 'inherit',
                  padding: '4px 8px',
                  border: '1px solid var(--time-dial-accent, teal)',
                  borderRadius: 6,
                  cursor: 'pointer',
                  background: pm === isPm ? 'var(--time-dial-accent, teal)' : 'transparent',
                  color: 'var(--time-dial-text, #fff)',
                }}
              >
                {isPm ? labels.pmLabel : labels.amLabel}
              </button>
            ))}
          </span>
        )}
      </div>
      <div
        ref={faceRef}
        role="group"
        aria-label={face === 'hour' ? labels.hourLabel : labels.minuteLabel}
        className={`time-dial-face time-dial-face-${face}`}
        onKeyDown={onFaceKey}
        style={{ position: 'relative', width: SIZE, height: SIZE, alignSelf: 'center', borderRadius: '50%', background: 'var(--time-dial-face, #555)' }}
      >
        <Hand mark={marks.find((m) => m.value === selected)} />
        {marks.map((mark) => {
          // Measured clockwise from the top, which is why the left edge uses the sine and the top
          // edge subtracts the cosine. Slot 3 is a quarter turn, so an outer mark there has its
          // centre at x = 128 + 104 = 232, y = 128.
          const angle = (mark.slot / 12) * 2 * Math.PI;
          const on = mark.value === selected;
          const size = mark.radius === OUTER ? 36 : 30;
          return (
            <button
              key={`${face}-${mark.value}`}
              type="button"
              className="time-dial-mark"
              aria-label={`${face === 'hour' ? labels.hourLabel : labels.minuteLabel} ${mark.text}`}
              aria-pressed={on}
              tabIndex={on ? 0 : -1}
              onClick={() => choose(mark.value)}
              style={{
                position: 'absolute',
                left: SIZE / 2 + mark.radius * Math.sin(angle) - size / 2,
                top: SIZE / 2 - mark.radius * Math.cos(angle) - size / 2,
                width: size,
                height: size,
                padding: 0,
                border: 'none',
                borderRadius: '50%',
                fontFamily: 'inherit',
                fontSize: mark.radius === OUTER ? 15 : 13,
                cursor: 'pointer',
                background: on ? 'var(--time-dial-accent, teal)' : 'transparent',
                color: 'var(--time-dial-text, #fff)',
                fontWeight: on ? 700 : 400,
              }}
            >
              {mark.text}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="time-dial-cancel" onClick={() => onDone(undefined)} style={textButton}>
          {labels.cancel}
        </button>
        <button type="button" className="time-dial-ok" onClick={() => onDone({ hour, minute })} style={textButton}>
          {labels.ok}
        </button>
      </div>
    </div>
  );
}

/**
 * Evaluated when the module loads; the component above reads it only while rendering, so its place
 * below does no harm.
 */
const textButton = pickerTextButton('--time-dial');

function Hand({ mark }: { mark: DialMark | undefined }) {
  if (mark === undefined) return null;
  // The hand is drawn upright from the centre to the mark's radius and turned about its lower end:
  // slot 4 gives 120 degrees.
  const deg = (mark.slot / 12) * 360;
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: SIZE / 2 - 1,
        top: SIZE / 2 - mark.radius,
        width: 2,
        height: mark.radius,
        background: 'var(--time-dial-accent, teal)',
        transformOrigin: 'bottom center',
        transform: `rotate(${deg}deg)`,
      }}
    />
  );
}
