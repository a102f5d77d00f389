/*
 * Runs the link launcher, the clipboard and the device information on injected fakes, so no window
 * opens and the real clipboard stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard, WebUrlLauncher } from './clipboard_and_links';
import { WebDeviceInfo } from './device_info';

describe('WebUrlLauncher', () => {
  it.each([
    ['https://www.example.eu/agb/', true],
    ['mailto:support@example.eu', true],
    ['tel:+4912345', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('%s launchable: %s', async (url, expected) => {
    const opened: unknown[][] = [];
    const launcher = new WebUrlLauncher((...args) => opened.push(args));
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url)).toBe(expected);
    // A refused link must not reach the opener at all, while an allowed one arrives once and
    // unchanged.
    expect(opened).toEqual(expected ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('WebClipboard', () => {
  it('writes the text, and fails clearly without a clipboard', async () => {
    const written: string[] = [];
    const nav = { clipboard: { writeText: async (t: string) => void written.push(t) } } as unknown as Pick<Navigator, 'clipboard'>;
    await new WebClipboard(nav).copy('Home-WiFi');
    expect(written).toEqual(['Home-WiFi']);
    // An empty object is passed because undefined would select the default, the global navigator.
    await expect(new WebClipboard({} as Pick<Navigator, 'clipboard'>).copy('x')).rejects.toThrow(/clipboard not available/);
  });
});

describe('WebDeviceInfo', () => {
  it.each([
    ['de-DE', true],
    ['en-US', false],
    ['en-GB', true],
  ])('language %s uses the 24-hour clock: %s', (language, expected) => {
    // The clock format follows from the language alone: en-US resolves to a 12-hour cycle and
    // gives false, en-GB to h23 and gives true.
    const info = new WebDeviceInfo(() => 'android', { language });
    expect(info.language()).toBe(language);
    expect(info.alwaysUse24HourFormat()).toBe(expected);
  });

  it('falls back to English without a browser language and reports the given OS', () => {
    // The empty string counts as no language, since the fallback is taken for any falsy value.
    const info = new WebDeviceInfo(() => 'ios', { language: '' });
    expect(info.language()).toBe('en');
    expect(info.os()).toBe('ios');
  });
});
