import { useState, type CSSProperties } from 'react';
import { DayPicker, type DateRange, type Locale } from 'react-day-picker';
import { pickerTextButton } from './picker_buttons';

/** The texts the picker shows; the catalogue's toolkit labels have them. */
export interface DateRangePickerLabels {
  readonly ok: string;
  readonly cancel: string;
  readonly dateRangePickerTitle: string;
  readonly dateRangeStartLabel: string;
  readonly dateRangeEndLabel: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  /** First column of a month grid, as a `Date#getDay` index. */
  readonly firstDayOfWeek: 0 | 1;
}

export interface PickedRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerProps {
  /** The first and the last day that can be picked (local days). */
  firstDate: Date;
  lastDate: Date;
  /** The day the calendar opens on and marks as today. */
  today: Date;
  labels: DateRangePickerLabels;
  /** Month and weekday names and the day buttons' names. */
  locale: Locale;
  /** The range, or undefined when cancelled. */
  onDone: (range: PickedRange | undefined) => void;
  titleId?: string;
  /** Local date text of the header ("5.8.2024"). */
  formatDate: (date: Date) => string;
}

// react-day-picker's own variables, fed from ours so that the app decides the colours.
const themeVars = {
  '--rdp-accent-color': 'var(--date-range-accent, teal)',
  '--rdp-accent-background-color': 'var(--date-range-range, rgba(0, 128, 128, 0.35))',
  '--rdp-range_middle-background-color': 'var(--date-range-range, rgba(0, 128, 128, 0.35))',
  '--rdp-range_middle-color': 'var(--date-range-text, #fff)',
  '--rdp-range_start-color': 'var(--date-range-text, #fff)',
  '--rdp-range_end-color': 'var(--date-range-text, #fff)',
  '--rdp-range_start-date-background-color': 'var(--date-range-accent, teal)',
  '--rdp-range_end-date-background-color': 'var(--date-range-accent, teal)',
  '--rdp-today-color': 'var(--date-range-accent-text, var(--date-range-accent, teal))',
  '--rdp-day-width': '36px',
  '--rdp-day-height': '36px',
  '--rdp-day_button-width': '34px',
  '--rdp-day_button-height': '34px',
  '--rdp-nav-height': '36px',
} as CSSProperties;

/**
 * A date-range picker: a month calendar in range mode between a first and a last date, with
 * Cancel and OK. OK is offered once both ends are picked; a range of one day (the same day
 * tapped twice) is handed over as it is, for the caller to judge.
 */
export function DateRangePicker({ firstDate, lastDate, today, labels, locale, onDone, titleId, formatDate }: DateRangePickerProps) {
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const complete = range?.from !== undefined && range.to !== undefined;
  return (
    <div className="date-range-picker" style={{ display: 'flex', flexDirection: 'column', gap: 8, color: 'var(--date-range-text, #fff)' }}>
      <p id={titleId} style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>
        {labels.dateRangePickerTitle}
      </p>
      <p className="date-range-picker-chosen" aria-live="polite" style={{ margin: 0, fontSize: 16 }}>
        <span style={{ display: 'block' }}>
          {labels.dateRangeStartLabel}: {range?.from ? formatDate(range.from) : '–'}
        </span>
        <span style={{ display: 'block' }}>
          {labels.dateRangeEndLabel}: {range?.to ? formatDate(range.to) : '–'}
        </span>
      </p>
      <DayPicker
        mode="range"
        // The calendar's own variables sit on its root, so ours go there too.
        style={themeVars}
        min={0}
        selected={range}
        onSelect={(next) => setRange(next)}
        locale={locale}
        weekStartsOn={labels.firstDayOfWeek}
        startMonth={firstDate}
        endMonth={lastDate}
        defaultMonth={today}
        today={today}
        disabled={[{ before: firstDate }, { after: lastDate }]}
        labels={{ labelPrevious: () => labels.previousMonth, labelNext: () => labels.nextMonth }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="date-range-cancel" onClick={() => onDone(undefined)} style={textButton}>
          {labels.cancel}
        </button>
        <button
          type="button"
          className="date-range-ok"
          aria-disabled={!complete || undefined}
          onClick={() => {
            if (range?.from && range.to) onDone({ start: range.from, end: range.to });
          }}
          style={{ ...textButton, opacity: complete ? 1 : 0.5, cursor: complete ? 'pointer' : 'default' }}
        >
          {labels.ok}
        </button>
      </div>
    </div>
  );
}

const textButton = pickerTextButton('--date-range');
