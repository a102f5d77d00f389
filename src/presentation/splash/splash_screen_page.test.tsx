/*
 * Drives the splash page and the maintenance notice page on a fake online phone, with scripted
 * cloud replies. Each splash case passes a `Start` to `script`, mounts the page and compares the
 * names left on the navigation stack with the expected destination. The replies have to be in
 * place before the flow starts, because mounting the page or calling `startFirstSplashFlow` sends
 * requests at once. The phone is rebuilt for each test, and the notice text lives in the
 * `ApiSingelton` instance that the notice page reads.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { msg, tokenReply, userReply } from '../../bloc/flow_test_support';
import { setUpOnlinePhone, type OnlinePhone } from '../../../test/online_phone';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import type { OsKind } from '../../platform';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import type { Timers } from '../../platform/clock';
import { mountScreen, registerStubRoutes, stackNames, waitForStack } from '../login/login_screen_test_support';
import { DisplayMaintainancePage } from '../maintenance/display_maintainance_page';
import { SplashScreenPage, startFirstSplashFlow } from './splash_screen_page';

let env: OnlinePhone;
let phone: FakePlatform;
let undoRoutes: () => void;

beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  // Both destinations are opened by route name, so the names must resolve; stubs keep the real
  // home and sign-in pages out of these cases.
  undoRoutes = registerStubRoutes(['/homepage_indoor_page', '/route_login_page']);
});
afterEach(() => {
  undoRoutes();
  env.tearDown();
});

/**
 * The texts are present even with `display` false, so the flag alone decides whether the notice
 * opens.
 */
const notice = (display: boolean): FakeHttpReply => ({
  kind: 'json',
  body: { popup: [{ display, message: 'Down for repairs', message_de: 'Wartung', title: 'Maintenance', title_de: 'Wartungsarbeiten' }] },
});

interface Start {
  os?: OsKind;
  online?: boolean;
  stored?: boolean;
  signIn?: FakeHttpReply;
  getSelf?: FakeHttpReply;
  popUp?: FakeHttpReply;
}

/**
 * The defaults describe an Android phone that signs in with stored credentials and has no notice,
 * so an empty `Start` ends on the home page. Each row names just what differs from that.
 */
function script({ os = 'android', online = true, stored = true, signIn = tokenReply('t'), getSelf = userReply('anna@b.de'), popUp = notice(false) }: Start) {
  phone.deviceInfo.osKind = os;
  if (!online) phone.dns.set('probe.test', 'notFound');
  if (stored) {
    phone.secureStore.data.set(StorageKeys.storedUserMail, 'anna@b.de');
    phone.secureStore.data.set(StorageKeys.storedUserPassword, 'Secret1x');
  }
  // Both sign-in endpoints get the same reply, so a row need not care which one its `os` selects.
  phone.http.on('login_flutter_android', signIn);
  phone.http.on('login_flutter_ios', signIn);
  phone.http.on('get_self', getSelf);
  phone.http.on('check_popup', popUp);
}

describe('SplashScreenPage routes by the automatic sign-in', () => {
  // The second column is the one entry expected on the stack. Failures after a good sign-in matter
  // too: with valid credentials but an unanswered notice check, the flow ends at the sign-in page
  // and not at home.
  it.each<[string, string, Start]>([
    ['valid stored credentials, no notice', '/homepage_indoor_page', {}],
    ['valid stored credentials, a notice', 'DisplayMaintainancePage', { popUp: notice(true) }],
    ['valid stored credentials, the notice check unanswered', '/route_login_page', { popUp: { kind: 'networkError' } }],
    ['nothing stored, no notice', '/route_login_page', { stored: false }],
    ['nothing stored, a notice', 'DisplayMaintainancePage', { stored: false, popUp: notice(true) }],
    ['wrong stored credentials', '/route_login_page', { signIn: msg('Login required') }],
    ['the user record not fetched', '/route_login_page', { getSelf: msg('No user found!') }],
    ['not a phone', 'DisplayMaintainancePage', { os: 'other', popUp: notice(true) }],
    ['no internet, even with a notice pending', '/route_login_page', { online: false, popUp: notice(true) }],
    // The sign-in fails without a reply: the flow's handler ends on the error channel.
    ['a sign-in that breaks', '/route_login_page', { signIn: { kind: 'networkError' } }],
  ])('%s: %s', async (_case, expected, start) => {
    script(start);
    const { nav } = mountScreen(() => <SplashScreenPage />);
    await waitForStack(nav, [expected]);
    if (expected === 'DisplayMaintainancePage') expect(screen.getByText('Maintenance')).toBeTruthy();
    // Offline, the pending notice must not even be asked for; the destination alone would not show
    // that.
    if (start.online === false) expect(phone.http.requestsTo('check_popup')).toHaveLength(0);
    // One automatic sign-in per start, however often React ran the effects.
    expect(phone.http.requestsTo('login_flutter_android').length).toBeLessThanOrEqual(1);
  });

  // The destination behind the notice depends on the mode the flow passed on: a completed sign-in
  // gives "auto" and leads home, nothing stored gives "manual" and leads to the sign-in page.
  it.each<[string, Start]>([
    ['auto', {}],
    ['manual', { stored: false }],
  ])('the notice reached in mode "%s" leads on by that mode', async (mode, start) => {
    script({ ...start, popUp: notice(true) });
    const { nav } = mountScreen(() => <SplashScreenPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    expect(stackNames(nav)).toEqual([mode === 'auto' ? '/homepage_indoor_page' : '/route_login_page']);
  });

  it('goes to the sign-in page when the automatic sign-in runs out of time', async () => {
    script({ signIn: { kind: 'silent' } });
    // Kept before `phone.timers` is replaced below: if `quick` went through the phone, its methods
    // would call themselves without end.
    const timers = phone.timers;
    // The 8 s limit passes at once; every other wait runs as usual.
    const quick: Timers = {
      setTimeout: (fn, ms) => timers.setTimeout(fn, ms === 8_000 ? 0 : ms),
      clearTimeout: (h) => timers.clearTimeout(h),
      delay: (ms) => timers.delay(ms),
    };
    // Has to happen before mounting, since the page starts the flow, and with it the time limit,
    // in its layout effect.
    phone.timers = quick as typeof phone.timers;
    const { nav } = mountScreen(() => <SplashScreenPage />);
    await waitForStack(nav, ['/route_login_page']);
    expect(phone.http.requestsTo('check_popup')).toHaveLength(0);
  });
});

// The flow can reach its destination before or after a page follows it. In the first case the
// destination is kept until the page follows; in the second the page is already waiting for it.
describe.each([
  ['ends before the page is drawn', true],
  ['ends after the page is drawn', false],
])('the first splash flow, started ahead of the page, %s', (_when, endsFirst) => {
  it.each<[string, string, Start]>([
    ['nothing stored, no notice', '/route_login_page', { stored: false }],
    ['nothing stored, a notice', 'DisplayMaintainancePage', { stored: false, popUp: notice(true) }],
    ['valid stored credentials, no notice', '/homepage_indoor_page', {}],
  ])('%s: leads to %s, with its checks made once', async (_case, expected, start) => {
    script(start);
    // Leaves a running flow for the next splash page to take. Calling it after mounting would come
    // too late, as the page would have made its own flow.
    startFirstSplashFlow();
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    if (endsFirst) {
      // The request is recorded before its reply has been handled, so the extra 20 ms let the flow
      // reach its destination while no page exists.
      await waitFor(() => expect(phone.http.requestsTo('check_popup')).toHaveLength(1));
      await settle();
    }
    const { nav } = mountScreen(() => <SplashScreenPage />);
    await waitForStack(nav, [expected]);
    // Gives a wrongly repeated request or navigation time to show up before the counts are taken.
    await settle();
    // The page took the started flow: no second sign-in or notice check, no second navigation.
    expect(phone.http.requestsTo('check_popup')).toHaveLength(1);
    expect(phone.http.requestsTo('login_flutter_android').length).toBeLessThanOrEqual(1);
    expect(stackNames(nav)).toEqual([expected]);
  });
});

describe('DisplayMaintainancePage', () => {
  // The arguments are message, German message, title and German title. The German message is left
  // empty on purpose for the language case below.
  beforeEach(() => ApiSingelton.instance.initPopUpMessage('Down for repairs', '', 'Maintenance', 'Wartungsarbeiten'));

  it.each<[string, '/homepage_indoor_page' | '/route_login_page']>([
    ['auto', '/homepage_indoor_page'],
    ['manual', '/route_login_page'],
    ['', '/route_login_page'],
  ])('Proceed in mode "%s" leaves %s as the only page', async (mode, next) => {
    // A page lies below the notice so that the final stack shows Proceed clearing everything, not
    // just replacing the notice.
    const { nav } = mountScreen(() => <p>below</p>);
    nav.push(() => <DisplayMaintainancePage mode={mode as 'auto' | 'manual' | ''} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    expect(stackNames(nav)).toEqual([next]);
  });

  // A route name carries no mode, and the result is the same as for the empty mode: the sign-in
  // page.
  it('opened by its route name leads to the sign-in page', async () => {
    const { nav } = mountScreen('/display_maintainance_page');
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(stackNames(nav)).toEqual(['/route_login_page']);
  });

  // An empty German message stays empty; falling back to the English text would mix languages on
  // one page.
  it('shows the German texts on a German phone, empty ones too', () => {
    mountScreen(() => <DisplayMaintainancePage mode="auto" />, { l10n: new AppLocalizationsDe() });
    expect(screen.getByText('Wichtiger Hinweis')).toBeTruthy();
    expect(screen.getByText('Wartungsarbeiten')).toBeTruthy();
    expect(screen.queryByText('Down for repairs')).toBeNull();
    expect(document.querySelector('.maintenance-message')?.textContent).toBe('');
  });

  it('shows cloud texts as text', () => {
    ApiSingelton.instance.initPopUpMessage('<img src=x onerror=alert(1)>', '', '<b>Maintenance</b>', '');
    mountScreen(() => <DisplayMaintainancePage mode="auto" />);
    expect(screen.getByText('<b>Maintenance</b>')).toBeTruthy();
    // Finding the literal text is not enough by itself, so this also checks that the markup
    // created no elements.
    expect(document.querySelector('.maintenance-title b, .maintenance-message img')).toBeNull();
  });

  // The words in `taps` are labels and each stands for one click. Untouched, the preference stays
  // unset; one click stores 1, and a second stores 0 instead of removing the entry.
  it.each<[string[], number | undefined]>([
    [[], undefined],
    [['tick'], 1],
    [['tick', 'untick'], 0],
  ])('after %j the do-not-show-again preference is %s', async (taps, stored) => {
    phone.preferences.data.set('unrelated', 1);
    mountScreen(() => <DisplayMaintainancePage mode="auto" />);
    const box = screen.getByRole('checkbox', { name: 'Do not show again' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    for (const _tap of taps) await userEvent.click(box);
    expect(phone.preferences.data.get('popUpPreference')).toBe(stored);
  });
});
