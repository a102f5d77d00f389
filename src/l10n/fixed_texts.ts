// Texts that are the same in every language and so stay out of the catalogue. Each belongs
// to the screen that shows it; they live here so that the screens and their tests share them.

/** Title of the app. */
export const appTitle = 'Hestora';

/** Floating notice after a copy to the clipboard (Wi-Fi information box, help page mail row; iOS). */
export const copiedToClipboardNotice = 'Copied to clipboard.';

/** Closes the registration consent sentence after the privacy link. */
export const consentSentenceEnd = ' .';

/** Subtitle of the setup wizard's new-room step. */
export const newRoomStepSubtitle = 'Select Symbol and Name';

/**
 * The thermostat's name: the network text of the access-point box of the setup wizard and the
 * hint of the thermostat name fields (setup name step, rename page).
 */
export const thermostatName = 'Tarvo WiFi';

/** Label of the offset row of the thermostat settings. */
export const offsetLabel = 'Offset';

/** Label of the fourth information card of the thermostat settings. */
export const wifiSoftwareLabel = 'Wifi-Software';

/** Duration labels of the window-open detection slider, in minutes, by slider position. */
export const windowOpenDurationLabels: readonly string[] = Object.freeze(['10', '20', '30', '40', '50', '60']);

/** Shown for a value that is not known yet (current temperature, information cards). */
export const noValueText = '--';

/** Follows the current temperature on the room control page. */
export const temperatureUnitSuffix = ' °C';

/** Follows the offset inside the offset dial, without a blank. */
export const offsetUnitSuffix = '°C';

/** Caption of the picture card of the room and profile editors, above the catalogue's `editLower`. */
export const symbolLabel = 'Symbol';

/** Confirm button of the temperature picker dialog. */
export const temperaturePickerConfirmLabel = 'Okay';

/** Help page entries and the titles of the web pages they open in the app. */
export const helpFaqWebViewTitle = 'FAQs';
export const helpGuideWebViewTitle = 'Downloads';
export const helpHomepageWebViewTitle = 'Homepage';
export const helpAdapterShopTitle = 'Adapter-Shop';
/** Labels before the support mail address and the web host name on the help page. */
export const helpMailLabel = 'Mail:';
export const helpWebLabel = 'Web:';

/** Version line of the settings tab (two blanks before the date). */
export const versionLine = 'Version 1.4.6  21-02-2024';

/** Maintenance notice: title used when the cloud sends an empty one (German gets none). */
export const maintenanceDefaultTitle = 'Our app is getting a little tune up';
/** Maintenance notice: message used by the check after an automatic sign-in for an empty one. */
export const maintenanceDefaultMessageAuto =
  'We truly apologise for the inconvenience.Data may not represent the real time data. We will be back soon';
/** Maintenance notice: message used by the check before a manual sign-in for an empty one. */
export const maintenanceDefaultMessageManual =
  'We truly apologise for the inconvenience.Data may nor represent the real time data. We will be back soon';
