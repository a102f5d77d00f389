/*
 * Shows the holiday period and temperature held in the shared editing state and lets the user
 * change and send them. The page mounts its content only once a profile is loaded, because the
 * boxes read that profile without a guard. Taps open a picker, and a confirmed choice goes into
 * the provider, whose `dataChanged` decides whether the save button works. Saving first checks
 * that some room uses the profile, then hands the id and the edited period to the shared send
 * flow, which shows progress and outcome.
 */
import type { ReactNode } from 'react';
import { useHolidayProfileProvider } from '../../app/shared_state';
import { SendNewHolidayProfiel } from '../../bloc/send_schedule/send_schedule_bloc';
import { HexBinConverter } from '../../converter/hex_bin_converter';
import { useL10n } from '../../l10n/l10n_react';
import { platform } from '../../platform/index';
import type { HolidayProfileProvider } from '../../provider/holiday_profile_provider';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { showSelectTemperatureAlert } from '../alert_dialogs/select_temperature_alert';
import { ClickButton } from '../general_widgets/buttons';
import { LINK_CLASS } from '../heatingProfile/heatingprofile_interval_widget';
import { ProfileEditorFrame, useProfileSend } from '../heatingProfile/profile_editor_frame';
import { pickDateRange, pickTime } from '../heatingProfile/profile_pickers';
import { InactiveSave } from '../heatingProfile/show_heatingprofile_page';

export const SHOW_HOLIDAY_PROFILE_ROUTE = '/show_holiday_profile';
/**
 * Used both for the `hasRoute` check and for the push, so the two cannot drift apart. It has to
 * match the name under which the rooms page is registered.
 */
const ROOMS_ROUTE = '/schedule_room_overview_page';

/**
 * Takes the name of the step and returns the handler for `catch`, so a failing picker or
 * navigation is logged and does not end as an unhandled rejection.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`holiday profile editor: ${what}: ${errorText(e)}`);

/** The days the range picker offers: 1 January of this year to 1 January two years on. */
export function selectableHolidayDays(now: number = platform().clock.now()): { first: Date; last: Date } {
  // The year is taken in local time. Any moment in 2026 gives 1 January 2026 to 1 January 2028.
  const year = new Date(now).getFullYear();
  return { first: new Date(year, 0, 1), last: new Date(year + 2, 0, 1) };
}

/**
 * Compares local calendar fields, so two moments at different hours of one day count as the same
 * day.
 */
export const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function loaded(provider: HolidayProfileProvider): boolean {
  // The getter is read only to see whether it throws; a throw is taken to mean that no profile is
  // loaded, and its value is not used.
  try {
    void provider.holidayProfile;
    return true;
  } catch {
    return false;
  }
}

function Box({ className, children }: { className: string; children: ReactNode }) {
  return (
    <section className={className} style={{ background: AppColors.dark, borderRadius: 10, padding: '10px 14px', marginBottom: 12, color: AppColors.light }}>
      {children}
    </section>
  );
}

/**
 * The accessible name joins label and value, because the visible text of the button is the value
 * alone.
 */
function Row({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 0' }}>
      <span>{label}</span>
      <button type="button" className={LINK_CLASS} aria-label={`${label} ${value}`} onClick={() => onTap()}>
        {value}
      </button>
    </div>
  );
}

/**
 * Serves both ends of the period, with `isStart` choosing title, class and values. The class
 * `holiday-start` or `holiday-end` is also how the tests find each box.
 */
export function HolidayDateTimeBox({ isStart, onDateTap, onTimeTap }: { isStart: boolean; onDateTap: () => void; onTimeTap: () => void }) {
  const l10n = useL10n();
  const profile = useHolidayProfileProvider().holidayProfile;
  const title = isStart ? l10n.holidayStart : l10n.holidayEnd;
  return (
    <Box className={`holiday-date-time-box holiday-${isStart ? 'start' : 'end'}`}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{title}</h2>
      <hr style={{ border: 'none', borderTop: `1px solid ${AppColors.light}`, margin: '6px 0' }} />
      <Row label={l10n.date} value={isStart ? profile.getStartDate() : profile.getEndDate()} onTap={onDateTap} />
      <Row label={l10n.time} value={isStart ? profile.getStartTimeWithFormat() : profile.getEndTimeWithFormat()} onTap={onTimeTap} />
    </Box>
  );
}

export function TemperatureBox({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  // Reads the profile unguarded, as the period boxes do, so it may only be rendered after the page
  // has found a loaded one.
  const profile = useHolidayProfileProvider().holidayProfile;
  return (
    <Box className="temperature-box">
      <Row label={l10n.temperature} value={`${profile.getTemperature()} `} onTap={onTap} />
    </Box>
  );
}

export function ShowHolidayProfilConetnt() {
  const l10n = useL10n();
  const nav = useNavigator();
  const provider = useHolidayProfileProvider();
  const { send } = useProfileSend({ mqttError: l10n.oopsError, success: l10n.holidayProfileSuccesfulSend });

  // Both period boxes call this, since one range covers start and end. Nothing is written until
  // the range has passed the check, so a cancelled or refused choice leaves the old dates in
  // place.
  const pickDates = async () => {
    const { first, last } = selectableHolidayDays();
    const range = await pickDateRange(nav, first, last);
    if (range === undefined) return;
    // A single tap in the calendar yields a range whose start and end are the same day, and that
    // is refused here.
    if (sameDay(range.start, range.end)) {
      showInformationAlert(nav, l10n.starDateSameLikeEndDate);
      return;
    }
    // The flag selects the end of the period: true writes the start date, false the end date.
    provider.setNewDate(true, range.start);
    provider.setNewDate(false, range.end);
  };

  const pickHour = async (isStart: boolean) => {
    const profile = provider.holidayProfile;
    // Opens at the time held for the tapped box. The step of 60 minutes limits the choice to whole
    // hours, and undefined means the picker was cancelled.
    const time = await pickTime(nav, isStart ? profile.startTime : profile.endTime, 60);
    if (time !== undefined) provider.setNewTime(isStart, time);
  };

  const pickTemperature = () => {
    // The dialog takes and returns the code as hex text: 32 goes in as "20", and a returned "28"
    // is parsed in base 16 to 40. Parsing it as decimal would store the wrong temperature.
    const code = HexBinConverter.convertIntToHex(2, provider.holidayProfile.temperature).toUpperCase();
    showSelectTemperatureAlert(nav, (hex) => provider.changeTemperature(parseInt(hex, 16)), l10n.cancel, code).catch(logFailure('temperature'));
  };

  const save = () => {
    // This is the profile's record, which supplies the id; the edited period itself comes from
    // `provider.holidayProfile` when it is sent.
    const profile = provider.scheduleManager;
    // A profile without rooms reaches no thermostat: nothing to send, nothing to call sent.
    if (new ApiSingeltonHelper().getGroupIdsFromHeatingProfile(profile.publicId).length === 0) {
      showInformationAlert(nav, l10n.heatingprofileWithoutRooms);
      return;
    }
    send(l10n.sendHolidayProfile, new SendNewHolidayProfiel(profile.publicId, provider.holidayProfile));
  };

  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {[true, false].map((isStart) => (
          <HolidayDateTimeBox
            key={String(isStart)}
            isStart={isStart}
            onDateTap={() => void pickDates().catch(logFailure('dates'))}
            onTimeTap={() => void pickHour(isStart).catch(logFailure('time'))}
          />
        ))}
        <TemperatureBox onTap={pickTemperature} />
      </div>
      <div style={{ paddingTop: 10 }}>
        {provider.dataChanged ? <ClickButton text={l10n.save} width={Infinity} action={save} /> : <InactiveSave text={l10n.save} />}
      </div>
    </>
  );
}

/** The holiday period of the profile that the opening page loaded into the editing state. */
export function ShowHolidayProfilePage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const provider = useHolidayProfileProvider();
  // Decides two things below: whether the content is mounted and whether the rooms box can be
  // tapped. Without a loaded profile the frame appears with its title and no content.
  const ready = loaded(provider);
  // The rooms page comes with the profile rooms screens; until its route exists the box is inactive.
  const onRooms = ready && nav.hasRoute(ROOMS_ROUTE) ? () => void nav.pushNamed(ROOMS_ROUTE, { arguments: provider.scheduleManager }).catch(logFailure('rooms')) : undefined;
  return (
    <ProfileEditorFrame className="show-holiday-profile-page" title={l10n.holidaySettings} onRooms={onRooms} roomsLabel={l10n.roomOverview}>
      {ready ? <ShowHolidayProfilConetnt /> : null}
    </ProfileEditorFrame>
  );
}
