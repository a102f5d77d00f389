// Cold first paint of the sign-in page in Chromium (390 x 844): navigation start until the frame
// after the sign-in form's mail field is in the page and visible, against a blank React page with
// one mail field built with the same Vite config and served the same way on loopback.
//
// The app is built with Vite (as the browser tests build it) and served by the dev stack, which
// is how it is served: its own cloud, broker and simulated phone on loopback, with the settings
// the app fetches at start naming them. The blank page is served from its build folder by the
// same static-file code on a second loopback server. Both servers run in a child process
// (first_paint_servers.ts), apart from this process's Playwright traffic. Every load has a fresh
// browser context (no cache, no stored session); the two loads alternate over the rounds after
// one warm-up pair.
//
// A fresh start with nothing stored goes through the splash page as it always does: the splash
// page holds no deliberate wait; it asks the cloud whether a maintenance notice is to be shown
// (ping, then "check_popup" on the loopback cloud) and then opens the sign-in page. That check is
// part of the measured time, as it is part of the app's own start.
//
// The detail also gives the JavaScript the first page needed: the gzip size of every script
// the page had loaded when the form showed (the static server sends them uncompressed, so the
// build's files are compressed here), and how much of the app's time went to its requests to
// the cloud.
//
// Only loopback is reachable: Chromium sends everything else to a local proxy that closes every
// connection (loopback itself bypasses a proxy). No request routing through Playwright, which
// would hold up each of the app's requests and so weigh on the app more than on the blank page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium as playwrightChromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { buildApp } from '../server/dev/devstack';
import type { BenchRow } from './run';
import { median } from './paired_rounds';

const ROUNDS = 9;
const WARM_UP = 1;
const TARGET = 1.5;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLANK_ENTRY = join(ROOT, 'bench', 'first_paint_blank');
// Both pages' mail field; the app's sign-in page is the only page of a fresh start that has one.
const MAIL_FIELD = 'input[autocomplete="email"]';

interface Load {
  /** ms from navigation start to the frame after the mail field showed. */
  shownMs: number;
  /** Paths of the scripts loaded by then. */
  scripts: string[];
  /** ms of that time the page's requests to the cloud took. */
  cloudMs: number;
}

/**
 * Runs in the page before its own scripts: `__formShown` resolves with performance.now() (ms
 * since navigation start) once the frame after the mail field became visible has been drawn.
 * A string, so that the bench's compiler adds nothing the page does not have.
 */
const WATCH_FOR_FORM = `
window.__formShown = new Promise((resolve) => {
  let done = false;
  const visible = () => {
    const field = document.querySelector(${JSON.stringify(MAIL_FIELD)});
    if (!field) return false;
    const box = field.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    if (done || !visible()) return;
    done = true;
    observer.disconnect();
    // The frame that shows it: after the next animation frame's rendering, a posted task runs.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  // A style sheet can make it visible without a DOM change.
  const poll = () => {
    check();
    if (!done) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
});
`;

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    await context.addInitScript(WATCH_FOR_FORM);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = (await page.evaluate('window.__formShown')) as number;
    const scripts = await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= ${shownMs} && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname)`) as string[];
    const cloudMs = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= ${shownMs} && /^\\/cloud-[ab]\\//.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + e.responseEnd - e.startTime, 0)`)) as number;
    return { shownMs, scripts, cloudMs };
  } finally {
    await context.close();
  }
}

/** The gzip size of the given build files, in bytes. */
function gzipBytes(dir: string, paths: readonly string[]): number {
  return [...new Set(paths)].reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p))).length, 0);
}

/** A proxy that closes every connection: where Chromium's requests to anything but loopback end. */
function refusingProxy(): Promise<TcpServer> {
  const server = createTcpServer((socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** Starts first_paint_servers.ts; answers the two pages' URLs once they are served. */
async function startServers(appDir: string, blankDir: string, dataDir: string): Promise<{ urls: { app: string; blank: string }; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'first_paint_servers.ts'), appDir, blankDir, dataDir], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit').then(() => {
    throw new Error('first paint bench: the servers ended before they were up');
  });
  // The thermostats print to the same output; the servers' line is the one JSON object.
  const lines = createInterface({ input: child.stdout! });
  const up = (async () => {
    for await (const line of lines) if (line.startsWith('{')) return JSON.parse(line) as { app: string; blank: string };
    throw new Error('first paint bench: the servers gave no URLs');
  })();
  try {
    return { urls: await Promise.race([up, exited]), child };
  } catch (error) {
    child.kill();
    throw error;
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (values: readonly number[]) => `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

export default async function firstPaintBench(): Promise<BenchRow[]> {
  const chromium = findChromium();
  if (!chromium) throw new Error('first paint bench: no chromium on PATH');
  const tmp = mkdtempSync(join(tmpdir(), 'hestora-first-paint-'));
  const appDir = join(tmp, 'app');
  const blankDir = join(tmp, 'blank');
  let servers: ChildProcess | undefined;
  let proxy: TcpServer | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp(appDir);
    const { build } = await import('vite');
    await build({ configFile: join(ROOT, 'vite.config.ts'), root: BLANK_ENTRY, logLevel: 'warn', build: { outDir: blankDir, emptyOutDir: true } });

    const started = await startServers(appDir, blankDir, join(tmp, 'data'));
    servers = started.child;
    const { urls } = started;
    proxy = await refusingProxy();
    const proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    browser = await playwrightChromium.launch({ executablePath: chromium, headless: true, args: [...CHROMIUM_FLAGS, `--proxy-server=${proxyUrl}`], timeout: 30_000 });

    const app: Load[] = [];
    const floor: Load[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const a = await loadOnce(browser, urls.app);
      const b = await loadOnce(browser, urls.blank);
      if (round < WARM_UP) continue;
      app.push(a);
      floor.push(b);
    }
    const ratios = app.map((a, i) => a.shownMs / floor[i]!.shownMs);
    const appScripts = app[app.length - 1]!.scripts;
    const blankScripts = floor[floor.length - 1]!.scripts;
    return [
      {
        name: 'cold first paint of the sign-in page in Chromium (390 x 844), form visible',
        ratio: median(ratios),
        target: TARGET,
        detail:
          `median of ${ROUNDS}, ratio ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; ` +
          `app ${ms(app.map((l) => l.shownMs))} (cloud requests ${median(app.map((l) => l.cloudMs)).toFixed(0)} ms of it), ` +
          `blank page ${ms(floor.map((l) => l.shownMs))}; ` +
          `JS before the form: ${kb(gzipBytes(appDir, appScripts))} gzip in ${appScripts.length} script(s) ` +
          `(blank page ${kb(gzipBytes(blankDir, blankScripts))} in ${blankScripts.length})`,
      },
    ];
  } finally {
    await browser?.close();
    await new Promise<void>((done) => (proxy ? proxy.close(() => done()) : done()));
    if (servers && servers.exitCode === null) {
      const exit = once(servers, 'exit');
      servers.stdin?.end();
      await exit;
    }
    rmSync(tmp, { recursive: true, force: true });
  }
}
