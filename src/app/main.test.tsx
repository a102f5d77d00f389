/*
 * Runs the start of the app against a fake phone and a hand-made fetch. The first group covers the
 * settings file: which entries are taken, what happens when it is unusable, and what reaches the
 * log. The second runs main() as a whole and records the order of its steps, since the
 * certificate's path comes from the settings and the certificate must go to the platform just
 * installed. Settings, platform and log sink are module-wide, so state is reset after each test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from '../main';
import { createFakePlatform } from '../platform/fake/index';
import { platform } from '../platform/index';
import { defaultSettings, settings } from '../settings';
import { appLifecycle } from '../toolkit/app_lifecycle';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { loadRuntimeSettings, type FetchFunction } from './runtime_settings';
import { resetAppState } from '../../test/app_state';

let logs: string[];
beforeEach(() => {
  logs = [];
  setDebugPrintSink((t) => logs.push(t));
});
afterEach(() => {
  resetAppState();
});

/**
 * Gives every request the same answer. The type is both a FetchFunction and a mock, so a test can
 * pass it in and also inspect its calls.
 */
function answering(status: number, body: string): FetchFunction & ReturnType<typeof vi.fn> {
  return vi.fn(async () => ({ status, text: async () => body }));
}

describe('loadRuntimeSettings', () => {
  // The four ways to have no usable file: a bad status, text that is no JSON, JSON that is an
  // array, and a request that rejects. Each must resolve, not throw, and log its own reason.
  it.each([
    ['absent (404)', answering(404, 'not found'), /status 404/],
    ['the app page in its place', answering(200, '<!doctype html><html></html>'), /not JSON/],
    ['not an object', answering(200, '["https://127.0.0.1/"]'), /not a JSON object/],
    ['unreachable', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as FetchFunction, /could not be fetched/],
  ])('keeps the built-in settings when the file is %s, and says so', async (_case, fetchFn, logged) => {
    await loadRuntimeSettings(fetchFn);
    // Compares identity: the built-in object itself remains in use, not a merged copy.
    expect(settings()).toBe(defaultSettings);
    expect(logs.some((l) => logged.test(l))).toBe(true);
  });

  it('takes the known entries of the right kind from "/settings.json" and never logs their values', async () => {
    const fetchFn = answering(
      200,
      JSON.stringify({
        baseUrlA: 'https://127.0.0.1:4443/cloud-a/',
        brokerPort: '1883',
        serviceUserPassword: 'pw-from-file',
        links: { faq: 'http://127.0.0.1:8080/faq/', nope: 'x' },
        extra: true,
      }),
    );
    await loadRuntimeSettings(fetchFn);
    expect(fetchFn).toHaveBeenCalledWith('/settings.json', expect.anything());
    expect(settings().baseUrlA).toBe('https://127.0.0.1:4443/cloud-a/');
    expect(settings().serviceUserPassword).toBe('pw-from-file');
    // The file gives the port as the string "1883", which is refused, so the default stays while
    // the valid entries beside it are still taken.
    expect(settings().brokerPort).toBe(defaultSettings.brokerPort);
    expect(settings().links.faq).toBe('http://127.0.0.1:8080/faq/');
    // Links are merged one by one: giving only faq leaves the other links at their defaults.
    expect(settings().links.terms).toBe(defaultSettings.links.terms);
    // Ignored entries are logged by name in file order, nested ones with a dotted path. The names
    // are enough to find a mistake without showing a value.
    expect(logs.join('\n')).toMatch(/brokerPort, links\.nope, extra/);
    expect(logs.join('\n')).not.toContain('pw-from-file');
  });
});

describe('main', () => {
  it('loads the settings, installs the phone, trusts the CA, follows the lifecycle and shows the app', async () => {
    const phone = createFakePlatform();
    const order: string[] = [];
    const fetchFn: FetchFunction = async () => {
      order.push('settings');
      return { status: 200, text: async () => JSON.stringify({ caAssetPath: 'assets/ca/test.pem' }) };
    };
    const loadCaAsset = vi.fn(async (path: string) => {
      // Records which platform is installed at the moment of loading, so a loader called before
      // the phone is in place would show up as "another".
      order.push(`ca ${path} on ${platform() === phone ? 'the phone' : 'another'}`);
      return 'PEM';
    });
    // The spy only watches; the real method still runs.
    const attach = vi.spyOn(appLifecycle, 'attachToDocument');
    const element = document.createElement('div');
    document.body.append(element);
    let root!: Awaited<ReturnType<typeof main>>;
    await act(async () => {
      root = await main({ rootElement: element, fetch: fetchFn, createPlatform: () => phone, loadCaAsset });
    });
    // The path in the second entry comes from the fetched file, which proves that the settings
    // were applied before the certificate was asked for.
    expect(order).toEqual(['settings', 'ca assets/ca/test.pem on the phone']);
    expect(phone.trustStore.added).toEqual(['PEM']);
    expect(attach).toHaveBeenCalledWith(document);
    expect(element.querySelector('.app-phone .nav-page')).toBeTruthy();
    // Unmounted inside act so that React's cleanup has finished before the element is removed.
    act(() => root.unmount());
    attach.mockRestore();
    element.remove();
  });

  it('shows nothing when the CA cannot be loaded', async () => {
    const element = document.createElement('div');
    const start = main({
      rootElement: element,
      fetch: answering(404, ''),
      createPlatform: createFakePlatform,
      // The 404 above is survivable and leaves the built-in settings; this rejection is not, and
      // main() passes it on to its caller.
      loadCaAsset: async () => Promise.reject(new Error('asset missing')),
    });
    await expect(start).rejects.toThrow('asset missing');
    // The certificate step comes before the first render, so a failure there leaves the root
    // element empty.
    expect(element.childElementCount).toBe(0);
  });
});
