/*
 * Shows the time dial and the date-range calendar as dialogs and hands their results back as
 * promises. Each pick function opens a small component on the given navigator; that component
 * reads its own route and closes it with the chosen value, which settles the promise. A tap beside
 * the dialog does not dismiss it, so the answer comes through the picker's onDone.
 */
import { de, enUS } from 'react-day-picker/locale';
import { useL10n, useToolkitLabels } from '../../l10n/l10n_react';
import { platform } from '../../platform/index';
import { AppColors } from '../../theme';
import { DateRangePicker, type PickedRange } from '../../toolkit/date_range_picker';
import { useDialogLabelId } from '../../toolkit/dialog_route_view';
import type { NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { TimeDialPicker, type TimeOfDayValue } from '../../toolkit/time_dial_picker';
import { closeOwnDialog } from '../alert_dialogs/dialog_frame';

// The pickers sit in the app's dark dialog box.
const pickerBox = {
  boxSizing: 'border-box',
  padding: 16,
  borderRadius: 'var(--dialog-radius)',
  background: AppColors.dark,
  border: `1px solid ${AppColors.brightTeal}`,
  color: AppColors.light,
  maxWidth: 'calc(var(--phone-max-width) - 16px)',
} as const;

/**
 * The 12 or 24-hour form comes from the phone's setting, not from the app's language. The route
 * entry is passed on closing so that this dialog is the one closed.
 */
function TimeDialog({ initial, minuteStep }: { initial: TimeOfDayValue; minuteStep: number }) {
  const labels = useToolkitLabels();
  const nav = useNavigator();
  const entry = useRoute();
  return (
    <div className="time-picker-dialog" style={pickerBox}>
      <TimeDialPicker
        initial={initial}
        minuteStep={minuteStep}
        use24Hour={platform().deviceInfo.alwaysUse24HourFormat()}
        labels={labels}
        titleId={useDialogLabelId()}
        onDone={(time) => closeOwnDialog(nav, entry, time)}
      />
    </div>
  );
}

/** The time picker in dial mode; resolves with the time, or undefined when cancelled. */
export function pickTime(nav: NavigatorController, initial: TimeOfDayValue, minuteStep: number): Promise<TimeOfDayValue | undefined> {
  // showDialog returns a handle; only its result promise is passed on to the caller.
  return nav.showDialog<TimeOfDayValue>(() => <TimeDialog initial={initial} minuteStep={minuteStep} />, {
    name: 'TimePicker',
    barrierDismissible: false,
  }).result;
}

/**
 * getMonth counts from 0, hence the added 1. Nothing is padded: day 3 of month 0 in 2030 reads
 * 3.1.2030.
 */
const dateText = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;

/**
 * Takes today from the platform's clock, so a fake phone's clock also decides which day is marked.
 */
function RangeDialog({ firstDate, lastDate }: { firstDate: Date; lastDate: Date }) {
  const labels = useToolkitLabels();
  const nav = useNavigator();
  const entry = useRoute();
  // The calendar speaks the app's language, as the catalogue chooses it.
  const locale = useL10n().languageCode === 'de' ? de : enUS;
  // A language code other than 'de' gets the US English calendar.
  return (
    <div className="date-range-dialog" style={pickerBox}>
      <DateRangePicker
        firstDate={firstDate}
        lastDate={lastDate}
        today={new Date(platform().clock.now())}
        labels={labels}
        locale={locale}
        formatDate={dateText}
        titleId={useDialogLabelId()}
        onDone={(range) => closeOwnDialog(nav, entry, range)}
      />
    </div>
  );
}

/** The date-range picker; resolves with the range, or undefined when cancelled. */
export function pickDateRange(nav: NavigatorController, firstDate: Date, lastDate: Date): Promise<PickedRange | undefined> {
  // Both limits go to the calendar as they are; the caller must pass them in order.
  return nav.showDialog<PickedRange>(() => <RangeDialog firstDate={firstDate} lastDate={lastDate} />, {
    name: 'DateRangePicker',
    barrierDismissible: false,
  }).result;
}
