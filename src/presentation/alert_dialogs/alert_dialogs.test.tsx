/*
 * Checks the dialogs and the busy indicator on a real navigator: which route a button or dismissal
 * removes, what answer the caller gets and what stays visible. A test mounts a page, opens dialogs
 * inside `change` so that React has rendered before the next look, and then compares the
 * navigator's entries or the visible texts. The entries list runs from the bottom page to the
 * topmost route, so it also shows routes that are covered.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopUpHelper } from '../../helper/user_pop_up/pop_up_helper';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { setDebugPrintSink } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { change, mountPage, visibleEntries } from '../general_widgets/widget_test_support';
import { AlertDialogCredentialsChangedView } from './alert_dialog_credentials_changed';
import { showAlertDialogTitleYesNo } from './alert_dialog_title_yes_no';
import { showAlertDialogYes } from './alert_dialog_yes';
import { AlertDialogYesNo } from './alert_dialog_yes_no';
import { showInformationAlert, showInformationAlertDoubleMessage } from './information_alert';
import { LoadingCicle } from './loading_cicle';

const en = new AppLocalizationsEn();
/**
 * Debug output is collected per test. What `setDebugPrintSink` returned is kept in `restore` and
 * put back afterwards, so that later tests do not write into this array.
 */
let logs: string[];
let restore: ReturnType<typeof setDebugPrintSink>;
beforeEach(() => {
  logs = [];
  restore = setDebugPrintSink((t) => logs.push(t));
});
afterEach(() => {
  setDebugPrintSink(restore);
  vi.useRealTimers();
});

const home = () => <p>home</p>;
const page = (name: string) => () => <p>{name}</p>;

/**
 * Dialogs appear under their name and unnamed pages under their kind, so a message over a page
 * reads `['page', 'InformationAlert']`.
 */
function entryKinds(nav: { entries: readonly { kind: string; name?: string }[] }): string[] {
  return nav.entries.map((e) => e.name ?? e.kind);
}

describe('LoadingCicle', () => {
  it('closes its own busy dialog from beneath a message shown over it', async () => {
    const { nav } = mountPage(home);
    const busy = new LoadingCicle(nav);
    change(() => busy.showAnimation('Deleting the room...'));
    expect(screen.getByText('Deleting the room...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The message now lies above the busy dialog. A dismissal that simply popped the top route
    // would take the message and leave the busy dialog.
    change(() => showInformationAlert(nav, en.roomSuccesfulCreated));
    change(() => busy.animationDismiss());
    expect(entryKinds(nav)).toEqual(['page', 'InformationAlert']);
    expect(visibleEntries().join('|')).toContain(en.roomSuccesfulCreated);
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(visibleEntries()).toEqual(['home']);
  });

  it('closes one dialog per dismissal and nothing when none of its dialogs is open', () => {
    const { nav } = mountPage(home);
    change(() => nav.push(page('settings')));
    const busy = new LoadingCicle(nav);
    // Showing twice stacks two dialogs over the two pages. The first dismissal leaves one, the
    // second leaves none, and the third must find nothing of its own to close.
    change(() => {
      busy.showAnimation('one');
      busy.showAnimation('two');
    });
    change(() => busy.animationDismiss());
    expect(entryKinds(nav)).toEqual(['page', 'page', 'LoadingCicle']);
    expect(busy.isShowing).toBe(true);
    change(() => busy.animationDismiss());
    // The page on top is not the busy dialog's to close.
    change(() => busy.animationDismiss());
    expect(entryKinds(nav)).toEqual(['page', 'page']);
    expect(visibleEntries()).toEqual(['settings']);
  });

  it('closes after 2 s on a delayed dismissal, one dialog per call', async () => {
    // The fake clock is installed before the delayed dismissals, so that their timers are set on
    // it.
    vi.useFakeTimers();
    const { nav } = mountPage(home);
    const busy = new LoadingCicle(nav);
    change(() => {
      busy.showAnimation('one');
      busy.showAnimation('two');
    });
    // Two calls in a row must close two dialogs. At 1,999 ms both are still there, and one more
    // millisecond removes both, so the second call neither replaces the first nor adds to its
    // delay.
    change(() => {
      busy.animationDismissWithDelay();
      busy.animationDismissWithDelay();
    });
    change(() => vi.advanceTimersByTime(1999));
    expect(entryKinds(nav)).toEqual(['page', 'LoadingCicle', 'LoadingCicle']);
    change(() => vi.advanceTimersByTime(1));
    expect(entryKinds(nav)).toEqual(['page']);
  });

  it('is closed by the back button like any dialog, and a later dismissal closes nothing else', () => {
    const { nav } = mountPage(home);
    change(() => nav.push(page('room')));
    const busy = new LoadingCicle(nav);
    change(() => busy.showAnimation('busy'));
    // Back has already removed the busy dialog, so the dismissal after it must notice that;
    // otherwise it would close the room page and show home.
    change(() => nav.pop());
    change(() => busy.animationDismiss());
    expect(visibleEntries()).toEqual(['room']);
  });
});

describe('InformationAlert', () => {
  it('runs the action while the dialog is still open, then closes', async () => {
    const { nav } = mountPage(home);
    const seen: string[] = [];
    // The action records the stack at the moment it runs, which proves that it comes before the
    // closing.
    change(() => showInformationAlert(nav, en.roomSuccesfulCreated, () => seen.push(entryKinds(nav).join(','))));
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(seen).toEqual(['page,InformationAlert']);
    expect(entryKinds(nav)).toEqual(['page']);
  });

  // For these success texts Okay runs the action but does not close the dialog, so whatever
  // follows is up to the action. Each row mounts the page in the language its text comes from.
  it.each([
    ['English', en, en.deleteUserAccountSuccesful],
    ['English', en, en.emailSuccesfullChanged],
    ['German', new AppLocalizationsDe(), new AppLocalizationsDe().deleteUserAccountSuccesful],
    ['German', new AppLocalizationsDe(), new AppLocalizationsDe().emailSuccesfullChanged],
  ])('stays open on Okay for the %s success text "%s"', async (_lang, l10n, message) => {
    const { nav } = mountPage(home, { l10n });
    const action = vi.fn();
    change(() => showInformationAlert(nav, message, action));
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(action).toHaveBeenCalledOnce();
    expect(entryKinds(nav)).toEqual(['page', 'InformationAlert']);
  });

  it('leaves the page under it when its action pops the dialog', async () => {
    const { nav } = mountPage(home);
    change(() => nav.push(page('setup')));
    // Two routes go on one press: with home, setup and the message on the stack, the action's pop
    // and the closing by Okay together leave only home.
    change(() => showInformationAlert(nav, en.thermostatSuccesfulAdded, () => nav.pop()));
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(visibleEntries()).toEqual(['home']);
  });

  it('keeps a page that its action pushed', async () => {
    const { nav } = mountPage(home);
    // The action puts a page on top of the open message. Closing must then remove the message from
    // beneath it; popping the top route would lose the new page. Two entries remain, home and
    // next.
    change(() => showInformationAlert(nav, en.message, () => nav.push(page('next'))));
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(visibleEntries()).toEqual(['next']);
    expect(nav.entries).toHaveLength(2);
  });

  it('shows cloud texts as text', () => {
    const { nav } = mountPage(home);
    change(() => showInformationAlert(nav, '<b>bold</b>'));
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    // Had the text been inserted as markup, a `b` element would exist and the literal tags would
    // not be found.
    expect(document.querySelector('b')).toBeNull();
  });

  it('with two messages shows both and always closes after its action', async () => {
    const { nav } = mountPage(home);
    const action = vi.fn();
    change(() => showInformationAlertDoubleMessage(nav, en.emailActivationToken, en.spamHint, action));
    expect(screen.getByText(en.emailActivationToken)).toBeTruthy();
    expect(screen.getByText(en.spamHint)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(action).toHaveBeenCalledOnce();
    expect(entryKinds(nav)).toEqual(['page']);
  });
});

describe('answering dialogs', () => {
  it('AlertDialogYesNo shows the no-label first and answers false or true', async () => {
    const { nav } = mountPage(home);
    // Both answers are given on the same navigator, so the first dialog must be completely gone
    // before the second one opens.
    for (const [label, answer] of [
      ['No', false],
      ['Yes', true],
    ] as const) {
      // The promise is kept and not awaited here, since it settles only after the click further
      // down; awaiting it now would block the test.
      const result = change(() => new AlertDialogYesNo().zeigeDialog(nav, en.logoutConfirmationMessage, 'No', 'Yes'));
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
      await userEvent.click(screen.getByRole('button', { name: label }));
      await expect(result).resolves.toBe(answer);
      expect(entryKinds(nav)).toEqual(['page']);
    }
  });

  it('gives no answer when closed by the back button', async () => {
    const { nav } = mountPage(home);
    const result = change(() => new AlertDialogYesNo().zeigeDialog(nav, en.logoutConfirmationMessage, 'No', 'Yes'));
    change(() => nav.pop());
    // Undefined and not false, so that a caller can tell leaving the question from answering no.
    await expect(result).resolves.toBeUndefined();
  });

  it('AlertDialogYes answers true on Okay and logs it', async () => {
    const { nav } = mountPage(home);
    const result = change(() => showAlertDialogYes(nav, en.emailNotification));
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await expect(result).resolves.toBe(true);
    expect(logs).toContain('Value is true');
  });

  // Only the number of taps matters, the words are there for the test title. No tap leaves the
  // flag false, one makes it true, and two bring it back to false.
  it.each([
    [[], false],
    [['tick'], true],
    [['tick', 'untick'], false],
  ])('AlertDialogTitleYesNo after %j leaves the do-not-show-again flag %s and answers true', async (taps, flag) => {
    // The helper is a single shared instance, so a flag set by an earlier row would still be there
    // for the row without taps.
    PopUpHelper.instance.resetForTesting();
    const { nav } = mountPage(home);
    const result = change(() => showAlertDialogTitleYesNo(nav, en.doNotShowAgain, 'message', 'title'));
    expect(screen.getByText('title')).toBeTruthy();
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('false');
    for (const _tap of taps) await userEvent.click(box);
    // Read before Okay is pressed: the flag follows the box at once and does not wait for the
    // dialog to close.
    expect(PopUpHelper.instance.doNotShowAgain).toBe(flag);
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await expect(result).resolves.toBe(true);
  });

  it('AlertDialogCredentialsChanged only runs its action', async () => {
    const action = vi.fn();
    const { nav } = mountPage(home);
    // The panel is pushed as an ordinary page here. Both entries remain after the press, so
    // leaving the panel is the task of the action.
    change(() => nav.push(() => <AlertDialogCredentialsChangedView action={action} />));
    expect(screen.getByText(en.loginDataChanged)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.goToLogin }));
    expect(action).toHaveBeenCalledOnce();
    expect(nav.entries).toHaveLength(2);
  });
});

describe('busy dialog from a page', () => {
  it('belongs to the page that opened it through the navigator of its route', async () => {
    // The hook needs a component rendered inside the navigator's host, hence this small page. The
    // busy dialog is not dismissed here, so it must still be open at the end.
    function Page() {
      const nav = useNavigator();
      return <button onClick={() => new LoadingCicle(nav).showAnimation('Saving your settings...')}>save</button>;
    }
    const { nav } = mountPage(() => <Page />);
    await userEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(entryKinds(nav)).toEqual(['page', 'LoadingCicle']);
    // A tap outside does not close it.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(entryKinds(nav)).toEqual(['page', 'LoadingCicle']);
  });
});
