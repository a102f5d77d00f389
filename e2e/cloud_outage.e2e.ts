// A set point changed while the cloud is unreachable: the thermostat takes it over MQTT, the
// app keeps the cloud write that failed and stores it once the cloud is back.
import { describe, expect, it } from 'vitest';
import { TemperatureMapping } from '../src/helper/temperature_mapping';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { errorsBesideCloudCut, shownRoute, signIn } from './app_helpers';
import { chromiumPath, cutCloud, openApp, useE2eStack, type E2eStack } from './stack';

const l10n = new AppLocalizationsEn();
const mapping = new TemperatureMapping();
/**
 * The MAC picks the simulated thermostat, while storedSetPoint picks the room by the name "Living
 * room"; both must mean the same demo room for the comparisons to hold.
 */
const LIVING_MAC = '02A5D0000101';

/** The living room's "A0" record as the cloud holds it. */
function storedSetPoint(stack: E2eStack): string | undefined {
  const store = stack.cloud.store;
  const user = store.userByMail(stack.demo.mail);
  if (!user) throw new Error('the demo account is missing');
  const reply = JSON.parse(store.raw.syncReply(user.id, 10)) as { items: Record<string, Record<string, unknown>[]>[] };
  // The reply's items are objects keyed by table name, so a table is found by the item that has
  // its key. An absent table gives an empty list, and the function then ends in undefined instead
  // of throwing.
  const list = (name: string) => reply.items.find((item) => name in item)?.[name] ?? [];
  const room = list('group_managements').find((r) => r['group_name'] === 'Living room');
  const record = list('room_profiles').find((r) => r['group_id'] === room?.['group_id'] && r['profile_id'] === 'A0');
  return record?.['profile_value'] as string | undefined;
}

describe.skipIf(!chromiumPath)('a change made while the cloud is unreachable', () => {
  const e2e = useE2eStack();

  it('is taken by the thermostat at once and stored in the cloud once it is back', async () => {
    const { context, page, errors } = await openApp(e2e.browser, e2e.stack.url, 'en-US');
    try {
      await signIn(page, l10n, e2e.stack.demo);
      const home = shownRoute(page, '/homepage_indoor_page');
      await home.getByRole('button', { name: 'Living room' }).click();
      const control = shownRoute(page, '/control_thermostat_page');
      const living = e2e.stack.thermostats.find((t) => t.mac === LIVING_MAC)!;
      // 'A1' is hexadecimal in half degrees: '2A' is 42, shown as "21.0 °C".
      const measured = `${(Number.parseInt(living.values()['A1'] ?? '0', 16) / 2).toFixed(1)} °C`;
      await control.locator('.current-temperature').filter({ hasText: measured }).waitFor({ timeout: 15_000 });

      const before = storedSetPoint(e2e.stack);
      const dial = control.getByRole('slider');
      const from = Number(await dial.getAttribute('aria-valuenow'));
      // One key press moves the dial one step, so the target is known beforehand: 41 goes up to
      // 42, 42 goes down to 41.
      const [key, to] = from < 42 ? ['ArrowUp', from + 1] : ['ArrowDown', from - 1];
      const code = mapping.getTempToSend(to);
      // If the cloud already held the new code, the last poll on the store would pass without any
      // write.
      expect(before).not.toBe(code);

      const cut = await cutCloud(context);
      await dial.focus();
      await page.keyboard.press(key);
      await expect.poll(() => living.values()['A0'], { timeout: 15_000 }).toBe(code);
      // The refusal has to be seen before the store is checked; otherwise an unchanged value could
      // just mean that the write had not been tried yet. Either of the two cloud paths counts.
      await expect.poll(() => cut.refused.includes('PUT /cloud-a/update_room_profile') || cut.refused.includes('PUT /cloud-b/update_room_profile'), { timeout: 15_000 }).toBe(true);
      expect(storedSetPoint(e2e.stack)).toBe(before);

      await cut.restore();
      // Back on the home page, which synchronises: the waiting write goes first.
      await control.locator('.back-button-widget-invert').click();
      await home.waitFor({ timeout: 10_000 });
      // No key was pressed since the cut ended, so the new code can only come from the write the
      // app kept.
      await expect.poll(() => storedSetPoint(e2e.stack), { timeout: 15_000 }).toBe(code);
      await home.locator('.room-tile-temperature').filter({ hasText: mapping.getTemperatureValue(to) }).waitFor({ timeout: 10_000 });

      // Only the refused cloud requests may have failed.
      expect(errorsBesideCloudCut(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
