/*
 * Tests both notification pages on a simulated phone, from the tap on the box to the request and
 * the cached flag. The main difference between the pages is when the cache changes: the change
 * page touches it only after a successful save, the prompt page as soon as it opens. Each test
 * sets up its own phone, opens a page by route name through the open helper, and then checks the
 * messages, the sent bodies and the navigation stack.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { msg } from '../../bloc/flow_test_support';
import type { FakeHttpReply } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { mountScreen, stackNames, waitForStack, type MountedScreen } from '../login/login_screen_test_support';
import { busyGone, en, heldReply, readAndOkay, setUpSettingsPhone, type SettingsPhone } from '../app_settings/settings_screen_test_support';

let env: SettingsPhone;

beforeEach(() => {
  env = setUpSettingsPhone();
});
afterEach(() => env.tearDown());

const cachedFlag = () => ApiSingelton.instance.databaseUserModel.notification;
/**
 * Looks only inside the page that is not hidden, because pages further down the stack may still be
 * in the document with app bars of their own.
 */
const appBarButtons = () => [...document.querySelectorAll<HTMLElement>('.nav-page:not([hidden]) .app-bar button')];
const box = () => screen.getByRole('checkbox', { name: en.receiveMailNotification });
/**
 * The selector limits the match to button elements, so the same word in other text does not count.
 */
const saveButton = (label = en.save) => screen.getByText(label, { selector: 'button' });

async function open(name: '/change_notification_page' | '/display_notification_page'): Promise<MountedScreen> {
  // Each page gets the page that belongs below it: the home page under the change page, the
  // sign-in page under the prompt. The stack checks rely on this.
  const mounted = mountScreen(name === '/change_notification_page' ? '/homepage_indoor_page' : '/route_login_page');
  // The push itself is not awaited; the label appearing on screen tells that the page is open.
  void mounted.nav.pushNamed(name);
  await screen.findByText(en.receiveMailNotification);
  return mounted;
}

describe('ChangeNotificationPage', () => {
  it('starts at the cached choice; save stays inactive and sends nothing before the first change', async () => {
    env.signIn(true);
    await open('/change_notification_page');
    expect(screen.getByText(en.noticiationInfoMessageWiFi)).toBeTruthy();
    expect(box().getAttribute('aria-checked')).toBe('true');
    // The class name tells the two states apart: 'click-button' is the inactive button,
    // 'click-button-filled' the active one. The click that follows proves that the inactive one
    // sends nothing.
    expect(saveButton().className).toBe('click-button');
    await userEvent.click(saveButton());
    expect(env.count('update_self')).toBe(0);
  });

  // The columns are the case, the cached flag at the start, the number of taps, the value expected
  // in the request, and the message. Starting at true with two taps ends at true again, and a
  // request is still expected.
  it.each<[string, boolean, number, boolean, string]>([
    ['off to on', false, 1, true, en.emailNotification],
    ['on to off', true, 1, false, en.noEmailNotification],
    // Ticked and unticked back: still a change, the unchanged value is sent.
    ['on, off and on again', true, 2, true, en.emailNotification],
  ])('%s: saves, tells the message of the sent value, the cache follows; Okay makes save inactive', async (_case, start, taps, sent, message) => {
    env.signIn(start);
    await open('/change_notification_page');
    for (let i = 0; i < taps; i++) await userEvent.click(box());
    expect(saveButton().className).toBe('click-button-filled');
    await userEvent.click(saveButton());
    expect(await readAndOkay()).toBe(message);
    await busyGone();
    expect(env.sent('update_self')).toEqual([{ notification: sent }]);
    expect(cachedFlag()).toBe(sent);
    // Checked after the Okay, because that is what resets the button.
    expect(saveButton().className).toBe('click-button');
  });

  // Starts from a cached flag of false. One tap makes the choice true, the save fails, and the two
  // then differ: the cache is still false, the box is still ticked.
  it.each<[string, FakeHttpReply, string]>([
    ['refused', msg('Database Problem!', 500), en.oopsError],
    ['unanswered', { kind: 'networkError' }, en.oopsError],
  ])('a save the cloud %s: tells so, keeps the cache and the choice, and can save again', async (_case, reply, message) => {
    env.phone.http.on('update_self', reply);
    await open('/change_notification_page');
    await userEvent.click(box());
    await userEvent.click(saveButton());
    expect(await readAndOkay()).toBe(message);
    await busyGone();
    expect(cachedFlag()).toBe(false);
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(saveButton().className).toBe('click-button-filled');
  });

  it('leaving without saving leaves the cache as it was', async () => {
    const { nav } = await open('/change_notification_page');
    await userEvent.click(box());
    // The first button of the app bar is the way back; the stack check below confirms that the
    // page has gone.
    await userEvent.click(appBarButtons()[0]!);
    await waitForStack(nav, ['/homepage_indoor_page']);
    expect(cachedFlag()).toBe(false);
    expect(env.count('update_self')).toBe(0);
  });

  it('the busy dialog holds the page until the answer', async () => {
    // The reply is held back so that the busy text can be seen while the request is open;
    // release() then lets the answer through.
    const held = heldReply(msg('The user has been updated!'));
    env.phone.http.on('update_self', held.responder);
    await open('/change_notification_page');
    await userEvent.click(box());
    await userEvent.click(saveButton());
    expect(await screen.findByText(en.updatingStatus)).toBeTruthy();
    held.release();
    expect(await readAndOkay()).toBe(en.emailNotification);
    expect(env.count('update_self')).toBe(1);
  });
});

describe('DisplayNotificationPage', () => {
  it('has no back button, starts ticked and puts the proposal into the cache', async () => {
    await open('/display_notification_page');
    expect(screen.getByText(en.notificationInfoMessageWiFi)).toBeTruthy();
    expect(appBarButtons()).toEqual([]);
    expect(box().getAttribute('aria-checked')).toBe('true');
    // True although no request was made: the page writes its proposal into the cache on opening.
    expect(cachedFlag()).toBe(true);
  });

  // No tap sends the proposed true, one tap sends false.
  it.each<[string, number, boolean, string]>([
    ['left ticked', 0, true, en.emailNotification],
    ['unticked', 1, false, en.noEmailNotification],
  ])('%s: sends %s, tells so, and its Okay leads to the home page in place of the prompt', async (_case, taps, sent, message) => {
    const { nav } = await open('/display_notification_page');
    for (let i = 0; i < taps; i++) await userEvent.click(box());
    await userEvent.click(saveButton(en.saveAndProceed));
    expect(await readAndOkay()).toBe(message);
    expect(env.sent('update_self')).toEqual([{ notification: sent }]);
    // The prompt is missing from the expected stack, which shows that the home page took its place
    // and was not pushed on top.
    await waitForStack(nav, ['/route_login_page', '/homepage_indoor_page']);
  });

  it('a failed save tells the generic error and stays', async () => {
    env.phone.http.on('update_self', { kind: 'networkError' });
    const { nav } = await open('/display_notification_page');
    await userEvent.click(saveButton(en.saveAndProceed));
    expect(await readAndOkay()).toBe(en.oopsError);
    await busyGone();
    await waitFor(() => expect(stackNames(nav)).toEqual(['/route_login_page', '/display_notification_page']));
  });
});
