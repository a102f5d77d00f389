// Finding and starting Debian's Chromium for the browser tests. Nothing here downloads a
// browser: without one on PATH (or HESTORA_CHROMIUM) the browser tests are skipped.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

// No GPU, no QUIC, and nothing the browser would fetch on its own.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** HESTORA_CHROMIUM if set (it must exist), else the first Chromium on PATH; null if none. */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const chosen = env.HESTORA_CHROMIUM;
  if (chosen !== undefined && chosen !== '') return isExecutable(chosen) ? chosen : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  // Playwright adds --no-sandbox itself (its chromiumSandbox option is off by default).
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS, timeout: 30_000 });
}
