// For the account screens' tests: a fake phone whose cloud knows one account, the app's
// routes with a stand-in for the home page, and the dialog helpers.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { msg, scriptSignIn, userReply } from '../../bloc/flow_test_support';
import { setUpOnlinePhone, type OnlinePhone } from '../../../test/online_phone';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FakePlatform } from '../../platform/fake';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { registerStubRoutes } from '../login/login_screen_test_support';

export const en = new AppLocalizationsEn();
export const MAIL = 'anna@b.de';
export const PASSWORD = 'Secret1x';
export const NEW_PASSWORD = 'Fresh2024x';

export interface AccountPhone extends OnlinePhone {
  /** Requests sent to a path word so far. */
  count(pathWord: string): number;
  stored(): [string | undefined, string | undefined];
}

/** A phone online whose cloud answers every account request with success for MAIL / PASSWORD. */
export function setUpAccountPhone(): AccountPhone {
  const env = setUpOnlinePhone();
  const phone: FakePlatform = env.phone;
  scriptSignIn(phone, { [MAIL]: PASSWORD });
  phone.http.on('create_user', msg('New user created!'));
  phone.http.on('activate_user', msg('User has been activated!'));
  phone.http.on('refresh_activation_token', msg('Token has been resent!'));
  phone.http.on('update_self', msg('The user has been updated!'));
  phone.http.on('get_self', userReply(MAIL));
  const undo = registerStubRoutes(['/homepage_indoor_page']);
  return {
    ...env,
    count: (pathWord) => phone.http.requestsTo(pathWord).length,
    stored: () => [phone.secureStore.data.get(StorageKeys.storedUserMail), phone.secureStore.data.get(StorageKeys.storedUserPassword)],
    tearDown: () => {
      undo();
      return env.tearDown();
    },
  };
}

/** The open message dialog's texts, waiting for it. */
export async function dialogTexts(): Promise<string[]> {
  const okay = await screen.findByRole('button', { name: en.okay });
  return [...(okay.closest('.app-dialog')?.querySelectorAll('p') ?? [])].map((p) => p.textContent ?? '');
}

/** Waits for the message dialog, answers it with Okay and gives its first text. */
export async function readAndOkay(): Promise<string> {
  const [text] = await dialogTexts();
  await userEvent.click(screen.getByRole('button', { name: en.okay }));
  return text ?? '';
}

/** Whether a busy dialog is open. */
export const busyShown = (): boolean => document.querySelector('.loading-cicle') !== null;

/** Waits until no busy dialog is open. */
export const busyGone = (): Promise<void> => waitFor(() => expect(busyShown()).toBe(false));

/** The page on screen: of a wizard, the page it shows. */
export function shownPage(): HTMLElement {
  const page = [...document.querySelectorAll<HTMLElement>('.nav-page:not([hidden])')].at(-1);
  if (!page) throw new Error('no page on screen');
  return page.querySelector<HTMLElement>('.page-view-page[data-active="true"]') ?? page;
}

/** The app bar's second line. */
export const subtitle = (): string => document.querySelector('.nav-page:not([hidden]) .app-bar-subtitle')?.textContent ?? '';

/** Types into the field of the page on screen with this label. */
export async function typeInto(label: string, text: string): Promise<void> {
  const field = [...shownPage().querySelectorAll<HTMLInputElement>('input')].find((i) => i.getAttribute('aria-label') === label);
  if (!field) throw new Error(`no field "${label}" on the page`);
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

/** Taps the button or link with this text on the page on screen. */
export async function tap(text: string): Promise<void> {
  const button = [...shownPage().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on the page`);
  await userEvent.click(button);
}
