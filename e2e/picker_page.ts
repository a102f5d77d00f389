// The temperature picker over an empty app, for the browser tests: no screen of this build
// opens it yet (the profile editors will).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * No screen of this build opens the temperature picker yet (the profile editors will): a small
 * page of the app's own modules shows it over an empty app, in the browser's language.
 */
export async function buildPickerPage(): Promise<{ js: string; css: string }> {
  const src = (path: string) => JSON.stringify(join(ROOT, 'src', path));
  const entry = 'picker-page';
  const code = `
    import { createElement as h } from 'react';
    import { createRoot } from 'react-dom/client';
    import { MyApp } from ${src('app/my_app.tsx')};
    import { AppLocalizationsDe } from ${src('l10n/app_localizations_de.ts')};
    import { AppLocalizationsEn } from ${src('l10n/app_localizations_en.ts')};
    import { installPlatform } from ${src('platform/index.ts')};
    import { createFakePlatform } from ${src('platform/fake/index.ts')};
    import { NavigatorController } from ${src('toolkit/navigator.ts')};
    import { SelectTemperatureAlert } from ${src('presentation/alert_dialogs/select_temperature_alert.tsx')};
    installPlatform(createFakePlatform());
    const l10n = navigator.language.startsWith('de') ? new AppLocalizationsDe() : new AppLocalizationsEn();
    const nav = new NavigatorController({ home: () => null });
    createRoot(document.getElementById('root')).render(h(MyApp, { l10n, navigator: nav }));
    new SelectTemperatureAlert().showAlertDialog((code) => { window.pickedCode = code; }, nav, l10n.cancel, '2A');
  `;
  return buildTestPage(entry, code);
}

/** Shows the picker page on the stack's origin (so that the fonts load from the built app); answers its dialog. */
export async function showPickerPage(page: Page, picker: { js: string; css: string }) {
  await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${picker.css}</style></head><body><div id="root"></div></body></html>`);
  await page.addScriptTag({ type: 'module', content: picker.js });
  const dialog = page.locator('.select-temperature-alert');
  await dialog.waitFor({ timeout: 10_000 });
  return dialog;
}

/** Bundles `code` (which imports the app's modules by path) into one script and its styles. */
export async function buildTestPage(entry: string, code: string): Promise<{ js: string; css: string }> {
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [
      react(),
      {
        name: entry,
        resolveId: (id: string) => (id === entry ? `\0${entry}` : undefined),
        load: (id: string) => (id === `\0${entry}` ? code : undefined),
      },
    ],
    // One script: the page is put in inline, so the pages the app loads apart are bundled in.
    build: { write: false, rollupOptions: { input: entry, output: { codeSplitting: false } }, minify: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk').map((f) => f.code).join('\n');
  const css = files.filter((f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName.endsWith('.css')).map((f) => String(f.source)).join('\n');
  return { js, css };
}
