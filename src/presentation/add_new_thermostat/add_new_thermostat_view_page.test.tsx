/*
 * Drives the setup wizard through its screen: first the frame with its step titles and back
 * button, then the step that finds the home network and takes its password. A test sets up the
 * simulated phone (network name, cloud reply, resume), acts on the page and reads back the
 * subtitle, the message, the stored password or the number of separator requests. The title and
 * message rules are also checked directly as plain functions. Detection starts when the wizard
 * opens, so a test changes the phone's name or reply before that if the first detection is to see
 * it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { wifiPasswordKey } from '../../storage_helper/storage_keys';
import { en, readAndOkay, shownPage, subtitle, tap, typeInto } from '../create_user_account/account_screen_test_support';
import { mountScreen, stackNames, waitForStack } from '../login/login_screen_test_support';
import { NEW_ROOM_SUBTITLE, setupSubtitle } from './add_new_thermostat_view_page';
import { homeWifiMessage } from './detect_wifi_network_page';
import { setUpSetupPhone, type SetupPhone } from './add_new_thermostat_screen_test_support';

let env: SetupPhone;
beforeEach(async () => {
  env = await setUpSetupPhone();
});
afterEach(() => env.tearDown());

/**
 * Returns once the first step is on screen, which does not mean that the detection has finished; a
 * test that needs the network name waits for it separately.
 */
async function openWizard() {
  const mounted = mountScreen('/homepage_indoor_page');
  void mounted.nav.pushNamed('/add_new_thermostat_page');
  await screen.findByText(en.connectYourSmartphoneWithYourWiFi);
  return mounted;
}

/**
 * Counts the detections that got as far as the cloud; without a usable network name the count
 * stays at 0.
 */
const separatorRequests = () => env.phone.http.requestsTo('separator').length;
/**
 * Gives an empty text both when the field shows no name and when the field is not there.
 */
const shownNetwork = () => shownPage().querySelector('.locked-edit-text-input')?.textContent ?? '';

describe('AddNewThermostatViewPage: the frame', () => {
  it('titles each step by its index and the pairing flag', () => {
    const de = new AppLocalizationsDe();
    // Indexes 8 and -1 lie outside the steps and get an empty title. The flag matters for index 2:
    // true gives the call to activate pairing, false says that it is active.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, -1].map((i) => setupSubtitle(i, true, en))).toEqual([
      en.determineWifiNetwork,
      en.insertBatteries,
      en.activatePairingMode,
      en.connectToDeviceTitle,
      en.configureDevice,
      en.mountAndAdaptation,
      en.deviceNameAndRoom,
      'Select Symbol and Name',
      '',
      '',
    ]);
    expect(setupSubtitle(2, false, en)).toBe(en.pairingModeActive);
    // This title is a constant, not a translated text, so German gets it too.
    expect(setupSubtitle(7, true, de)).toBe(NEW_ROOM_SUBTITLE);
  });

  it('goes through the instruction steps; the pairing subtitle follows the instructions; back closes the wizard', async () => {
    const { nav } = await openWizard();
    // The name has to be there before Next, or the step would report an undetected network instead
    // of moving on.
    await screen.findByText('Home Net');
    await typeInto(en.password, 'wifi-secret');
    await tap(en.next);
    await waitFor(() => expect(subtitle()).toBe(en.insertBatteries));
    expect([...shownPage().querySelectorAll('.add-baty-image')].map((li) => li.textContent)).toEqual(['1', '2', '3', '4']);
    await tap(en.next);
    expect(subtitle()).toBe(en.activatePairingMode);
    await tap(en.activatePairingMode);
    expect(shownPage().textContent).toContain(en.pairingModeInstruction);
    // Confirming the instructions stays on the same step and only changes its subtitle; it takes
    // another Next to leave it.
    await tap(en.understood);
    expect(subtitle()).toBe(en.pairingModeActive);
    await tap(en.next);
    expect(subtitle()).toBe(en.connectToDeviceTitle);
    // Back does not return to the previous step: from the fourth step it closes the whole wizard,
    // and opening it again starts at the first.
    await userEvent.click(screen.getByRole('button', { name: /back/i }));
    await waitForStack(nav, ['/homepage_indoor_page']);
    void nav.pushNamed('/add_new_thermostat_page');
    await waitFor(() => expect(subtitle()).toBe(en.determineWifiNetwork));
  });
});

describe('DetectWiFiNetworcPage', () => {
  // Each row changes one field of a form that would otherwise pass (network 'Home', password
  // 'pw'), so the message is due to that field. A null message means there is no objection.
  it.each<[string, Partial<Parameters<typeof homeWifiMessage>[0]>, string | null]>([
    ['the separator failed, whatever else', { separatorFailed: true }, en.oopsError],
    ['no network name', { ssid: '' }, en.networkNotDetected],
    ['no password', { password: '' }, en.enterWifiPassword],
    ['a backslash', { password: 'a\\b' }, en.invalidCharater],
    ['an apostrophe', { password: "it's" }, en.invalidCharater],
    ['a left single quotation mark', { password: 'a\u2018b' }, en.invalidCharater],
    ['a right single quotation mark', { password: 'it\u2019s' }, en.invalidCharater],
    ['a grave accent', { password: 'a`b' }, en.invalidCharater],
    ['a double quote', { password: 'say "hi"' }, null],
    ['spaces around, kept as typed', { password: ' pw ' }, null],
  ])('Next with %s', (_case, form, message) => {
    expect(homeWifiMessage({ separatorFailed: false, ssid: 'Home', password: 'pw', ...form }, en)).toBe(message);
  });

  it('asks for the network once on opening and again on a resume; not on every build while no name is known', async () => {
    // Each detection asks the cloud; this answer leaves the name unknown.
    env.phone.http.on('separator', { kind: 'json', body: { separator: [] } });
    await openWizard();
    await waitFor(() => expect(separatorRequests()).toBe(1));
    // Typing rebuilds the page many times.
    await typeInto(en.password, 'wifi-secret');
    // The name is still unknown here, so a page that asked during a build whenever it had no name
    // would have sent more requests while the password was typed.
    expect(separatorRequests()).toBe(1);
    // This sets the app to paused and then to resumed; the pair must add just one request.
    env.resume();
    await waitFor(() => expect(separatorRequests()).toBe(2));
    await typeInto(en.password, 'more');
    expect(separatorRequests()).toBe(2);
  });

  it('Next without a name asks for the network again', async () => {
    env.phone.wifi.name = null;
    await openWizard();
    await typeInto(en.password, 'wifi-secret');
    // The page does not notice the new name by itself. Next still answers from the old state, so
    // the message comes first and the name appears after it.
    env.phone.wifi.name = '"Home Net"';
    // The detection on opening found no name, so it sent nothing to the cloud.
    expect(separatorRequests()).toBe(0);
    await tap(en.next);
    expect(await readAndOkay()).toBe(en.networkNotDetected);
    await waitFor(() => expect(shownNetwork()).toBe('Home Net'));
    expect(separatorRequests()).toBe(1);
  });

  it.each([['Android without the location permission', '<unknown ssid>']])('%s: no name, so Next says the network is not detected', async (_case, name) => {
    // This name is not null, yet it must count as none; taken literally it would be shown as a
    // network and get past the check for an empty name.
    env.phone.wifi.name = name;
    await openWizard();
    await typeInto(en.password, 'wifi-secret');
    await tap(en.next);
    expect(await readAndOkay()).toBe(en.networkNotDetected);
    expect(shownNetwork()).toBe('');
    expect(separatorRequests()).toBe(0);
  });

  it('remembers a confirmed password per network and fills it in the next time; a refused one is not kept', async () => {
    const { nav } = await openWizard();
    await screen.findByText('Home Net');
    await typeInto(en.password, 'it\u2019s');
    await tap(en.next);
    expect(await readAndOkay()).toBe(en.invalidCharater);
    // A refused password must not be stored, or the next visit would fill it in again.
    expect(env.phone.secureStore.data.has(wifiPasswordKey('Home Net'))).toBe(false);
    await typeInto(en.password, 'say "hi"');
    await tap(en.next);
    await waitFor(() => expect(subtitle()).toBe(en.insertBatteries));
    // The storage key uses the network name without the quotes Android puts around it, while the
    // quotes typed in the password are kept.
    expect(env.phone.secureStore.data.get(wifiPasswordKey('Home Net'))).toBe('say "hi"');
    act(() => void nav.pop());
    void nav.pushNamed('/add_new_thermostat_page');
    await waitFor(() => expect(shownNetwork()).toBe('Home Net'));
    // The password is stored under the network name, so it can only be looked up once the name is
    // known; hence a wait of its own.
    await waitFor(() => expect(shownPage().querySelector<HTMLInputElement>('input')!.value).toBe('say "hi"'));
    expect(stackNames(nav)).toEqual(['/homepage_indoor_page', '/add_new_thermostat_page']);
  });

  it('a separator reply without its value: the name shows, yet Next keeps saying oops', async () => {
    env.phone.http.on('separator', { kind: 'json', body: { separator: [] } });
    await openWizard();
    // The first request has to be out before the reply is swapped, or the detection on opening
    // could get the good one.
    await waitFor(() => expect(separatorRequests()).toBe(1));
    env.phone.http.on('separator', { kind: 'json', body: { separator: [{ new_separator: true }] } });
    env.resume();
    await screen.findByText('Home Net');
    await typeInto(en.password, 'wifi-secret');
    // A second round shows that the failure outlasts its own message; a single one would also pass
    // if closing the message cleared it.
    for (let i = 0; i < 2; i++) {
      await tap(en.next);
      expect(await readAndOkay()).toBe(en.oopsError);
    }
    expect(subtitle()).toBe(en.determineWifiNetwork);
  });
});
