/*
 * Tests the settings tab and the help and legal pages behind it on a simulated phone whose store,
 * link launcher, clipboard and name lookup the tests can set and read. Taps go in through the
 * rendered page, and the outcome is read from the navigator's stack, the phone's records and the
 * shared singletons. Logout and link opening are held halfway by promises that the test releases,
 * so that the state in between can be checked. The phone must be set up before a page is mounted
 * and torn down after each test, since the singletons outlive a single page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseSync, DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { SharedState, sharedStateFactories } from '../../app/shared_state';
import { copiedToClipboardNotice, versionLine } from '../../l10n/fixed_texts';
import { settings } from '../../settings';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttMessagePuffer } from '../../singelton/mqtt_message_puffer';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { homeTabSet } from '../homepage/homepage_indoor_page';
import { homeTabs } from '../homepage/home_tabs';
import { mountScreen, stackNames, waitForStack, type MountedScreen } from '../login/login_screen_test_support';
import { AppSettingsPage } from './app_settings_page';
import { busyShown, en, MAIL, questionTexts, readAndOkay, setUpSettingsPhone, type SettingsPhone } from './settings_screen_test_support';

let env: SettingsPhone;

beforeEach(() => {
  env = setUpSettingsPhone();
});
// The spies sit on shared objects and would reach into the next test if left in place. They go
// first, so the teardown meets the real methods again.
afterEach(() => {
  vi.restoreAllMocks();
  env.tearDown();
});

/** A synchronisation whose state the test sets. */
class StateSync extends DatabaseSync {
  /**
   * Success is the default, so the tab shows its normal rows unless a test sets another state
   * before mounting.
   */
  state: DatabaseSyncState | undefined = DatabaseSyncState.syncSuccesfull;
  override get databaseSyncState(): DatabaseSyncState | undefined {
    return this.state;
  }
}

function mountTab(sync = new StateSync()): MountedScreen {
  // Only the synchronisation is replaced; the other shared objects come from their usual
  // factories.
  return mountScreen(() => <AppSettingsPage />, { sharedState: new SharedState({ ...sharedStateFactories, databaseSync: () => sync }) });
}

/**
 * Queried afresh on each call, so a test sees the rows as they are after the latest render.
 */
const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.list-item-start-image')];

describe('AppSettingsPage', () => {
  it('is the last tab of the home page, with rooms and without', () => {
    // The first argument is the number of rooms: with 0 the two profile tabs drop out, with 2 they
    // are there, and settings comes last both times.
    expect(homeTabSet(0, homeTabs).map((t) => t.key)).toEqual(['rooms', 'settings']);
    expect(homeTabSet(2, homeTabs).map((t) => t.key)).toEqual(['rooms', 'heatingProfiles', 'holidayProfiles', 'settings']);
    expect(homeTabs.find((t) => t.key === 'settings')?.content).toBe(AppSettingsPage);
  });

  it('lists account, help, legal notes and logout with their pictures, over the version and the notice', () => {
    mountTab();
    expect(screen.getByRole('heading', { name: en.settings })).toBeTruthy();
    // Of each picture only the last part of its path is compared, and only by a piece of the file
    // name, so folders and additions to the name do not matter.
    expect(rows().map((r) => [r.textContent, r.querySelector('img')?.getAttribute('src')?.split('/').pop()])).toEqual([
      [en.myUserAccount, expect.stringContaining('benutzer_verwaltung')],
      [en.help, expect.stringContaining('hilfe_und_feedback')],
      [en.legalNodes, expect.stringContaining('paragraph')],
      [en.logout, expect.stringContaining('logout')],
    ]);
    const footer = document.querySelector('footer');
    expect([...(footer?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([versionLine, en.footerNotice]);
  });

  it.each([
    [en.myUserAccount, '/user_account_management'],
    [en.help, '/hilfe_page'],
    [en.legalNodes, '/legal_nodes_page'],
  ])('%s opens %s above the tab', async (label, name) => {
    const { nav } = mountTab();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The first entry is the route the tab itself was mounted on, so it is cut off.
    expect(stackNames(nav).slice(1)).toEqual([name]);
  });

  it('logout answered with cancel: no busy dialog, the user stays signed in', async () => {
    const { nav } = mountTab();
    await userEvent.click(screen.getByRole('button', { name: en.logout }));
    expect(await questionTexts()).toEqual([en.logoutConfirmationMessage]);
    // The no-label first, the yes-label second.
    const buttons = [...document.querySelectorAll('.app-dialog button')].map((b) => b.textContent);
    expect(buttons).toEqual([en.cancel, en.logout]);
    await userEvent.click(screen.getByRole('button', { name: en.cancel }));
    expect(busyShown()).toBe(false);
    expect(stackNames(nav)).toHaveLength(1);
    // The signed-in user's mail is still held, so cancelling ran no part of the logout.
    expect(ApiSingelton.instance.databaseUserModel.mail).toBe(MAIL);
  });

  it('logout confirmed: busy until the store is wiped, then the sign-in page is the only route', async () => {
    // Gives the wipe something to remove; the check for a missing entry at the end would otherwise
    // prove nothing.
    env.phone.secureStore.data.set(StorageKeys.storedUserMail, 'anna@b.de');
    // This spy only watches: the real closing still runs.
    const closes = vi.spyOn(MqttSingelton.instance, 'closeMqttConnection');
    // The wipe waits: meanwhile the busy dialog shows and nothing has been navigated.
    let wiped!: () => void;
    const wipe = new Promise<void>((resolve) => (wiped = resolve));
    // Taken before the spy replaces the method. Read inside the replacement, it would be the spy
    // itself and call itself without end.
    const removeAll = env.phone.secureStore.deleteAll.bind(env.phone.secureStore);
    vi.spyOn(env.phone.secureStore, 'deleteAll').mockImplementation(async () => {
      await wipe;
      return removeAll();
    });
    const { nav } = mountTab();
    await userEvent.click(screen.getByRole('button', { name: en.logout }));
    await questionTexts();
    // The logout row on the page bears the same label, so the button is looked up inside the
    // dialog only.
    await userEvent.click(lastDialogButton(en.logout));
    await waitFor(() => expect(busyShown()).toBe(true));
    expect(document.querySelector('.loading-cicle')?.textContent).toContain(en.logoutProgress);
    // The wipe is still held back here, so the sign-in page must not have been opened yet.
    expect(stackNames(nav)).not.toContain('/route_login_page');
    act(() => wiped());
    await waitForStack(nav, ['/route_login_page']);
    expect(busyShown()).toBe(false);
    expect(closes).toHaveBeenCalled();
    expect(env.phone.secureStore.data.get(StorageKeys.storedUserMail)).toBeUndefined();
    expect(ApiSingelton.instance.databaseUserModel.mail).toBe('');
  });

  it('credentials changed elsewhere: only the way to the sign-in page, which leaves nothing of the account behind', async () => {
    // Here the closing is replaced by one that resolves at once, as the test only needs to know
    // that it was asked for.
    const closes = vi.spyOn(MqttSingelton.instance, 'closeMqttConnection').mockResolvedValue();
    // One waiting message is put in so that the empty buffer checked later shows a real clearing.
    // Its content plays no part, hence the cast.
    MqttMessagePuffer.instance.messages.set('AA:BB/S/A0', 'report' as never);
    const sync = new StateSync();
    // Set before mounting, so the very first render already finds the changed credentials.
    sync.state = DatabaseSyncState.credentialsWrong;
    const { nav } = mountTab(sync);
    // With wrong credentials the whole list is gone, logout included, and the button to the
    // sign-in page takes its place.
    expect(rows()).toEqual([]);
    expect(screen.getByText(en.loginDataChanged)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.goToLogin }));
    expect(closes).toHaveBeenCalledOnce();
    expect(MqttMessagePuffer.instance.messages.size).toBe(0);
    expect(ApiSingelton.instance.databaseUserModel.mail).toBe('');
    expect(stackNames(nav)).toEqual(['/route_login_page']);
  });
});

/** The dialog's own button of that label (the page has one of the same name below it). */
function lastDialogButton(label: string): HTMLElement {
  // If several dialogs hold such a button, the last in document order is taken. Finding none
  // throws with the label, which says more than a failed click on undefined.
  const found = [...document.querySelectorAll<HTMLElement>('.app-dialog button')].filter((b) => b.textContent === label);
  const last = found[found.length - 1];
  if (!last) throw new Error(`no dialog button "${label}"`);
  return last;
}

describe('HelpPage and LegalNotesPage: the link rule', () => {
  async function openPage(name: '/hilfe_page' | '/legal_nodes_page'): Promise<MountedScreen> {
    const mounted = mountScreen('/homepage_indoor_page');
    // The push is not awaited; the page's heading appearing is the sign that it has arrived.
    void mounted.nav.pushNamed(name);
    await screen.findByRole('heading', { name: name === '/hilfe_page' ? en.help : en.legalNodes });
    return mounted;
  }

  it.each([
    ['/hilfe_page', 'FAQs', 'faq'],
    ['/hilfe_page', en.operationGuide, 'downloads'],
    ['/hilfe_page', 'Adapter-Shop', 'adapterShop'],
    ['/legal_nodes_page', en.termsAndConditions, 'terms'],
    ['/legal_nodes_page', en.privacyPolicy, 'privacy'],
  ] as const)('%s, %s: the system opens the page when it can', async (page, label, link) => {
    const { nav } = await openPage(page);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The launcher's whole list is compared, so a second launch or a wrong address fails as well.
    await waitFor(() => expect(env.phone.urlLauncher.launched).toEqual([settings().links[link]]));
    expect(stackNames(nav)).toEqual(['/homepage_indoor_page', page]);
  });

  // The third column is the heading of the in-app page, which can differ from the row's label: the
  // operation guide opens under "Downloads".
  it.each([
    ['/hilfe_page', 'FAQs', 'FAQs', 'faq'],
    ['/hilfe_page', en.operationGuide, 'Downloads', 'downloads'],
    ['/hilfe_page', 'www.tarvo-heating.eu', 'Homepage', 'website'],
    ['/hilfe_page', 'Adapter-Shop', 'Adapter-Shop', 'adapterShop'],
    ['/legal_nodes_page', en.termsAndConditions, en.termsAndConditions, 'terms'],
    ['/legal_nodes_page', en.privacyPolicy, en.privacyPolicy, 'privacy'],
  ] as const)('%s, %s: a system that cannot open links shows it in the app as "%s"', async (page, label, title, link) => {
    // With the launcher refusing, the same tap must end in a `WebViewPage` on the stack, with the
    // address in its iframe.
    env.phone.urlLauncher.canOpen = false;
    const { nav } = await openPage(page);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitForStack(nav, ['/homepage_indoor_page', page, 'WebViewPage']);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(settings().links[link]);
  });

  it.each(['/hilfe_page', '/legal_nodes_page'] as const)('%s offline: tells so and opens nothing', async (page) => {
    // A failed lookup of the probe host is what makes the phone count as offline.
    env.phone.dns.set('probe.test', 'notFound');
    const { nav } = await openPage(page);
    // The first button of the page's main area is enough to stand for its links.
    await userEvent.click(document.querySelector<HTMLElement>('main button')!);
    expect(await readAndOkay()).toBe(en.noInternetConnectionAvaialable);
    expect(env.phone.urlLauncher.launched).toEqual([]);
    expect(stackNames(nav)).toEqual(['/homepage_indoor_page', page]);
  });

  it('a second tap while a link is being opened is ignored; the rows look inactive meanwhile', async () => {
    let release!: () => void;
    // `canLaunch` stays pending until `release` is called, which keeps the first tap's opening
    // under way while the next taps come in.
    const opened = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    vi.spyOn(env.phone.urlLauncher, 'canLaunch').mockImplementation(() => opened);
    await openPage('/legal_nodes_page');
    await userEvent.click(screen.getByRole('button', { name: en.termsAndConditions }));
    // `aria-disabled` only marks a button and does not stop its clicks, so the taps below do reach
    // the rows and have to be ignored by the page's own code.
    await waitFor(() => expect(rows().every((r) => r.getAttribute('aria-disabled') === 'true')).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: en.privacyPolicy }));
    await userEvent.click(screen.getByRole('button', { name: en.termsAndConditions }));
    act(() => release());
    // Three taps, one launch: neither the other link nor the repeated one was queued for later.
    await waitFor(() => expect(env.phone.urlLauncher.launched).toEqual([settings().links.terms]));
    // The mark must go again once the opening is over, or the page's links would look inactive for
    // good.
    await waitFor(() => expect(rows().some((r) => r.getAttribute('aria-disabled') === 'true')).toBe(false));
  });

  it('shows the support contact; the mail row copies the address and, on Android, shows no notice', async () => {
    await openPage('/hilfe_page');
    expect(screen.getByRole('heading', { name: en.supportContact })).toBeTruthy();
    for (const line of settings().makerPostalAddress) expect(screen.getByText(line)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: settings().links.supportMail }));
    // The copy is awaited first, so the missing notice below is checked after the tap has had its
    // effect.
    await waitFor(() => expect(env.phone.clipboard.copied).toEqual([settings().links.supportMail]));
    expect(screen.queryByText(copiedToClipboardNotice)).toBeNull();
    // The mail row copies only; no mail program is asked for through the launcher.
    expect(env.phone.urlLauncher.launched).toEqual([]);
  });

  it('on iOS the copy is confirmed by the notice', async () => {
    // Changed before the page is opened, so the page meets an iOS phone from its first render on.
    env.phone.deviceInfo.osKind = 'ios';
    await openPage('/hilfe_page');
    await userEvent.click(screen.getByRole('button', { name: settings().links.supportMail }));
    // `findByText` keeps looking for a while, since the notice need not be there as soon as the
    // click returns.
    expect(await screen.findByText(copiedToClipboardNotice)).toBeTruthy();
  });
});
