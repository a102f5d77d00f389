/*
 * Opens the temperature picker over a plain page, works its dial and buttons, and checks which
 * code reaches the callback. The code given at opening travels through the picker's state and
 * comes back on Okay, changed only if the dial was moved. Every other way of closing must leave
 * the callback untouched.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { change, mountPage } from '../general_widgets/widget_test_support';
import { dragDial } from '../thermostat_control/room_screen_test_support';
import { SelectTemperatureAlert } from './select_temperature_alert';

const en = new AppLocalizationsEn();

/**
 * Each call mounts a new page with its own callback, so the calls counted belong to one test case.
 */
function open(code: string, l10n: AppLocalizations = en) {
  const { nav } = mountPage(() => <p>editor</p>, { l10n });
  const callback = vi.fn();
  change(() => new SelectTemperatureAlert().showAlertDialog(callback, nav, l10n.cancel, code));
  return { nav, callback, dial: screen.getByRole('slider') };
}

describe('SelectTemperatureAlert', () => {
  // Code 80 stands for no set point, so the picker starts from its default 20 and hands that back,
  // not 80.
  it.each([
    ['80', '16.0 °C', '20'],
    ['2A', '21.0 °C', '2A'],
    // Not on the scale: the dial starts at 16.0 °C, the code comes back as it was given.
    ['2a', '16.0 °C', '2a'],
  ])('given %s and confirmed untouched shows %s and hands back %s', async (code, label, chosen) => {
    const { nav, callback } = open(code);
    expect(screen.getByText(en.temperatureHeatingTime)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(callback.mock.calls).toEqual([[chosen]]);
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    [0, '0F', 'off'],
    [42, '39', 'on'],
    [1, '10', '8.0 °C'],
  ])('moved to position %d hands back %s (%s)', async (position, code, label) => {
    const { callback, dial } = open('20');
    // The drag starts eight positions away, on the side that has room: position 0 is reached from
    // 8 by way of 4, position 42 from 34 by way of 38.
    const start = position < 21 ? position + 8 : position - 8;
    dragDial(dial, start, (start + position) / 2, position);
    expect(screen.getByText(label)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(callback.mock.calls).toEqual([[code]]);
  });

  it('never calls back on cancel, on a tap beside it or when closed by back', async () => {
    const l10n = new AppLocalizationsDe();
    const { nav, callback, dial } = open('2A', l10n);
    // The dial is moved first, so there is a changed choice that cancelling has to drop.
    dragDial(dial, 20, 24, 30);
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.entries).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: l10n.cancel }));
    expect(nav.entries).toHaveLength(1);
    change(() => new SelectTemperatureAlert().showAlertDialog(callback, nav, l10n.cancel, '2A'));
    // Back removes the route without pressing either of the dialog's buttons.
    change(() => nav.pop());
    expect(callback).not.toHaveBeenCalled();
  });
});
