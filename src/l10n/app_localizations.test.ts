/*
 * Checks the English and German text catalogues against a list of keys and against tables of exact
 * wordings. The tables are plain data that it.each turns into one test per row, each looking its
 * key up in a shared instance per language. German texts without a fixed wording are held to
 * spelling rules instead, so adding a key to a fixed table or removing it also changes which rules
 * apply to it. The sets derived from the tables are computed while the module loads, so the tables
 * and the catalogue instances have to be declared before them.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { consentSentenceEnd } from './fixed_texts';

// Every key of the catalogue, as the screens and dialogs name them.
const allKeys: readonly string[] = [
  'accepTermsAndContitionsOne', 'activateDeactivateHeatingprofile', 'activateUserAccount',
  'activationCode', 'activationInstructions', 'activationTokenNotCorrect',
  'activationTokenRefreshed', 'adaptionErrorPoint', 'addDay', 'addNewHeatingTime',
  'addRoomsToHolidayScheduleInProgress', 'addRoomsToScheduleInProgress', 'addRoomToSchedule',
  'addThermostat', 'advancedKeyLock', 'allawLocationPermission', 'allRoomsEditToHeatingProfile',
  'allRoomsEditToHolidayProfile', 'andThe', 'areYouShureToDeleteHoliday', 'baseSoftware', 'cancel',
  'changeNameOfThermostat', 'changeThermostatName', 'changeThermostatNameInProgress',
  'changeToWiFiSettings', 'changeUserPassword', 'confirmEmail', 'confirmPassword',
  'connectingToTarvoWifi', 'connectToWifi', 'connectYourSmartphoneWithYourWiFi', 'createAccount',
  'createAccountError', 'createHeatingprofile', 'createHeatingProfileTitle',
  'createHolidayProfile', 'createNewActivationToken', 'createNewUserAccountLoading',
  'createRoomInProgres', 'currentTemperature', 'databaseSynchronisation', 'delete', 'deleteDevice',
  'deleteRoom', 'deleteScheduleInProgress', 'deleteUserAccount', 'deleteUserAccountAlert',
  'deleteUserAccountSuccesful', 'deletingHolidayProfile', 'disableNotificationHint',
  'doNotShowAgain', 'doubleTimeError', 'dstChange', 'dstInstruction', 'editEmail',
  'editNotifications', 'editPassword', 'email', 'emailActivationToken', 'emailNotification',
  'emailOrPasswordNotEntered', 'emailSuccesfullChanged', 'enableDisableNotification',
  'enterAccountMail', 'enteredMailNotSame', 'enterMail', 'enterNewMailAdress', 'enterNewPassword',
  'enterWifiPassword', 'faq', 'forgotPassword', 'fridayShort', 'getNewActivationToken',
  'getNewPassword', 'getNewToken', 'goBackToTheApp', 'heatingprofileName',
  'heatingProfileNameDouble', 'heatingProfileNoName', 'heatingprofileWithoutRooms',
  'heatinProfileSuccesfulAdded', 'heatintProfileRemoveRoom', 'help', 'hintKitchen',
  'holidayNameDouble', 'holidayProfile', 'holidayProfileName', 'holidayProfileNoName',
  'holidayProfileRemoveRoom', 'holidayProfileSuccesfulCreated', 'holidayProfileSuccesfulSend',
  'invalidCharater', 'keyLock', 'keyLockPlus', 'languageCode', 'legalNodes', 'loading',
  'loadingMessage', 'login', 'loginDataChanged', 'loginProgress', 'logout',
  'logoutConfirmationMessage', 'logoutProgress', 'lowBatteryPoint', 'mailAlreadyExists',
  'mailNotCorrect', 'message', 'mondayShort', 'myHome', 'myUserAccount', 'networkName',
  'networkNotDetected', 'newPasswordSameLikeOld', 'next', 'noEmailNotification',
  'noHolidayProfileExist', 'noIconSelected', 'noInternetConnectionAvaialable', 'noMailEntered',
  'noteMessage', 'noThermostatAdded', 'noThermostatInTheRoom', 'noticiationInfoMessageWiFi',
  'notificationInfoMessageWiFi', 'notificationInformationMessage', 'notifications',
  'noTimeScheduleExist', 'okay', 'oldpassword', 'oopsError', 'openWiFiSettings', 'operationGuide',
  'overview', 'password', 'passwordChange', 'passwordNotSame', 'passwordSuccesfullChanged',
  'passwordWrongFormat', 'privacyPolicy', 'radioSoftware', 'receiveMailNotification', 'register',
  'registration', 'removeRoomFromHeatingprofile', 'removeRoomFromHolidayProfile',
  'requestRestetPin', 'resetPassword', 'resetTokenRequested', 'resetTokenTitle',
  'resetTokenVerified', 'resetTokenWrong', 'roomOverview', 'roomsAddedToHeatingProfile',
  'roomsAddedToHolidayProfile', 'roomSettingsSuccesfulChanged', 'roomsOfHeatingProfile',
  'roomSuccesfulCreated', 'rotateDisplay', 'sameAsOldPassword', 'saturdayShort', 'save',
  'saveAndProceed', 'saveUserDetails', 'selectHeatingProfileRooms', 'selectHolidayProfileRooms',
  'selectHolidaySymbolDescription', 'selectImageForRoom', 'selectRoom',
  'selectRoomsForHeatingProfile', 'selectRoomsForHolidayProfile', 'selectSymbol',
  'selectSymbolDescription', 'selectWeekDay', 'sendEmailTo', 'sendHeatingProfile',
  'sendHolidayProfile', 'sendResetPin', 'sendResetTokenEins', 'sendResetTokenZwei',
  'setAnInterval', 'setDeviceName', 'setDeviceNameError', 'setHeatingprofileName',
  'setHolidayprofileName', 'setRoomName', 'setupHolidayProfile', 'spamHint',
  'starDateSameLikeEndDate', 'startAgain', 'stayLoggedIn', 'sundayShort', 'supportContact',
  'targetTemperature', 'temperatureWarningPoint', 'termsAndConditions', 'thermostatNameInUse',
  'thermostatNameMissing', 'thermostatNameSuccesfulChanged', 'thermostatSuccesfulAdded',
  'thursdayShort', 'timeScheduleSuccesfulSent', 'tokenHint', 'tokenInfoMessage', 'tokenToNewEmail',
  'tryAgain', 'tuesdayShort', 'turnOffMobileData', 'updateEntryInProgress', 'updatingStatus',
  'userAccountActivationInProgress', 'userAccountNotActivated', 'userAccountNotFound',
  'useraccountSuccessfulActivated', 'waitForTimeOut', 'wantToDeleteSchedule', 'wednesdayShort',
  'weekDaySelected', 'wifiSettings', 'wrongEmailFormat', 'wrongOldPassword', 'wrongTimeItem',
  'zeitplan', 'activatePairingMode', 'adaptationAnimationHint', 'addDeviceTitle', 'availableRooms',
  'batteryLevel', 'chooseScheduleIcon', 'close', 'configureDevice', 'confirmDeleteDevice',
  'confirmDeleteRoom', 'connectToDeviceTitle', 'footerNotice', 'createNewRoomLabel', 'date',
  'determineWifiNetwork', 'deviceControl', 'deviceNameAndRoom', 'durationInMinutes', 'editLower',
  'editProfile', 'editTitle', 'everyDay', 'from', 'goToLogin', 'heatingProfiles', 'holidayEnd',
  'holidayProfileTitle', 'holidaySettings', 'holidayStart', 'homeTitle', 'importantNotice',
  'insertBatteries', 'insertBatteriesHint', 'macAddress', 'mountAndAdaptation', 'mountStepOne',
  'mountStepTwo', 'noWeekday', 'pairingModeActive', 'pairingModeActiveHint',
  'pairingModeInstruction', 'permissionsHint', 'pleaseTryAgain', 'proceed', 'roomNeedsThermostat',
  'selectRoomIcon', 'sensitivity', 'sensitivityHigh', 'sensitivityLow', 'sensitivityMedium',
  'settings', 'symbolSelected', 'symbolSelectedTitle', 'temperature', 'temperatureHeatingTime',
  'time', 'understood', 'ventilationDetection',
];

// Texts whose exact wording is fixed, in both languages.
const fixedTexts: readonly [keyof AppLocalizations, string, string][] = [
  ['okay', 'Okay', 'Okay'],
  ['faq', 'FAQs', 'FAQs'],
  ['radioSoftware', 'Wifi-Software', 'Wifi-Software'],
  ['startAgain', 'Start Again', 'Start Again'],
  ['enterMail', 'My User Account', 'Mein Benutzerkonto'],
  ['loadingMessage', 'The entry is being updated...', 'Der Eintrag wird aktualisiert...'],
  ['newPasswordSameLikeOld', 'The new password corresponds to the current password.', 'Das neue Passwort entspricht dem aktuellen Passwort.'],
  ['passwordChange', 'The password has been successfully changed.', 'Das Passowort wurde erfolgreich geändert.'],
  ['selectSymbolDescription', 'Select an icon for your heating profile', 'Wählen Sie ein Symbol für Ihren Heizplan'],
  ['logoutProgress', 'Logout', 'Abmelden'],
  ['logout', 'Logout', 'Abmelden'],
  ['resetTokenTitle', 'Verification Code', 'Bestätigungscode'],
  ['tokenHint', 'Verification Code', 'Bestätigungscode'],
  ['languageCode', 'en', 'de'],
  ['invalidCharater', "Invalid Character. Password cannot contain the characters ' and \\", "Ungültiges Zeichen. Das Passwort darf die Zeichen ' und \\ nicht enthalten"],
  ['createNewRoomLabel', 'Create new \n room', 'Neuer Raum \n erstellen'],
  ['noInternetConnectionAvaialable', 'Could not establish a connection to the internet. Check your Internet connection.', 'Es konnte keine Verbindung zum Internet hergestellt werden. Prüfen Sie Ihre Internetverbindung.'],
  ['oopsError', 'Sorry, something went wrong here. Please try again later.', 'Entschuldigung, hier ist etwas schief gelaufen. Versuchen Sie es später erneut.'],
  ['emailOrPasswordNotEntered', 'The entered email or password is not correct. Please make sure that you have entered the correct email and password.', 'Die eingegebene E-Mail Adresse oder das Passwort sind nicht korrekt. Bitte stellen Sie sicher, dass Sie die richtigen Daten eingegeben haben.'],
  ['userAccountNotActivated', 'Your user account has not been activated yet. Activate your user account first.', 'Ihr Benutzerkonto wurde noch nicht aktiviert. Aktivieren Sie zuerst Ihr Benutzerkonto.'],
  ['userAccountNotFound', 'Could not find a user account with the entered email address.', 'Es konnte kein Benutzerkonto mit der eingegebenen E-Mail Adresse gefunden werden.'],
  ['mailAlreadyExists', 'The email address you entered is already registered!', 'Die eingegebene E-Mail Adresse ist bereits registriert!'],
  ['mailNotCorrect', 'The email address you entered is incorrect. Check your input.', 'Die eingegebene E-Mail Adresse ist falsch. Prüfen Sie Ihre Eingabe.'],
  ['wrongEmailFormat', 'No valid email address.', 'Keine gültige E-Mail Adresse.'],
  ['noMailEntered', 'Enter a valid email address.', 'Geben Sie eine gültige E-Mail Adresse ein.'],
  ['passwordWrongFormat', 'The password must consist of at least 8 characters and contain at least one number and one capital and one small letter.', 'Das Passwort muss aus mindestens 8 Zeichen bestehen, mindestens eine Zahl beinhalten sowie mindestens einen Groß- und Kleinbuchstaben.'],
  ['passwordNotSame', 'The entered passwords are not identical.', 'Die eingegebenen Passwörter nicht identisch.'],
  ['enteredMailNotSame', 'The email addresses entered are not identical.', 'Die eingegebenen E-Mail Adressen sind nicht identisch.'],
  ['activationTokenNotCorrect', 'The activation code entered is incorrect. Check your emails again.', 'Der eingegebene Aktivierungscode ist falsch. Prüfen Sie erneut Ihre E-Mails.'],
  ['resetTokenWrong', 'The token entered is incorrect or expired. Request a new token and try again.', 'Der eingegebene Bestätigungscode ist nicht korrekt oder abgelaufen. Fordern Sie einen neuen an und versuchen Sie es erneut.'],
  ['wrongOldPassword', 'Old password is incorrect', 'Das alte Passwort ist falsch'],
  ['sameAsOldPassword', 'The new password corresponds to the current password.', 'Das neue Passowort entspricht dem aktuellen Passwort.'],
  ['waitForTimeOut', 'Too many attempts.. Try again later!', 'Zu viele Versuche, versuchen Sie es später erneut!'],
  ['turnOffMobileData', 'Turn off the mobile data and try again.', 'Schalten Sie die Mobilen Daten aus und versuchen Sie es erneut.'],
  ['networkNotDetected', 'No Wi-Fi network could be detected. Make sure they are connected to a Wi-Fi network with your smartphone and have accepted the location sharing.', 'Es konnte kein Wifi-Netzwerk ermittelt werden. Stellen Sie sicher, dass Ihr Smartphone mit einem Wifi-Netzwerk verbunden ist und Sie die Standort Freigabe akzeptiert haben.'],
  ['allawLocationPermission', 'Allow location access so that your smartphone can determine your connected wifi network.', 'Erlauben Sie den Standort Zugriff, damit das Smartphone Ihr Wifi-Netzwerk bestimmen kann.'],
  ['permissionsHint', 'Please ensure that both location and local network permissions have been granted', 'Bitte stellen Sie sicher, dass sowohl Standort- als auch lokale Netzwerkberechtigungen erteilt wurden'],
  ['pleaseTryAgain', 'Please try again', 'Bitte versuchen Sie es erneut'],
  ['tryAgain', 'Try again', 'Versuchen Sie es erneut.'],
  ['loginDataChanged', 'Your user account credentials have changed. Log in to your user account again.', 'Ihre Benutzerkonto Zugangsdaten haben sich geändert. Melden Sie sich erneut an Ihrem Benutzerkonto an.'],
  ['createAccountError', 'Complete all text fields and accept our terms and conditions.', 'Füllen Sie alle Textfelder aus und akzeptieren Sie die Allgemeinen Geschäftsbedingungen.'],
  ['doubleTimeError', 'Each time may only be occupied once per interval.', 'Jede Zeit darf nur einmal pro Intervall belegt werden.'],
  ['wrongTimeItem', 'Each time switch point must consist of a time and a temperature.', 'Jeder Zeitschaltpunkt muss aus einer Zeit und einer Temperatur bestehen.'],
  ['selectWeekDay', 'Select the days of the week for which the heating profile should apply.', 'Geben Sie für den Heizplan die betreffenden Wochenentage an'],
  ['setAnInterval', 'Set an interval.', 'Legen Sie einen Heizblock an.'],
  ['weekDaySelected', 'The day of the week is already occupied.', 'Der Wochentag ist bereits belegt.'],
  ['heatingProfileNameDouble', 'You already have a heating profile with that name.', 'Sie haben bereits einen Heizplan mit diesem Namen erstellt.'],
  ['holidayNameDouble', 'You already have a holiday profile with that name.', 'Sie haben bereits ein Urlaubsplan mit diesem Namen erstellt.'],
  ['heatingProfileNoName', 'Set a name for the heating profile.', 'Legen Sie einen Namen für den Heizplan an.'],
  ['holidayProfileNoName', 'Set a name for the holiday profile.', 'Legen Sie einen Namen für den Urlaubsplan an.'],
  ['noIconSelected', 'Choose an icon for your heating profile!', 'Wählen Sie ein Symbol für Ihren Heizplan'],
  ['starDateSameLikeEndDate', 'The start date and the end date must not be the same.', 'Starttag und Endtag dürfen nicht identisch sein.'],
  ['allRoomsEditToHeatingProfile', 'All rooms are already assigned to a heating profile!', 'Es sind bereits alle Räume einem Heizplan zugeordnet!'],
  ['allRoomsEditToHolidayProfile', 'All rooms are already assigned to a holiday profile!', 'Es sind bereits alle Räume einem Urlaubsplan zugeordnet!'],
  ['thermostatNameInUse', 'You have already used the name for another Tarvo WiFi.', 'Sie haben den Namen bereits für einen anderen Tarvo Wifi verwendet.'],
  ['thermostatNameMissing', 'Select a name for your Tarvo WiFi.', 'Geben Sie Ihrem Tarvo Wifi einen Namen.'],
  ['setDeviceNameError', 'Set a name for your Tarvo WiFi.', 'Geben Sie Ihrem Tarvo Wifi einen Namen  '],
  ['roomNeedsThermostat', 'Room must contain atleast one thermostat', 'Der Raum muss mindestens einen Thermostat enthalten'],
  ['noteMessage', 'Note: Tarvo WiFi can only be learned in 2.4 GHz WiFi networks.', 'Beachten Sie: Tarvo WiFi kann nur in 2.4 GHz Wlan-Netzwerken eingelernt werden.'],
  ['loginProgress', 'Login...', 'Anmelden...'],
  ['databaseSynchronisation', 'Database synchronisation…', 'Synchronisation mit der Datenbank…'],
  ['updateEntryInProgress', 'The database entry is being updated', 'Der Eintrag wird aktualisiert...'],
  ['connectingToTarvoWifi', 'Connecting to Tarvo Wifi....', 'Verbindung mit Tarvo Wifi herstellen....'],
  ['message', 'The settings were updated successfully.', "'Die Einstellungen wurden erfolgreich aktualisiert."],
  ['roomSettingsSuccesfulChanged', 'The room settings have been changed successfully.', 'Die Einstellungen wurden erfolgreich aktualisiert.'],
  ['timeScheduleSuccesfulSent', 'The heating profile is sent successfully', 'Der Heizplan wurde erfolgreich übertragen.'],
  ['holidayProfileSuccesfulSend', 'The holiday profile was successfully transferred.', 'Der Urlaubsplan wurde erfolgreich übertragen.'],
  ['passwordSuccesfullChanged', 'The password has been successfully changed.', 'Das Passwort wurde erfolgreich geändert.'],
  ['emailSuccesfullChanged', 'Your email address has been successfully changed.', 'Ihre E-Mail Adresse wurde erfolgreich geändert.'],
  ['emailNotification', 'You will now be notified by email when your thermostat reaches a critical condition.', 'Sie werden ab sofort per E-Mail benachrichtigt, wenn Ihre Thermostat einen kritischen Zustand erreicht.'],
  ['noEmailNotification', 'You will no longer receive email notificqations.', 'Sie werden zukünfgit keine Staus Mails mehr erhalten.'],
  ['deleteUserAccountSuccesful', 'Your user account has been successfully removed.', 'Ihr Benutzerkonto wurde erfolgreich entfernt.'],
  ['useraccountSuccessfulActivated', 'Your user account has been successfully activated. You can now login to your user account.', 'Ihr Benutzerkonto wurde erfolgreich aktiviert. Sie können sich nun an Ihrem Benutzerkonto anmelden.'],
  ['andThe', ' and the ', ' und die '],
  ['accepTermsAndContitionsOne', 'By registering free of charge, I accept the ', 'Mit der kostenlosen Registrierung akzeptiere ich die '],
  ['termsAndConditions', 'Terms and conditions', 'AGBs'],
  ['privacyPolicy', 'Privacy Policy', 'Datenschutzbestimmungen'],
  ['temperatureWarningPoint', '- Temperature Warning (<2°C)', '- Temperaturwarnung (< 2°C)'],
  ['lowBatteryPoint', '- Low battery', '- Schwache Batterien'],
  ['adaptionErrorPoint', '- Adaption Error', '- Adaptierfehler'],
  ['macAddress', 'Mac address', 'Mac Adresse:'],
  ['importantNotice', 'Important Notice.', 'Wichtiger Hinweis'],
  ['zeitplan', 'Heating profile', 'Heizplan'],
  ['heatingProfiles', 'Heating profile', 'Heizpläne'],
  ['sensitivityLow', 'Insensitive', 'Unempfindlich'],
  ['sensitivityMedium', 'middle', 'mittel'],
  ['sensitivityHigh', 'Very sensitive', 'Sehr empfindlich'],
  ['durationInMinutes', 'Duration in min.', 'Dauer in min.'],
  ['editLower', 'edit', 'bearbeiten'],
  ['from', 'From', 'Ab'],
  ['mondayShort', 'Mo', 'Mo'],
  ['tuesdayShort', 'Tu', 'Di'],
  ['wednesdayShort', 'We', 'Mi'],
  ['thursdayShort', 'Th', 'Do'],
  ['fridayShort', 'Fr', 'Fr'],
  ['saturdayShort', 'Sa', 'Sa'],
  ['sundayShort', 'Su', 'So'],
  ['everyDay', 'Every Day', 'Täglich'],
  ['noWeekday', 'No day of the week', 'Kein Wochentag'],
];

// Texts fixed in one language only.
const fixedInOneLanguage: readonly [keyof AppLocalizations, 'en' | 'de', string][] = [
  ['editTitle', 'en', 'Edit'],
  ['delete', 'en', 'Delete'],
  ['proceed', 'en', 'Proceed'],
  ['myUserAccount', 'de', 'Mein Benutzerkonto'],
];

/**
 * Doubles as a table for it.each: each pair is spread into the test's arguments, the language
 * first, for the title, and the catalogue second. One instance per language is enough because the
 * tests only read from it.
 */
const catalogues: readonly ['en' | 'de', AppLocalizations][] = [
  ['en', new AppLocalizationsEn()],
  ['de', new AppLocalizationsDe()],
];
/**
 * The same two instances, reachable by language for tests that compare both or take the language
 * from a table row. Object.fromEntries types its keys as plain strings, so the cast restores the
 * two known ones.
 */
const byLanguage = Object.fromEntries(catalogues) as Record<'en' | 'de', AppLocalizations>;

describe('catalogue texts', () => {
  // The title uses up only the key; the two texts follow as arguments. toBe compares character by
  // character, so a lost blank or full stop fails just like a changed word.
  it.each(fixedTexts)('%s reads exactly as fixed', (key, en, de) => {
    expect(byLanguage.en[key]).toBe(en);
    // Runs only when the English text has matched, since a failed expectation ends the test. After
    // correcting an English wording, a German mismatch under the same key may still appear.
    expect(byLanguage.de[key]).toBe(de);
  });

  // The two placeholders take the key and the language in row order, giving "editTitle reads
  // exactly as fixed in en". The other language of such a key is not compared here; for the rows
  // marked 'en', the German text falls under the rules for our own texts further down.
  it.each(fixedInOneLanguage)('%s reads exactly as fixed in %s', (key, language, text) => {
    expect(byLanguage[language][key]).toBe(text);
  });

  // Names the characters that are easily lost when a text is tidied up or trimmed. The table above
  // covers the same texts as a whole; a failure here says which detail went missing.
  it('keeps blanks, apostrophes and line breaks that are part of the texts', () => {
    const de = byLanguage.de;
    // The apostrophe is the one character that separates this German text from that of
    // roomSettingsSuccesfulChanged, so the two keys cannot share one string.
    expect(de.message.startsWith("'")).toBe(true);
    // Both blanks at the end count. Without them, and with a full stop instead, the text would be
    // that of thermostatNameMissing.
    expect(de.setDeviceNameError.endsWith('Namen  ')).toBe(true);
    // The closing full stop belongs to the German text only; the English "Try again" has none.
    // Punctuation therefore cannot be carried over from one language to the other.
    expect(de.tryAgain.endsWith('.')).toBe(true);
    expect(byLanguage.en.tryAgain.endsWith('.')).toBe(false);
    // Splitting at the line break shows that a blank stands on each side of it. Trimming the lines
    // would give "Create new" and "room" and fail.
    expect(byLanguage.en.createNewRoomLabel.split('\n')).toEqual(['Create new ', ' room']);
    expect(de.createNewRoomLabel.split('\n')).toEqual(['Neuer Raum ', ' erstellen']);
    // The doubled backslash in the source is a single one in the text. The English sentence ends
    // with it, while the German one goes on after it, which is why the next line looks for a part
    // of the text instead of its end.
    expect(byLanguage.en.invalidCharater.endsWith("' and \\")).toBe(true);
    expect(de.invalidCharater).toContain("' und \\ nicht enthalten");
  });

  it.each(catalogues)('joins the consent sentence in %s with single blanks', (_language, l10n) => {
    // The last piece is the same constant for both languages. It has to begin with a blank,
    // because the name of the privacy policy does not end with one and the last check below asks
    // for a blank after it.
    const sentence =
      l10n.accepTermsAndContitionsOne + l10n.termsAndConditions + l10n.andThe + l10n.privacyPolicy + consentSentenceEnd;
    // Catches two neighbouring pieces that both bring a blank. The two checks after it catch the
    // opposite case, a missing blank; together they leave exactly one on either side of both
    // names.
    expect(sentence).not.toContain('  ');
    expect(sentence).toContain(` ${l10n.termsAndConditions} `);
    expect(sentence).toContain(` ${l10n.privacyPolicy} `);
  });
});

// Our own wording (the catalogue gives these no fixed text).
const ownTexts: readonly [keyof AppLocalizations, string | null, string | null][] = [
  ['wifiSettings', 'Wi-Fi settings', 'Wifi-Einstellungen'],
  ['holidayProfileTitle', 'Holiday profiles', 'Urlaubspläne'],
  ['createAccount', null, 'Benutzerkonto erstellen'],
  ['dstChange', 'Daylight saving time change', null],
];

/**
 * Keys whose German wording is fixed, which exempts them from the spelling rules below. Rows fixed
 * in English only are left out on purpose: editTitle, for example, still has its German text
 * checked as one of our own.
 */
const fixedGerman = new Set<string>([
  ...fixedTexts.map(([key]) => key),
  ...fixedInOneLanguage.filter(([, language]) => language === 'de').map(([key]) => key),
]);
/**
 * Pairs of key and German text for the keys left over. The pairs in ownTexts are not taken out, so
 * createAccount is held both to its exact wording and to the spelling rules. Keys here are plain
 * strings, hence the cast; a key the catalogue lacks would give undefined, which the completeness
 * tests report.
 */
const ownGerman = allKeys.filter((key) => !fixedGerman.has(key)).map((key) => [key, (byLanguage.de as unknown as Record<string, string>)[key]!] as const);

// A describe body runs as soon as it is reached during loading, so ownTexts and ownGerman have to
// stand above this block and not merely somewhere in the module.
describe('our own texts', () => {
  // %j prints the texts as JSON, so the title also shows which language is left open:
  // createAccount reads null / "Benutzerkonto erstellen".
  it.each(ownTexts)('%s reads %j / %j', (key, en, de) => {
    // null means that no wording is laid down for that language. The comparison is then skipped,
    // so dstChange is checked in English only.
    if (en !== null) expect(byLanguage.en[key]).toBe(en);
    if (de !== null) expect(byLanguage.de[key]).toBe(de);
  });

  // Only an exact match of the two texts fails, so a singular and a plural form are far enough
  // apart. With equal texts, a user could not tell the list of profiles from a single one.
  it.each(catalogues)('%s names the holiday profiles tab apart from one holiday profile', (_language, l10n) => {
    expect(l10n.holidayProfileTitle).not.toBe(l10n.holidayProfile);
  });

  // Each row pairs the rule with a pattern for its violation. "E-Mail Adresse" matches the second
  // pattern, while "E-Mail-Adresse" does not. The third finds "Konto" or "konto" unless "Benutzer"
  // stands directly before it, so "Benutzerkonto" passes. Some fixed texts, such as
  // wrongEmailFormat, do contain "E-Mail Adresse", which is why the rules cover only our own.
  it.each<[string, RegExp]>([
    ['German quotation marks', /"/],
    ['"E-Mail-" compounds written with a hyphen', /E-Mail [A-ZÄÖÜ]/],
    ['"Benutzerkonto" for the account', /(?<!Benutzer)[Kk]onto/],
  ])('German texts of our own use %s', (_rule, wrong) => {
    // Comparing the filtered pairs with an empty list makes a failure print each offending key
    // with its text. The patterns carry no g flag, so test() starts at the beginning of every
    // text; with the flag it would remember its last position and could skip matches.
    expect(ownGerman.filter(([, text]) => wrong.test(text))).toEqual([]);
  });
});

describe('catalogue completeness', () => {
  // Works in both directions: a text added to a catalogue without being listed in allKeys fails
  // just as a listed key without a text does. A new key therefore needs an entry in the list and
  // in both languages.
  it.each(catalogues)('%s has exactly the keys of the catalogue', (_language, l10n) => {
    // Object.keys lists own enumerable properties, so the texts have to be fields of the instance;
    // a getter on the class would not be counted. Sorting makes the order irrelevant, and allKeys
    // is copied first because sort works in place. A key listed twice in allKeys makes the lengths
    // differ and fails too.
    expect(Object.keys(l10n).sort()).toEqual([...allKeys].sort());
  });

  // A text equal to its key suggests an entry that was never written. The comparison respects
  // case, so "Okay" under okay and "From" under from pass, whereas "from" would be reported.
  it.each(catalogues)('%s has no empty text and no text that only repeats its key', (_language, l10n) => {
    const texts = l10n as unknown as Record<string, unknown>;
    // Gathers the failing keys before anything is expected, so a single run names them all instead
    // of stopping at the first.
    const bad = allKeys.filter((key) => {
      const text = texts[key];
      // The type check has to come first: for a missing key the value is undefined, and calling
      // trim on it would throw instead of reporting the key.
      return typeof text !== 'string' || text.trim() === '' || text === key;
    });
    expect(bad).toEqual([]);
  });

  // A message dialog stays open on exactly these texts, so no other key may share them.
  it.each(catalogues)('%s gives the kept-open success texts to their keys alone', (_language, l10n) => {
    const texts = l10n as unknown as Record<string, string>;
    // These two keys must keep a wording of their own in both languages. Other keys may share one:
    // passwordChange and passwordSuccesfullChanged read the same in English, and that is allowed.
    for (const own of ['deleteUserAccountSuccesful', 'emailSuccesfullChanged']) {
      // The key always finds itself, so the expected result is a list with just that key. If
      // another key took over the same text, the list would grow and the failure would name it.
      expect(allKeys.filter((key) => texts[key] === texts[own])).toEqual([own]);
    }
  });

  // If the two classes were swapped in the catalogue table, English would answer "de" here, which
  // points to the mapping and not to a single wording.
  it('gives each language its own code', () => {
    expect(byLanguage.en.languageCode).toBe('en');
    expect(byLanguage.de.languageCode).toBe('de');
  });
});
