// The rooms of the demo home and a room's control page against the dev stack: the tiles show
// the simulated thermostats' set points, the dial sends a new one that the thermostat applies
// and reports back, and a room dragged to the first place stays there after a reload.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TemperatureMapping } from '../src/helper/temperature_mapping';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsDe } from '../src/l10n/app_localizations_de';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { arcAngleOf } from '../src/toolkit/arc_slider';
import type { ThermostatCommandEvent } from '../server/thermostat/simulated_thermostat';
import { buildPickerPage, showPickerPage } from './picker_page';
import { chromiumPath, LOCALES, openApp, screenshot, useE2eStack, type AppLocale, type E2eStack } from './support';

const catalogue = (locale: AppLocale): AppLocalizations => (locale === 'de-DE' ? new AppLocalizationsDe() : new AppLocalizationsEn());
const mapping = new TemperatureMapping();
const shownRoute = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]:not([hidden])`);
const tiles = (page: Page) => shownRoute(page, '/homepage_indoor_page').locator('.room-overview-grid-tile');
const tileNames = (page: Page) => tiles(page).locator('.room-tile-name').allTextContents();

async function signIn(page: Page, l10n: AppLocalizations, stack: E2eStack): Promise<void> {
  await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
  await page.getByLabel(l10n.email).fill(stack.demo.mail);
  await page.getByLabel(l10n.password).fill(stack.demo.password);
  await page.locator('.login-page-content').getByRole('button', { name: l10n.login, exact: true }).click();
  await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
  await tiles(page).first().waitFor({ timeout: 20_000 });
}

/** Page coordinates of the dial's track at a continuous position of 0..42. */
async function dialPoint(dial: Locator, position: number): Promise<{ x: number; y: number }> {
  const box = await dial.boundingBox();
  if (!box) throw new Error('the dial is not on screen');
  const scale = box.width / 200;
  const rad = (arcAngleOf(position, 0, 42) * Math.PI) / 180;
  return { x: box.x + (100 + 88 * Math.cos(rad)) * scale, y: box.y + (100 + 88 * Math.sin(rad)) * scale };
}

/** Drags the dial's handle from one position to another in small steps and lets go. */
async function turnDial(page: Page, dial: Locator, from: number, to: number): Promise<void> {
  const start = await dialPoint(dial, from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const p = await dialPoint(dial, from + ((to - from) * i) / steps);
    await page.mouse.move(p.x, p.y);
  }
  await page.mouse.up();
}

function until<T>(what: string, test: () => T | undefined, timeoutMs = 15_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const began = Date.now();
    const poll = () => {
      const value = test();
      if (value !== undefined) return resolve(value);
      if (Date.now() - began > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 50);
    };
    poll();
  });
}

describe.skipIf(!chromiumPath)('rooms and room control', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)('shows the thermostats\' set points and sets a room\'s by the dial (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const { context, page, errors } = await openApp(e2e.browser, e2e.stack.url, locale);
    // What the app receives over its MQTT WebSocket, as text.
    const received: string[] = [];
    page.on('websocket', (ws) => ws.on('framereceived', (frame) => received.push(Buffer.from(frame.payload).toString('latin1'))));
    try {
      await signIn(page, l10n, e2e.stack);
      expect(await tileNames(page)).toHaveLength(3);
      // Each room has one thermostat; its tile shows that thermostat's set point.
      const living = e2e.stack.thermostats.find((t) => t.mac === '02A5D0000101')!;
      for (const thermostat of e2e.stack.thermostats) {
        const label = mapping.getTemperatureValue(mapping.getPoinerValue(thermostat.values()['A0'] ?? ''));
        expect(await tiles(page).locator('.room-tile-temperature').allTextContents()).toContain(label);
      }
      await page.waitForTimeout(500);
      await screenshot(page, `room_overview_${locale}`);

      const before = living.values()['A0'] ?? '';
      const from = mapping.getPoinerValue(before);
      const to = from === 27 ? 31 : 27;
      const applied: ThermostatCommandEvent[] = [];
      living.onCommand = (event) => {
        if (event.attributeId === 'A0') applied.push(event);
      };

      await tiles(page).filter({ hasText: 'Living room' }).getByRole('button', { name: 'Living room' }).click();
      const control = shownRoute(page, '/control_thermostat_page');
      await control.waitFor({ timeout: 10_000 });
      // The thermostat answers the page's value request with its measured temperature.
      const measured = `${(Number.parseInt(living.values()['A1'] ?? '0', 16) / 2).toFixed(1)} °C`;
      await control.locator('.current-temperature').filter({ hasText: measured }).waitFor({ timeout: 10_000 });
      await screenshot(page, `room_control_${locale}`);

      const dial = control.getByRole('slider');
      await turnDial(page, dial, from, to);
      const event = await until('the thermostat to apply the set point', () => applied[0]);
      expect(event).toMatchObject({ value: mapping.getTempToSend(to), outcome: 'applied' });
      expect(applied).toHaveLength(1);
      await until('the thermostat to hold the set point', () => (living.values()['A0'] === mapping.getTempToSend(to) ? true : undefined));
      // ... and reports it back to the app.
      const topic = `${living.mac}/A/A0`;
      // A PUBLISH packet (which may come in several frames): the topic, the packet id, the payload.
      const report = new RegExp(`${topic}[\\s\\S]{0,2}#${mapping.getTempToSend(to)}`);
      const reportOf = (stream: string) => report.test(stream);
      await until('the thermostat\'s report of the new set point', () => (reportOf(received.join('')) ? true : undefined));
      await expect.poll(() => dial.getAttribute('aria-valuenow'), { timeout: 10_000 }).toBe(String(to));
      await screenshot(page, `room_control_set_${locale}`);

      await control.locator('.back-button-widget-invert').click();
      const livingTile = tiles(page).filter({ hasText: 'Living room' });
      await livingTile.locator('.room-tile-temperature').filter({ hasText: mapping.getTemperatureValue(to) }).waitFor({ timeout: 10_000 });
      living.onCommand = null;
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOCALES)('shows the temperature picker on the same dial (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const picker = await buildPickerPage();
    const { context, page, errors } = await openApp(e2e.browser, `${e2e.stack.url}settings.json`, locale);
    try {
      const dialog = await showPickerPage(page, picker);
      expect(await dialog.getByText(l10n.temperatureHeatingTime).count()).toBe(1);
      expect(await dialog.getByText('21.0 °C').count()).toBe(1);
      await screenshot(page, `temperature_picker_${locale}`);
      await turnDial(page, dialog.getByRole('slider'), 27, 33);
      await dialog.getByText('24.0 °C').waitFor();
      await dialog.getByRole('button', { name: 'Okay' }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { pickedCode?: string }).pickedCode)).toBe('30');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps a room dragged to the first place there after a reload', async () => {
    const locale: AppLocale = 'en-US';
    const l10n = catalogue(locale);
    const { context, page, errors } = await openApp(e2e.browser, e2e.stack.url, locale);
    try {
      await signIn(page, l10n, e2e.stack);
      const names = await tileNames(page);
      const last = names[2]!;
      const source = await tiles(page).nth(2).boundingBox();
      const target = await tiles(page).nth(0).boundingBox();
      if (!source || !target) throw new Error('the tiles are not on screen');
      // Held on the tile's name strip, away from its menu, and moved in steps to the first place.
      await page.mouse.move(source.x + source.width / 2, source.y + source.height - 10);
      await page.mouse.down();
      const steps = 15;
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(
          source.x + source.width / 2 + ((target.x - source.x) * i) / steps,
          source.y + source.height - 10 + ((target.y - source.y) * i) / steps,
        );
      }
      await page.waitForTimeout(200);
      await page.mouse.up();
      await expect.poll(() => tileNames(page).then((n) => n[0]), { timeout: 5_000 }).toBe(last);
      const moved = await tileNames(page);
      // The cloud writes run in the background: give them a moment before reloading.
      await page.waitForTimeout(1500);
      await page.reload({ waitUntil: 'load' });
      await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
      await tiles(page).first().waitFor({ timeout: 20_000 });
      await expect.poll(() => tileNames(page), { timeout: 10_000 }).toEqual(moved);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
