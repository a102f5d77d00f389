// The rooms of the demo home and a room's control page against the dev stack: the tiles show
// the simulated thermostats' set points, the dial sends a new one that the thermostat applies
// and reports back, and a room dragged to the first place stays there after a reload.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TemperatureMapping } from '../src/helper/temperature_mapping';
import { arcAngleOf } from '../src/toolkit/arc_slider';
import type { ThermostatCommandEvent } from '../server/thermostat/simulated_thermostat';
import { catalogue, roomTiles, shownRoute, signInToRooms } from './app_helpers';
import { buildPickerPage, showPickerPage } from './picker_page';
import { chromiumPath, LOCALES, openApp, openAppWithBrokerLink, screenshot, useE2eStack, type AppLocale, type E2eStack } from './stack';

const mapping = new TemperatureMapping();
const tileNames = (page: Page) => roomTiles(page).locator('.room-tile-name').allTextContents();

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

const LIVING_MAC = '02A5D0000101';
const measuredText = (a1: string | undefined) => `${(Number.parseInt(a1 ?? '0', 16) / 2).toFixed(1)} °C`;

/** Whether the app received the thermostat's report of `code` as its "A0" over its MQTT WebSocket. */
function reportedSetPoint(received: readonly string[], mac: string, code: string): boolean {
  // A PUBLISH packet (which may come in several frames): the topic, the packet id, the payload.
  return new RegExp(`${mac}/A/A0[\\s\\S]{0,2}#${code}`).test(received.join(''));
}

/** Opens the Living room's control page and waits until its thermostat's measured temperature shows. */
async function openLivingRoom(page: Page, stack: E2eStack): Promise<Locator> {
  const living = stack.thermostats.find((t) => t.mac === LIVING_MAC)!;
  await roomTiles(page).filter({ hasText: 'Living room' }).getByRole('button', { name: 'Living room' }).click();
  const control = shownRoute(page, '/control_thermostat_page');
  await control.waitFor({ timeout: 10_000 });
  await control.locator('.current-temperature').filter({ hasText: measuredText(living.values()['A1']) }).waitFor({ timeout: 10_000 });
  return control;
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
      await signInToRooms(page, l10n, e2e.stack.demo);
      expect(await tileNames(page)).toHaveLength(3);
      // Each room has one thermostat; its tile shows that thermostat's set point.
      const living = e2e.stack.thermostats.find((t) => t.mac === LIVING_MAC)!;
      for (const thermostat of e2e.stack.thermostats) {
        const label = mapping.getTemperatureValue(mapping.getPoinerValue(thermostat.values()['A0'] ?? ''));
        expect(await roomTiles(page).locator('.room-tile-temperature').allTextContents()).toContain(label);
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

      // The thermostat answers the page's value request with its measured temperature.
      const control = await openLivingRoom(page, e2e.stack);
      await screenshot(page, `room_control_${locale}`);

      const dial = control.getByRole('slider');
      await turnDial(page, dial, from, to);
      const event = await until('the thermostat to apply the set point', () => applied[0]);
      expect(event).toMatchObject({ value: mapping.getTempToSend(to), outcome: 'applied' });
      expect(applied).toHaveLength(1);
      await until('the thermostat to hold the set point', () => (living.values()['A0'] === mapping.getTempToSend(to) ? true : undefined));
      // ... and reports it back to the app.
      await until('the thermostat\'s report of the new set point', () => (reportedSetPoint(received, living.mac, mapping.getTempToSend(to)) ? true : undefined));
      await expect.poll(() => dial.getAttribute('aria-valuenow'), { timeout: 10_000 }).toBe(String(to));
      await screenshot(page, `room_control_set_${locale}`);

      await control.locator('.back-button-widget-invert').click();
      const livingTile = roomTiles(page).filter({ hasText: 'Living room' });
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

  it('shows the current temperature of a room opened while the broker is stopped once the broker is back', async () => {
    const locale: AppLocale = 'en-US';
    const l10n = catalogue(locale);
    const { context, page, errors, broker } = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
    try {
      await signInToRooms(page, l10n, e2e.stack.demo);
      await until('the app to subscribe at the broker', () => (broker.subscribed() ? true : undefined));
      await broker.stop();

      await roomTiles(page).filter({ hasText: 'Living room' }).getByRole('button', { name: 'Living room' }).click();
      const control = shownRoute(page, '/control_thermostat_page');
      await control.waitFor({ timeout: 10_000 });
      // Some of the app's reconnect tries go by; its value request went nowhere.
      await page.waitForTimeout(2_500);
      expect(await control.locator('.current-temperature [role="progressbar"]').count()).toBe(1);
      await screenshot(page, 'room_control_broker_stopped');

      broker.start();
      const living = e2e.stack.thermostats.find((t) => t.mac === LIVING_MAC)!;
      await control.locator('.current-temperature').filter({ hasText: measuredText(living.values()['A1']) }).waitFor({ timeout: 15_000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('raises the set point from "off" by ten steps for ten quick ArrowUp presses on a slow link, and the thermostat reports it', async () => {
    const locale: AppLocale = 'en-US';
    const l10n = catalogue(locale);
    const { context, page, errors, broker } = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
    const living = e2e.stack.thermostats.find((t) => t.mac === LIVING_MAC)!;
    try {
      await signInToRooms(page, l10n, e2e.stack.demo);
      const control = await openLivingRoom(page, e2e.stack);
      const dial = control.getByRole('slider');
      // From "off", and the app holds the thermostat's report of it, as after any change.
      await dial.focus();
      if (living.values()['A0'] === mapping.getTempToSend(0)) await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Home');
      const from = 0;
      await until('the thermostat\'s report of "off"', () => (reportedSetPoint([broker.received()], living.mac, mapping.getTempToSend(from)) ? true : undefined));
      const applied: string[] = [];
      living.onCommand = (event) => {
        if (event.attributeId === 'A0' && event.outcome === 'applied') applied.push(event.value);
      };

      // The thermostat's reports of each step come back well after the next press.
      broker.setLatency(600);
      for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');

      const to = from + 10;
      const code = mapping.getTempToSend(to);
      await until('the thermostat to hold the set point', () => (living.values()['A0'] === code ? true : undefined));
      expect(applied).toEqual(Array.from({ length: 10 }, (_, i) => mapping.getTempToSend(from + 1 + i)));
      // The dial shows the choice all along, while the older reports trickle in.
      expect(await dial.getAttribute('aria-valuenow')).toBe(String(to));
      await until('the thermostat\'s report of the new set point', () => (reportedSetPoint([broker.received()], living.mac, code) ? true : undefined));
      await page.waitForTimeout(700);
      expect(await dial.getAttribute('aria-valuenow')).toBe(String(to));
      expect(await control.locator('.temperature-slider-value').textContent()).toBe(mapping.getTemperatureValue(to));
      expect(errors).toEqual([]);
    } finally {
      living.onCommand = null;
      await context.close();
    }
  });

  it('keeps a room dragged to the first place there after a reload', async () => {
    const locale: AppLocale = 'en-US';
    const l10n = catalogue(locale);
    const { context, page, errors } = await openApp(e2e.browser, e2e.stack.url, locale);
    try {
      await signInToRooms(page, l10n, e2e.stack.demo);
      const names = await tileNames(page);
      const last = names[2]!;
      const source = await roomTiles(page).nth(2).boundingBox();
      const target = await roomTiles(page).nth(0).boundingBox();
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
      await roomTiles(page).first().waitFor({ timeout: 20_000 });
      await expect.poll(() => tileNames(page), { timeout: 10_000 }).toEqual(moved);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
