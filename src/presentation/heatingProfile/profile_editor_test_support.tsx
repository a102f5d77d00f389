// For the profile editors' component tests: the fixture home, the editing state loaded as the
// overviews load it, the editor pushed on top of a stand-in page.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { useHeatingProfileProvider, useHolidayProfileProvider } from '../../app/shared_state';
import { setUpHomePhone, type HomePhone } from '../../bloc/home_flow_test_support';
import { dayValue, type Time } from '../../heatingProfile/heating_program_test_support';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import type { HeatingProfileProvider } from '../../provider/heating_profile_provider';
import type { HolidayProfileProvider } from '../../provider/holiday_profile_provider';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { flush, mountScreen, type MountedScreen } from '../thermostat_control/room_screen_test_support';
import { ShowHeatingprofilePage } from './show_heatingprofile_page';

export interface OpenEditor extends MountedScreen {
  heating: HeatingProfileProvider;
  holiday: HolidayProfileProvider;
  syncs: ReturnType<typeof vi.spyOn>;
}

/** Gives the rooms' days these switching times (one list per weekday id). */
export function setProgram(groupIds: readonly string[], days: Readonly<Record<string, readonly Time[]>>): void {
  const helper = new ApiSingeltonHelper();
  for (const g of groupIds) for (const [d, times] of Object.entries(days)) helper.getRoomProfile(g, d).profileValue = dayValue(d, times);
}

/**
 * Loads the profile into its editing state and opens its editor: the heating one as a page with
 * the record as argument, the holiday one by name, as the overviews do.
 */
export async function openEditor(
  profile: ModelScheduleManager,
  options: { l10n?: AppLocalizations; prepare?: (home: HomePhone) => void | Promise<void> } = {},
): Promise<OpenEditor> {
  const home = await setUpHomePhone();
  await options.prepare?.(home);
  let providers: { heating: HeatingProfileProvider; holiday: HolidayProfileProvider } | undefined;
  function Opener() {
    providers = { heating: useHeatingProfileProvider({ listen: false }), holiday: useHolidayProfileProvider({ listen: false }) };
    return <p>overview</p>;
  }
  const mounted = await mountScreen(() => <Opener />, { home, l10n: options.l10n });
  const syncs = vi.spyOn(mounted.sync, 'syncDatabase').mockResolvedValue();
  const { heating, holiday } = providers!;
  act(() => {
    if (profile.scheduleId === 'T') {
      heating.initProvider(profile);
      mounted.nav.push(() => <ShowHeatingprofilePage />, { arguments: profile, name: 'ShowHeatingprofilePage' }).catch(() => undefined);
    } else {
      holiday.initProvider(profile);
      mounted.nav.pushNamed('/show_holiday_profile').catch(() => undefined);
    }
  });
  await flush();
  return { ...mounted, heating, holiday, syncs };
}

export const saveButton = (l10n: AppLocalizations) => screen.getByRole('button', { name: l10n.save });
export const saveActive = (l10n: AppLocalizations) => saveButton(l10n).getAttribute('aria-disabled') !== 'true';

/** Taps Okay of the message and waits until it has gone. */
export async function okay(l10n: AppLocalizations): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: l10n.okay }));
  await flush();
}

/** Waits for a text (a message that follows MQTT sends 20 ms apart). */
export async function shows(text: string): Promise<void> {
  await waitFor(() => screen.getByText(text), { timeout: 4000 });
}

/** Picks a time in the open time picker (24-hour dial). */
export async function pickInDial(hour: number, minute?: number): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: `Hour ${String(hour).padStart(2, '0')}` }));
  if (minute !== undefined) await userEvent.click(screen.getByRole('button', { name: `Minute ${String(minute).padStart(2, '0')}` }));
  await userEvent.click(screen.getByRole('button', { name: 'OK' }));
  await flush();
}
