// A fresh start of the dev stack: the app loads in a phone-sized page, in German and in
// English, without errors, and a screenshot of each is kept.
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chromiumPath, LOCALES, openApp, PHONE_VIEWPORT, screenshot, useE2eStack } from './stack';

describe.skipIf(!chromiumPath)('app start', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)('shows the app in a phone viewport (%s)', async (locale) => {
    const { context, page, errors, replies } = await openApp(e2e.browser, e2e.stack.url, locale);
    try {
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 15_000 });
      expect(await page.title()).toBe('Hestora');
      const seen = await page.evaluate(() => ({ width: innerWidth, height: innerHeight, language: navigator.language }));
      expect(seen).toEqual({ ...PHONE_VIEWPORT, language: locale });
      // The app took its settings from the e2e.stack, and nothing it asked for went wrong.
      expect(replies).toContainEqual({ path: '/settings.json', status: 200 });
      expect(replies.filter((r) => r.status >= 400)).toEqual([]);
      expect(errors).toEqual([]);
      const file = await screenshot(page, `app_start_${locale}`);
      expect(statSync(file).size).toBeGreaterThan(1000);
    } finally {
      await context.close();
    }
  });
});
