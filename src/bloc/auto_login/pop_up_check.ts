import { runHostCheck } from '../../api_handler/api_treiber/ping/api_ping_helper';
import { HttpRequestHelper } from '../../http_helper/http_handler/https_request_helper';
import { UriParser } from '../../http_helper/uri_helper/uri_parser';
import { decodeResponseBody, platform, type HttpResponse, type PreferenceStore } from '../../platform';
import { ApiSingelton } from '../../singelton/api_singelton';
import { debugPrint, errorText } from '../../toolkit/debug_print';

// Preference keys of the maintenance notice; the German message key begins with a blank.
export const PopUpPreferenceKeys = {
  popUpPreference: 'popUpPreference',
  popUpMessage: 'popUpMessage',
  popUpTitle: 'popUpTitle',
  popUpMessageDe: ' popUpMessage_de',
  popUpTitleDe: 'popUpTitle_de',
  myKey: 'myKey',
  specificUserKey: 'specificUserKey',
} as const;

export const DEFAULT_POP_UP_TITLE = 'Our app is getting a little tune up';

export interface PopUpCheckRules {
  requestLimitMs: number;
  defaultMessage: string;
  /** The manual check resets the user's choice about the user-specific notice. */
  resetSpecificUserKey: boolean;
}

export const autoPopUpCheck: PopUpCheckRules = {
  requestLimitMs: 5_000,
  defaultMessage: 'We truly apologise for the inconvenience.Data may not represent the real time data. We will be back soon',
  resetSpecificUserKey: false,
};

export const manualPopUpCheck: PopUpCheckRules = {
  requestLimitMs: 15_000,
  defaultMessage: 'We truly apologise for the inconvenience.Data may nor represent the real time data. We will be back soon',
  resetSpecificUserKey: true,
};

/** notice: show it; noNotice: the check's own "nothing to show"; failed: a step broke. */
export type PopUpCheckOutcome = 'notice' | 'noNotice' | 'failed';

const ADDRESS_LIMIT_MS = 15_000;

interface Notice {
  display: boolean;
  message: string;
  messageDe: string;
  title: string;
  titleDe: string;
}

class LimitExceeded extends Error {}

/** The operation's result, or a failure after `ms`. The operation itself is not stopped. */
function withLimit<T>(run: Promise<T>, ms: number, what: string): Promise<T> {
  const timers = platform().timers;
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new LimitExceeded(`${what}: no answer within ${ms} ms`)), ms);
    run.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** A text field of the notice: absent counts as "", any other type is a failure. */
function textField(notice: Record<string, unknown>, key: string): string {
  if (!Object.hasOwn(notice, key)) return '';
  const value = notice[key];
  if (typeof value !== 'string') throw new TypeError(`notice field "${key}" is not a text`);
  return value;
}

/** The first notice of the reply, or undefined when the reply holds none that can be read. */
function readNotice(reply: HttpResponse): Notice | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeResponseBody(reply.headers, reply.body));
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const list = (decoded as Record<string, unknown>)['popup'];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return undefined;
  const notice = first as Record<string, unknown>;
  const display = notice['display'];
  if (typeof display !== 'boolean') return undefined;
  return {
    display,
    message: textField(notice, 'message'),
    messageDe: textField(notice, 'message_de'),
    title: textField(notice, 'title'),
    titleDe: textField(notice, 'title_de'),
  };
}

/** Preference writes are not waited for; a failed one is only logged. */
function startWrite(write: Promise<void>, key: string): void {
  write.catch((e: unknown) => debugPrint(`pop-up check: writing "${key}" failed: ${errorText(e)}`));
}

function storeNotice(prefs: PreferenceStore, notice: Notice): void {
  startWrite(prefs.setString(PopUpPreferenceKeys.popUpMessage, notice.message), PopUpPreferenceKeys.popUpMessage);
  startWrite(prefs.setString(PopUpPreferenceKeys.popUpTitle, notice.title), PopUpPreferenceKeys.popUpTitle);
  startWrite(prefs.setString(PopUpPreferenceKeys.popUpMessageDe, notice.messageDe), PopUpPreferenceKeys.popUpMessageDe);
  startWrite(prefs.setString(PopUpPreferenceKeys.popUpTitleDe, notice.titleDe), PopUpPreferenceKeys.popUpTitleDe);
}

/** The maintenance notice check: whether the notice of "check_popup" is to be shown. */
export async function runPopUpCheck(rules: PopUpCheckRules): Promise<PopUpCheckOutcome> {
  try {
    await runHostCheck('user');
    const uri = await withLimit(new UriParser().createUri('check_popup'), ADDRESS_LIMIT_MS, 'check_popup address');
    const reply = await withLimit(HttpRequestHelper.getDatabaseEntries(uri, new Map()), rules.requestLimitMs, 'check_popup');
    const notice = readNotice(reply);
    if (notice === undefined) return 'noNotice';
    if (notice.title === '') notice.title = DEFAULT_POP_UP_TITLE;
    if (notice.message === '') notice.message = rules.defaultMessage;

    const prefs = platform().preferences;
    const preference = (await prefs.getInt(PopUpPreferenceKeys.popUpPreference)) ?? 0;
    const storedMessage = (await prefs.getString(PopUpPreferenceKeys.popUpMessage)) ?? '';
    const storedTitle = (await prefs.getString(PopUpPreferenceKeys.popUpTitle)) ?? '';
    if (rules.resetSpecificUserKey) {
      startWrite(prefs.setBool(PopUpPreferenceKeys.specificUserKey, false), PopUpPreferenceKeys.specificUserKey);
    }
    if (!notice.display) return 'noNotice';

    ApiSingelton.instance.initPopUpMessage(notice.message, notice.messageDe, notice.title, notice.titleDe);
    if (preference === 0) {
      storeNotice(prefs, notice);
      return 'notice';
    }
    // The user asked not to see it again: only a notice that is new in both texts gets through.
    if (preference === 1 && notice.message !== storedMessage && notice.title !== storedTitle) {
      startWrite(prefs.setInt(PopUpPreferenceKeys.myKey, 1), PopUpPreferenceKeys.myKey);
      storeNotice(prefs, notice);
      return 'notice';
    }
    return 'noNotice';
  } catch (error) {
    debugPrint(`pop-up check failed: ${errorText(error)}`);
    return 'failed';
  }
}
