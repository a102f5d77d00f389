// What every browser test needs: the dev stack on ephemeral ports with a fresh data folder,
// Chromium with a phone-sized page in a chosen locale, and screenshots in e2e/screenshots/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Route, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startDevStack, type DevStack } from '../server/dev/devstack';
import { isLoopbackAddress } from '../server/dev/config';
import { launchChromium } from './chromium';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export type AppLocale = 'de-DE' | 'en-US';
export const LOCALES: readonly AppLocale[] = ['de-DE', 'en-US'];

export const SCREENSHOT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
const DEMO = { mail: 'demo@hestora.test', password: 'E2eDemo2024' };

/** Chromium's path from the run's set-up; '' means the browser tests are skipped. */
export const chromiumPath: string = inject('e2eChromium');

export interface E2eStack extends DevStack {
  /** Everything the stack printed, to look at when a test fails. */
  output: string[];
}

/** Starts the dev stack with the app built for this run and a data folder of its own. */
export async function startE2eStack(): Promise<E2eStack> {
  const appDir = inject('e2eAppDir');
  if (!appDir) throw new Error('the app was not built for the browser tests');
  const dataDir = mkdtempSync(join(tmpdir(), 'hestora-e2e-data-'));
  const output: string[] = [];
  let stack: DevStack;
  try {
    stack = await startDevStack({ dataDir, appDir, build: false, demo: DEMO, log: (l) => output.push(l) });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    ...stack,
    output,
    async stop() {
      try {
        await stack.stop();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export function startBrowser(): Promise<Browser> {
  return launchChromium(chromiumPath);
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors, console errors and failed requests of the page. */
  errors: string[];
  /** Path and status of every same-origin reply, in order. */
  replies: { path: string; status: number }[];
}

/**
 * A phone-sized page in the given locale, showing the app. Only loopback is reachable.
 * `beforeLoad` runs on the new context before the app loads (routes of a test's own).
 */
export async function openApp(
  browser: Browser,
  url: string,
  locale: AppLocale,
  options: { beforeLoad?: (context: BrowserContext) => Promise<void> } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  await context.route(
    (u) => !isLoopbackAddress(u.hostname.replace(/^\[(.*)\]$/, '$1')) && u.hostname !== 'localhost',
    (route) => route.abort('blockedbyclient'),
  );
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console error: ${msg.text()}`);
  });
  page.on('requestfailed', (req) => {
    // A reload cancels what the page was still loading (a font, say); that is no failure.
    if (req.failure()?.errorText === 'net::ERR_ABORTED') return;
    errors.push(`request failed: ${req.method()} ${new URL(req.url()).pathname}`);
  });
  const origin = new URL(url).origin;
  const replies: AppPage['replies'] = [];
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.origin === origin) replies.push({ path: u.pathname, status: res.status() });
  });
  await page.goto(url, { waitUntil: 'load' });
  return { context, page, errors, replies };
}

/** The broker as the app sees it, switched off and on by a test. */
export interface BrokerSwitch {
  /** Cuts the app's open links and turns every new one away, as a stopped broker would. */
  stop(): Promise<void>;
  /** Lets new links through to the broker again. */
  start(): void;
  /** Whether the broker has granted the app a subscription on a link that is still open. */
  subscribed(): boolean;
  /** Holds back what the broker sends the app by `ms` from now on, as a slow link would. */
  setLatency(ms: number): void;
  /** What the app was handed from the broker so far, as text (one character per byte). */
  received(): string;
}

// The first byte of an MQTT SUBACK packet.
const SUBACK = 0x90;

/**
 * Routes the app's MQTT WebSocket (`wsUrl`) of `context` through the test, so that a test can
 * take the broker away from the app and give it back while the services keep running.
 */
export async function routeBrokerLink(context: BrowserContext, wsUrl: string): Promise<BrokerSwitch> {
  let up = true;
  let latencyMs = 0;
  const received: string[] = [];
  const links = new Map<WebSocketRoute, { subscribed: boolean }>();
  await context.routeWebSocket(wsUrl, (app) => {
    if (!up) {
      app.close({ code: 1011, reason: 'broker stopped' }).catch(() => undefined);
      return;
    }
    const broker = app.connectToServer();
    const link = { subscribed: false };
    links.set(app, link);
    // What the broker sends goes on in order, each piece when its hold-back has passed.
    let delivered = Promise.resolve();
    // With handlers of our own, each direction and each close is passed on by hand.
    app.onMessage((message) => broker.send(message));
    broker.onMessage((message) => {
      const due = Date.now() + latencyMs;
      delivered = delivered
        .then(() => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, due - Date.now()))))
        .then(() => {
          if (typeof message !== 'string' && message[0] === SUBACK) link.subscribed = true;
          received.push(typeof message === 'string' ? message : message.toString('latin1'));
          app.send(message);
        })
        .catch(() => undefined);
    });
    app.onClose(() => {
      links.delete(app);
      broker.close().catch(() => undefined);
    });
    broker.onClose(() => {
      links.delete(app);
      app.close().catch(() => undefined);
    });
  });
  return {
    async stop() {
      up = false;
      const open = [...links.keys()];
      links.clear();
      await Promise.all(open.map((app) => app.close({ code: 1011, reason: 'broker stopped' }).catch(() => undefined)));
    },
    start() {
      up = true;
    },
    subscribed: () => [...links.values()].some((l) => l.subscribed),
    setLatency(ms: number) {
      latencyMs = ms;
    },
    received: () => received.join(''),
  };
}

/**
 * Opens the app (as `openApp`) with its MQTT link routed through the test from the start, so that
 * `broker.stop()` cuts even the link the app opened first. The one way the tests take the broker away.
 */
export async function openAppWithBrokerLink(
  browser: Browser,
  stack: E2eStack,
  locale: AppLocale,
): Promise<AppPage & { broker: BrokerSwitch }> {
  const wsUrl = stack.broker.wsUrl;
  if (wsUrl === null) throw new Error('the dev stack has no WebSocket broker');
  let broker: BrokerSwitch | undefined;
  const app = await openApp(browser, stack.url, locale, {
    beforeLoad: async (context) => {
      broker = await routeBrokerLink(context, wsUrl);
    },
  });
  return { ...app, broker: broker! };
}

/** Writes e2e/screenshots/<name>.png; the name is letters, digits, "-" and "_" only. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(name)) throw new Error(`not a screenshot name: ${JSON.stringify(name)}`);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const file = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** The dev stack and a browser for the tests of one describe block: started before, stopped after. */
export function useE2eStack(): { readonly stack: E2eStack; readonly browser: Browser } {
  let stack: E2eStack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startE2eStack();
    browser = await startBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started: use it inside a test`);
    return value;
  };
  return {
    get stack() {
      return started(stack, 'dev stack');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}

export interface CloudCut {
  /** "METHOD /path" of every cloud request refused since the cut. */
  refused: string[];
  /** Lets the cloud requests through again. */
  restore(): Promise<void>;
}

/**
 * Makes the cloud unreachable for the pages of a context, as for a phone whose cloud is down:
 * every request to the forwarded cloud paths fails without reply, while the broker, and so the
 * thermostats, stay reachable.
 */
export async function cutCloud(context: BrowserContext): Promise<CloudCut> {
  const refused: string[] = [];
  const matcher = (url: URL) => /^\/cloud-[ab]\//.test(url.pathname);
  const handler = (route: Route) => {
    refused.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    return route.abort('connectionrefused');
  };
  await context.route(matcher, handler);
  return { refused, restore: () => context.unroute(matcher, handler) };
}
