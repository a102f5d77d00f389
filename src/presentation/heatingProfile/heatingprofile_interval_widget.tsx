/*
 * Draws one daily plan of the heating profile being edited and turns taps into changes on the
 * shared heating profile provider. A plan is addressed by its index in the provider's
 * schaltzeitenIntervalle and a switching time by its row in that plan, so no copy of the program
 * is kept here. Weekday, add and delete taps go straight to the provider. A time tap first waits
 * for the dial and passes a duplicate check, and a temperature tap hands over a callback that
 * writes the chosen code.
 */
import { useHeatingProfileProvider } from '../../app/shared_state';
import { BuildTemperatureString } from '../../core/build_temperature_string';
import { BuildTimeString } from '../../core/build_time_string';
import { HexBinConverter } from '../../converter/hex_bin_converter';
import type { HeatingProfileDatabaseItem } from '../../heatingProfile/heating_profile_item';
import { NOT_SET } from '../../heatingProfile/schaltzeiten_intervall';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { platform } from '../../platform/index';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { showSelectTemperatureAlert } from '../alert_dialogs/select_temperature_alert';
import { BinIcon } from '../general_widgets/icons';
import { pickTime } from './profile_pickers';

/** The most switching times a daily plan holds. */
export const MAX_SWITCHING_TIMES = 9;
/**
 * Monday first. The ids are joined to the labels of weekdayLabels by position, so both lists must
 * keep the same order: index 5 is 'AD' and Saturday.
 */
export const WEEKDAY_IDS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'] as const;

export interface ModelSelectWeekday {
  label: string;
  selected: boolean;
}

/**
 * Must stay in the order of WEEKDAY_IDS; a label moved here would select another day's id.
 */
function weekdayLabels(l10n: AppLocalizations): string[] {
  return [l10n.mondayShort, l10n.tuesdayShort, l10n.wednesdayShort, l10n.thursdayShort, l10n.fridayShort, l10n.saturdayShort, l10n.sundayShort];
}

/**
 * Takes the name of the step and returns a handler for a promise's catch. The failure is only
 * logged; the user sees no message.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`heating profile editor: ${what}: ${errorText(e)}`);

/** Where a row's time picker opens: its own time, or the current hour when the row has none. */
export function initialPickerTime(item: HeatingProfileDatabaseItem, now: number = platform().clock.now()): { hour: number; minute: number } {
  // One unset half is enough to treat the whole time as unset. The fallback uses the local hour
  // with minute 0, so at 14:37 an unset row opens at 14:00.
  const hour = item.getStartHour();
  const minute = item.getStartMinute();
  if (hour === NOT_SET || minute === NOT_SET) return { hour: new Date(now).getHours(), minute: 0 };
  return { hour, minute };
}

/**
 * Keeps no pressed state of its own: it follows the model, so a refused tap leaves the chip as it
 * was.
 */
export function WeekdaySelectionItem({ weekday, onTap }: { weekday: ModelSelectWeekday; onTap: () => void }) {
  return (
    <button
      type="button"
      className="weekday-selection-item"
      aria-pressed={weekday.selected}
      onClick={() => onTap()}
    >
      {weekday.label}
    </button>
  );
}

export function WeekdaySelectionContainer({ planIndex }: { planIndex: number }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const provider = useHeatingProfileProvider();
  // May be undefined when the index has no plan; every chip then shows as not selected.
  const plan = provider.schaltzeitenIntervalle[planIndex];
  const weekdaySelection: ModelSelectWeekday[] = weekdayLabels(l10n).map((label, d) => ({
    label,
    selected: plan?.istWochentagSelected(WEEKDAY_IDS[d]!) ?? false,
  }));
  return (
    <div className="weekday-selection-container" role="group" aria-label={l10n.selectWeekDay}>
      {weekdaySelection.map((weekday, d) => (
        <WeekdaySelectionItem
          key={WEEKDAY_IDS[d]}
          weekday={weekday}
          onTap={() => {
            // The provider answers false when it refuses the day, for example one that another
            // plan holds. The same call takes off a day this plan already has.
            if (!provider.changeWeekday(planIndex, WEEKDAY_IDS[d]!)) showInformationAlert(nav, l10n.weekDaySelected);
          }}
        />
      ))}
    </div>
  );
}

/** Underlined light text that reacts to a tap (the editors' values); theme.css has its look. */
export const LINK_CLASS = 'profile-editor-link';

/**
 * The row only reports taps; the parent adds the plan and row index.
 */
export interface TimeScheduleRowProps {
  item: HeatingProfileDatabaseItem;
  onTimeTap: () => void;
  onTemperatureTap: () => void;
  onDelete: () => void;
}

/**
 * The delete button's label carries the row's time, so a screen reader can tell the bins of
 * several rows apart.
 */
export function TimeScheduleRow({ item, onTimeTap, onTemperatureTap, onDelete }: TimeScheduleRowProps) {
  const l10n = useL10n();
  const time = BuildTimeString.getDisplayTimeWithFormat(item.getStartHour(), item.getStartMinute());
  const temperature = BuildTemperatureString.bildTemperatureStringBasic(item.getTemperature());
  return (
    <div className="time-schedule-row">
      <span>{l10n.from}</span>
      <button type="button" className={`time-schedule-time ${LINK_CLASS}`} aria-label={`${l10n.time} ${time}`} onClick={() => onTimeTap()}>
        {time} <ClockIcon />
      </button>
      <button
        type="button"
        className={`time-schedule-temperature ${LINK_CLASS}`}
        aria-label={`${l10n.temperature} ${temperature}`}
        onClick={() => onTemperatureTap()}
      >
        {temperature} <ThermometerIcon />
      </button>
      <span className="time-schedule-row-gap" />
      <button type="button" className={`time-schedule-delete ${LINK_CLASS} profile-editor-link-plain`} aria-label={`${l10n.delete} ${time}`} onClick={() => onDelete()}>
        <BinIcon size={20} />
      </button>
    </div>
  );
}

/** One daily plan: its weekday chips over the box of its switching times. */
export function HeatingprofileIntervalWidget({ planIndex }: { planIndex: number }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const provider = useHeatingProfileProvider();
  const plan = provider.schaltzeitenIntervalle[planIndex];
  // Must come after the hooks above, because React needs the same hooks to run on every render,
  // with or without a plan.
  if (plan === undefined) return null;

  const pickRowTime = async (row: number) => {
    // Looked up at the moment of the tap; a row that is gone opens no picker.
    const item = provider.schaltzeitenIntervalle[planIndex]?.schaltzeiten[row];
    if (item === undefined) return;
    // The dial moves in steps of 10 minutes. A cancelled picker gives undefined and leaves the row
    // untouched.
    const time = await pickTime(nav, initialPickerTime(item), 10);
    if (time === undefined) return;
    // The edited row counts as well: picking 06:00 again for the 06:00 row shows the double time
    // message and changes nothing.
    if (provider.timeAlreadyExist(planIndex, time)) {
      showInformationAlert(nav, l10n.doubleTimeError);
      return;
    }
    // Can move the row, because the plan is kept sorted by time: 22:00 changed to 05:50 ends up
    // above 06:00.
    provider.changeTime(planIndex, row, time);
  };

  const pickRowTemperature = (row: number) => {
    const item = plan.schaltzeiten[row];
    if (item === undefined) return;
    // Temperatures are whole numbers of half degrees, while the alert works with hex text. 21.0 is
    // held as 42, goes in as '2A', and parseInt with radix 16 turns the chosen text back into a
    // number.
    const code = HexBinConverter.convertIntToHex(2, item.getTemperature()).toUpperCase();
    showSelectTemperatureAlert(nav, (hex) => provider.changeTemperature(planIndex, row, parseInt(hex, 16)), l10n.cancel, code).catch(logFailure('temperature'));
  };

  // The add link exists only while the plan has fewer than MAX_SWITCHING_TIMES rows, so the ninth
  // row removes it. Deleting asks for no confirmation.
  return (
    <section className="heatingprofile-interval-widget" aria-label={`${l10n.zeitplan} ${planIndex + 1}`}>
      <WeekdaySelectionContainer planIndex={planIndex} />
      <div className="time-schedule-box">
        {plan.schaltzeiten.map((item, row) => (
          <div key={row} className={row === 0 ? undefined : 'time-schedule-divider'}>
            <TimeScheduleRow
              item={item}
              onTimeTap={() => void pickRowTime(row).catch(logFailure('time'))}
              onTemperatureTap={() => pickRowTemperature(row)}
              onDelete={() => provider.entferneIntervall(planIndex, row)}
            />
          </div>
        ))}
        {plan.schaltzeiten.length < MAX_SWITCHING_TIMES && (
          <button type="button" className={`add-new-heating-time ${LINK_CLASS}`} onClick={() => provider.leeresIntervallHinzufuegen(planIndex)}>
            {l10n.addNewHeatingTime}
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Drawn in currentColor to follow the link's text colour, and hidden from screen readers because
 * the button has its own label.
 */
function ClockIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
      <circle cx={12} cy={12} r={9} />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

function ThermometerIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true">
      <path d="M14 14.8V4a2 2 0 0 0-4 0v10.8a4 4 0 1 0 4 0z" />
    </svg>
  );
}
