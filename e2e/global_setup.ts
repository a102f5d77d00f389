// Once per run of the browser tests: find Chromium and build the app into a temporary folder
// (not dist/, which `npm start` and other work use). Without Chromium the tests are skipped,
// except under CI=true, where a missing browser is a failure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/dev/devstack';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Chromium's path, or '' when there is none. */
    e2eChromium: string;
    /** The built app, or '' when nothing was built. */
    e2eAppDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const where = process.env.HESTORA_CHROMIUM ? `HESTORA_CHROMIUM (${process.env.HESTORA_CHROMIUM}) is not an executable` : 'no chromium on PATH';
    if (process.env.CI === 'true') throw new Error(`browser tests need Chromium: ${where} (apt-get install chromium)`);
    console.log(`e2e: skipping the browser tests: ${where}; install Debian's chromium or set HESTORA_CHROMIUM`);
    project.provide('e2eChromium', '');
    project.provide('e2eAppDir', '');
    return () => {};
  }
  const appDir = mkdtempSync(join(tmpdir(), 'hestora-e2e-app-'));
  await buildApp(appDir);
  project.provide('e2eChromium', chromiumPath);
  project.provide('e2eAppDir', appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
