/*
 * Mounts the shared buttons, text fields, check box, menus, notice box and picture tiles in a
 * simulated DOM, drives them with taps and keys, and checks what a user or a screen reader would
 * find. Tests whose widgets ask for the platform call `phone` before rendering; tests about moving
 * between pages mount through `mountPage` and act on the `nav` it returns. Text fields are judged
 * from both ends, by the text held in a `TextEditingController` and by the input element showing
 * it. Colours and widths are read from inline styles, so they are compared in the form the DOM
 * gives back, such as `rgb(...)`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_react';
import { ModelSelectImage } from '../../models/list/list_models';
import { ModelGroupManagement } from '../../models/model_group_management';
import { createFakePlatform } from '../../platform/fake/index';
import { installPlatform } from '../../platform/index';
import { AddWidget, BackButtonWidget, BackButtonWidgetInvert, ClickButton, ClickButtonFilled, HomeImage } from './buttons';
import { CustomeCheckBox } from './custome_check_box';
import { RadioListTileItem } from './list_items';
import { PopupMenuDeleteOption, PopupMenuDeleteWidget, PopupMenuOption, PopupMenuWidget } from './popup_menu';
import { GridDelegate, SelectRoomImageGridTile, gridContainerStyle, gridTileStyle } from './select_room_image_grid_tile';
import { limitLength } from './input_limits';
import { TextEditingController } from './text_editing_controller';
import {
  EditEmailTextInput,
  EditNameCallbackTextInput,
  EditNameTextInput,
  EditPasswortTextInput,
  LockedEditTextInput,
  TokenInputField,
} from './text_inputs';
import { WiFiInformationBox } from './wifi_information_box';
import { change, mountPage, visibleEntries } from './widget_test_support';

// The iOS notice test switches to fake timers. Restoring them here rather than at its end also
// covers a failed expectation, after which later `userEvent` calls would wait on a clock that
// nobody advances.
afterEach(() => vi.useRealTimers());

// The picture file the app ships (and the cloud's records may name); HomeImage draws the same.
const SPLASH_FILE = resolve('public/assets/images/splash.svg');

/**
 * Installs a new fake platform for the calling test and returns it, so that the test can read back
 * what was copied. It has to run before `render`: `ClickButtonFilled` asks for the operating
 * system while it renders, to decide on its margin.
 */
function phone(os: 'android' | 'ios' = 'android') {
  const p = createFakePlatform();
  p.deviceInfo.osKind = os;
  installPlatform(p);
  return p;
}

describe('buttons', () => {
  it('a ClickButton without an action looks inactive and does nothing; with one it runs it', async () => {
    phone();
    const action = vi.fn();
    // Both kinds are rendered side by side to cover the two width forms as well: 150 becomes
    // `150px`, while `Infinity` is not finite and becomes `100%`.
    render(
      <>
        <ClickButton text="Save" width={150} />
        <ClickButton text="Next" action={action} width={Infinity} />
      </>,
    );
    const inactive = screen.getByRole('button', { name: 'Save' });
    expect(inactive.getAttribute('aria-disabled')).toBe('true');
    expect(inactive.style.width).toBe('150px');
    await userEvent.click(inactive);
    expect(action).not.toHaveBeenCalled();
    const active = screen.getByRole('button', { name: 'Next' });
    expect(active.style.width).toBe('100%');
    await userEvent.click(active);
    expect(action).toHaveBeenCalledOnce();
  });

  // On Android the margin is never set, so the style reads back as an empty string. On iOS the
  // number 10 is set, and React writes it as `10px`.
  it.each([
    ['android', ''],
    ['ios', '10px'],
  ] as const)('ClickButtonFilled runs its action; on %s its bottom margin is "%s"', async (os, margin) => {
    phone(os);
    const action = vi.fn();
    render(<ClickButtonFilled text="Login" action={action} width={122} />);
    const button = screen.getByRole('button', { name: 'Login' });
    // The DOM reports hex colours as decimal rgb: #1D8F94 is 29, 143, 148.
    expect(button.style.background).toBe('rgb(29, 143, 148)');
    expect(button.style.marginBottom).toBe(margin);
    await userEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
  });

  it('BackButtonWidget pops the top page', async () => {
    const { nav } = mountPage(() => <p>home</p>);
    // A second page is needed on top of `home`, because the button pops the top route and the
    // result is seen by which page is left showing.
    change(() => nav.push(() => <BackButtonWidget />));
    await userEvent.click(screen.getByRole('button'));
    expect(visibleEntries()).toEqual(['home']);
  });

  it('HomeImage draws the shapes of the shipped splash picture, hidden from screen readers', () => {
    const { container } = render(<HomeImage />);
    const drawn = container.querySelector('svg');
    const file = new DOMParser().parseFromString(readFileSync(SPLASH_FILE, 'utf8'), 'image/svg+xml').documentElement;
    // Turns each direct child into its tag name followed by its sorted `name=value` pairs.
    // Attribute order therefore does not matter, but the order of the shapes does, since later
    // shapes paint over earlier ones. A `title` is left out because it draws nothing. A changed
    // radius, colour or path on one side alone fails the comparison.
    const shapes = (svg: Element) =>
      [...svg.children]
        .filter((child) => child.tagName !== 'title')
        .map((child) => [child.tagName, ...[...child.attributes].map((a) => `${a.name}=${a.value}`).sort()]);
    // Checked first, so a missing drawing fails here with a clear message instead of inside
    // `shapes`, where the `!` hides the null from the type checker.
    expect(drawn).not.toBeNull();
    expect(shapes(drawn!)).toEqual(shapes(file));
    for (const name of ['viewBox', 'width', 'height']) expect(drawn!.getAttribute(name)).toBe(file.getAttribute(name));
    expect(drawn!.getAttribute('aria-hidden')).toBe('true');
  });
});

/**
 * Holds one controller for as long as it is mounted. The `useState` initialiser runs on the first
 * render, so a re-render passes the same controller to `make` and typed text is not lost.
 */
function Typed({ make }: { make: (c: TextEditingController) => React.ReactNode }) {
  const [controller] = useState(() => new TextEditingController());
  return <>{make(controller)}</>;
}

describe('text inputs', () => {
  it.each([
    ['EditEmailTextInput', (c: TextEditingController) => <EditEmailTextInput controller={c} hint="Email address" />],
    ['EditPasswortTextInput', (c: TextEditingController) => <EditPasswortTextInput controller={c} hint="Email address" />],
    ['EditNameTextInput', (c: TextEditingController) => <EditNameTextInput controller={c} hint="Email address" />],
  ])('%s keeps the text as typed, blanks included', async (_name, make) => {
    phone();
    const controllers: TextEditingController[] = [];
    // `make` is called on every render, so the array may hold the same controller several times.
    // The comma expression records it and then returns the element; the last entry is the one in
    // use.
    render(<Typed make={(c) => (controllers.push(c), make(c))} />);
    const input = screen.getByLabelText('Email address') as HTMLInputElement;
    // Browsers strip leading and trailing blanks from the value of an input of type `email`, so
    // that type could not keep ` a b ` as typed.
    expect(input.type).not.toBe('email');
    await userEvent.type(input, ' a b ');
    expect(controllers.at(-1)!.text).toBe(' a b ');
    expect(input.value).toBe(' a b ');
  });

  it('EditNameTextInput refuses a 16th character and shows its counter', async () => {
    phone();
    const c = new TextEditingController();
    render(<EditNameTextInput controller={c} hint="Kitchen" />);
    const input = screen.getByPlaceholderText('Kitchen');
    // The typed text has 16 characters. `Living room one` fills the 15 allowed, and the `+` is
    // dropped.
    await userEvent.type(input, 'Living room one+');
    expect(c.text).toBe('Living room one');
    expect(screen.getByText('15/15')).toBeTruthy();
  });

  // Each row gives the text before, the text the edit would produce, and what is kept at a limit
  // of 15. A short text that grows too long is cut at the end. A text already full comes back
  // unchanged: inserting the `x` must not push out the final `e`. Fifteen emoji are 30 UTF-16
  // units and still fit, so the limit cannot be a plain `length` check.
  it.each([
    ['a paste into a shorter text is cut', 'Bad', 'Bad room for the guests', 'Bad room for th'],
    ['a full field refuses more, wherever typed', 'Living room one', 'Living xroom one', 'Living room one'],
    ['an accented letter of two code points counts once', 'Cafe\u0301', 'Cafe\u0301 ', 'Cafe\u0301 '],
    ['an emoji counts once', '😀'.repeat(14), '😀'.repeat(15), '😀'.repeat(15)],
  ])('name length limit: %s', (_case, before, after, kept) => {
    expect(limitLength(before, after, 15)).toBe(kept);
  });

  it('EditNameCallbackTextInput calls back on the action key and keeps 15 characters', async () => {
    phone();
    const c = new TextEditingController('Bathroom');
    const done = vi.fn();
    render(<EditNameCallbackTextInput controller={c} callback={done} />);
    const input = screen.getByRole('textbox');
    // `Bathroom` takes 8 of the 15 places, so ` upstai` still fits and the last two letters are
    // refused. Enter comes after them and must still call back once, even though the field is
    // full.
    await userEvent.type(input, ' upstairs{Enter}');
    expect(c.text).toBe('Bathroom upstai');
    expect(done).toHaveBeenCalledOnce();
  });

  it('EditPasswortTextInput hides the text until the eye button shows it, and keeps it', async () => {
    phone();
    const c = new TextEditingController('Secret 1');
    render(<EditPasswortTextInput controller={c} hint="Password" />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    const eye = screen.getByRole('button');
    expect(input.type).toBe('password');
    // The icon shows the present state, not what a tap would do: the crossed-out eye goes with
    // hidden text.
    expect(eye.querySelector('[data-icon="eye-off"]')).toBeTruthy();
    await userEvent.click(eye);
    expect(input.type).toBe('text');
    expect(eye.querySelector('[data-icon="eye"]')).toBeTruthy();
    expect(input.value).toBe('Secret 1');
    await userEvent.click(eye);
    expect(input.type).toBe('password');
  });

  it('TokenInputField keeps only digits of a paste, at most six, and refuses a seventh', async () => {
    phone();
    const c = new TextEditingController();
    render(<TokenInputField hint="Verification Code" controller={c} />);
    const input = screen.getByLabelText('Verification Code');
    // `paste` goes to the focused element, so the field is clicked first.
    await userEvent.click(input);
    // Letters, the dash and the blank are removed before the limit applies: the digits are
    // 123456789, of which the first six stay. Cutting to six characters first would have left only
    // `123`.
    await userEvent.paste('12ab3-4 5x6789');
    expect(c.text).toBe('123456');
    await userEvent.type(input, '7');
    expect(c.text).toBe('123456');
    expect((input as HTMLInputElement).inputMode).toBe('numeric');
  });

  it('a text set by the screen shows in the field', () => {
    phone();
    const c = new TextEditingController();
    render(<EditEmailTextInput controller={c} hint="Email address" />);
    // The controller is changed from outside a React event, so `act` is needed for the resulting
    // update to reach the input before it is read.
    act(() => {
      c.text = 'max@example.com';
    });
    expect((screen.getByLabelText('Email address') as HTMLInputElement).value).toBe('max@example.com');
  });

  it('LockedEditTextInput shows its text and takes no input', () => {
    render(<LockedEditTextInput text="HomeNet" />);
    expect(screen.getByText('HomeNet')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('stateful rows', () => {
  it('CustomeCheckBox starts from its first initial value only and reports each tap', async () => {
    const calls: boolean[] = [];
    const { rerender } = render(<CustomeCheckBox initialValue={true} callback={(v) => calls.push(v)} />);
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
    // The box is unchecked by now while the parent still passes `true`. A box that followed its
    // prop would jump back to checked here.
    rerender(<CustomeCheckBox initialValue={true} callback={(v) => calls.push(v)} />);
    expect(box.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(box);
    // The callback receives the new value, not the old one: the first tap turns true into false,
    // the second turns it back.
    expect(calls).toEqual([false, true]);
  });

  it('RadioListTileItem flips on each tap and runs the action each time', async () => {
    const room = new ModelGroupManagement('p1', 'G1', 10, 'Kitchen', 'room_icon_kitchen_enabled_flutter.png', 'u', 1);
    const action = vi.fn();
    render(<RadioListTileItem room={room} action={action} />);
    const row = screen.getByRole('button', { name: 'Kitchen' });
    // A function, so the style is read afresh after each tap.
    const marker = () => (row.querySelector('.radio-list-tile-marker') as HTMLElement).style.background;
    expect(marker()).toBe('rgb(241, 241, 241)');
    await userEvent.click(row);
    expect(row.getAttribute('aria-pressed')).toBe('true');
    expect(marker()).toBe('rgb(29, 143, 148)');
    await userEvent.click(row);
    expect(row.getAttribute('aria-pressed')).toBe('false');
    // The action also runs on the tap that unselects the row, so a caller cannot take a call to
    // mean "selected".
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('WiFiInformationBox', () => {
  it('puts the copy text on the clipboard; on Android shows no notice', async () => {
    const p = phone('android');
    render(<WiFiInformationBox network="Tarvo WiFi" label="Password: " copyText="tarvo1233" />);
    await userEvent.click(screen.getByRole('button', { name: 'tarvo1233' }));
    expect(p.clipboard.copied).toEqual(['tarvo1233']);
    expect(screen.queryByText('Copied to clipboard.')).toBeNull();
  });

  it('on iOS shows "Copied to clipboard." for 4 s after the copy', async () => {
    // Fake timers go in before the box is rendered and tapped, so that the 4 s timer is started on
    // the clock the test advances.
    vi.useFakeTimers();
    const p = phone('ios');
    render(<WiFiInformationBox network="Tarvo WiFi" label="Password: " copyText="tarvo1233" />);
    // `fireEvent` acts at once. `userEvent` waits on a timer between its steps, which would not
    // fire by itself under the fake clock.
    fireEvent.click(screen.getByRole('button', { name: 'tarvo1233' }));
    // The notice appears once the promise of the copy has resolved. Awaiting inside `act` lets
    // that continuation run and applies the state it sets, without moving the clock.
    await act(async () => {
      await Promise.resolve();
    });
    expect(p.clipboard.copied).toEqual(['tarvo1233']);
    expect(screen.getByRole('status').textContent).toBe('Copied to clipboard.');
    // Stops 1 ms short of the 4000 ms, then steps over it, so a shorter or a longer delay would
    // fail one of the two checks.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('pop-up menus', () => {
  it('PopupMenuWidget offers Edit and Delete; the second entry gives deleteOption', async () => {
    phone();
    const chosen: PopupMenuOption[] = [];
    // Rendered in German, so entries with fixed English wording would not match the expected
    // texts.
    render(
      <L10nProvider l10n={new AppLocalizationsDe()}>
        <PopupMenuWidget callback={(o) => chosen.push(o)} />
      </L10nProvider>,
    );
    await userEvent.click(screen.getByRole('button', { expanded: false }));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([new AppLocalizationsDe().editTitle, new AppLocalizationsDe().delete]);
    await userEvent.click(items[1]!);
    expect(chosen).toEqual([PopupMenuOption.deleteOption]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('PopupMenuDeleteWidget has one entry; a tap elsewhere closes the menu', async () => {
    phone();
    const chosen: PopupMenuDeleteOption[] = [];
    render(
      <L10nProvider>
        <p>outside</p>
        <PopupMenuDeleteWidget callback={(o) => chosen.push(o)} />
      </L10nProvider>,
    );
    const button = screen.getByRole('button');
    await userEvent.click(button);
    // The tap outside closes the menu without choosing. The final check on `chosen` relies on
    // this, as it expects a single entry from the later tap.
    await userEvent.click(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(button);
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Delete']);
    await userEvent.click(screen.getByRole('menuitem'));
    expect(chosen).toEqual([PopupMenuDeleteOption.deleteOption]);
  });
});

describe('buttons that show only an icon', () => {
  // The names follow the order in which the buttons stand on the page, and the checks below use
  // that order: index 4 is the eye button, index 6 the delete menu.
  it.each([
    ['English', new AppLocalizationsEn(), ['Back', 'Back', 'Add', 'Add Tarvo WiFi', 'Show characters', 'Show menu', 'Show menu']],
    ['German', new AppLocalizationsDe(), ['Zurück', 'Zurück', 'Hinzufügen', 'Tarvo WiFi hinzufügen', 'Zeichen anzeigen', 'Menü anzeigen', 'Menü anzeigen']],
  ])('are named in %s', (_language, l10n, names) => {
    const { nav } = mountPage(() => <p>home</p>, { l10n });
    change(() =>
      nav.push(() => (
        <>
          <BackButtonWidget />
          <BackButtonWidgetInvert />
          <AddWidget action={() => undefined} />
          <AddWidget action={() => undefined} label={l10n.addDeviceTitle} />
          <EditPasswortTextInput controller={new TextEditingController()} hint={l10n.password} />
          <PopupMenuWidget callback={() => undefined} />
          <p id="kitchen">Kitchen</p>
          <PopupMenuDeleteWidget describedBy="kitchen" callback={() => undefined} />
        </>
      )),
    );
    // The page underneath stays in the document but hidden, so the selector takes buttons from the
    // visible page alone.
    const shown = [...document.querySelectorAll<HTMLElement>('.nav-page:not([hidden]) button')].map((b) => b.getAttribute('aria-label'));
    expect(shown).toEqual(names);
    // Whose menu it is, without repeating the item's name in the button's own.
    expect(screen.getByRole('button', { description: 'Kitchen' }).getAttribute('aria-label')).toBe(names[6]);
    const eye = screen.getByRole('button', { name: names[4] });
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    // `aria-controls` must carry the id of the very input that the label names, so that assistive
    // technology can tell which field the eye button acts on.
    expect(eye.getAttribute('aria-controls')).toBe(screen.getByLabelText(l10n.password).id);
  });
});

describe('pop-up menus on the keyboard', () => {
  it('moves the focus into the menu, along its entries, and back to its button', async () => {
    phone();
    const chosen: PopupMenuOption[] = [];
    render(
      <L10nProvider l10n={new AppLocalizationsEn()}>
        <PopupMenuWidget callback={(o) => chosen.push(o)} />
      </L10nProvider>,
    );
    const button = screen.getByRole('button', { name: 'Show menu' });
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement?.textContent).toBe('Edit');
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('Delete');
    // Delete is the last entry, so one more step down wraps round to Edit.
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('Edit');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    await userEvent.keyboard('{Enter}');
    // Reopening starts at Edit again, and a step up from the first entry wraps to the last. Enter
    // therefore picks Delete.
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{Enter}');
    expect(chosen).toEqual([PopupMenuOption.deleteOption]);
    // The focus returns to the button after a choice as well as after Escape; otherwise it would
    // be lost with the removed entry and a keyboard user would have to start over.
    expect(document.activeElement).toBe(button);
  });
});

describe('picture tiles and grid', () => {
  it('SelectRoomImageGridTile shows the picture for its selected flag, is named by its label and leaves the record alone', async () => {
    const record = new ModelSelectImage('room_icon_office_enabled_flutter.png', 'room_icon_office_disabled_flutter.png', false);
    const action = vi.fn();
    const { rerender } = render(<SelectRoomImageGridTile picture={record} label="Picture 3 of 9" action={action} />);
    // The records name `.png` files while the tile loads the `.svg` of the same base name, which
    // the patterns below expect.
    const img = () => screen.getByRole('button').querySelector('img')!.getAttribute('src');
    expect(img()).toMatch(/room_icon_office_disabled_flutter\.svg$/);
    await userEvent.click(screen.getByRole('button', { name: 'Picture 3 of 9' }));
    expect(action).toHaveBeenCalledOnce();
    // The tile reports the tap and leaves the flag to its owner. `PictureChoice` depends on this,
    // as it marks the choice by building new records.
    expect(record.selected).toBe(false);
    // Sets the flag on the same object and renders again, so the tile has to read it on each
    // render instead of keeping its first value.
    record.selected = true;
    rerender(<SelectRoomImageGridTile picture={record} label="Picture 3 of 9" action={action} />);
    expect(img()).toMatch(/room_icon_office_enabled_flutter\.svg$/);
    expect(screen.getByRole('button', { name: 'Picture 3 of 9', pressed: true })).toBeTruthy();
  });

  it('createDoubleDelegate gives two columns, spacing 10 and 10, tiles 1.5 times as wide as high', () => {
    const layout = GridDelegate.createDoubleDelegate(1.5);
    expect(layout).toEqual({ crossAxisCount: 2, mainAxisSpacing: 10, crossAxisSpacing: 10, childAspectRatio: 1.5 });
    // `minmax(0, 1fr)` lets a column become narrower than its content, so a wide picture cannot
    // make the two columns unequal.
    expect(gridContainerStyle(layout)).toMatchObject({ gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', rowGap: 10, columnGap: 10 });
    // The ratio is width over height: a tile 150 wide is 100 high.
    expect(gridTileStyle(layout).aspectRatio).toBe('1.5');
  });
});
