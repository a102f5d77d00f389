/*
 * Renders small components under the provider to see which catalogue the hooks hand out, at first
 * render and after the phone's language changes. The fake platform has to be installed before
 * rendering, because a provider without a given catalogue asks for the phone's language during its
 * first render. Later changes reach it only through the window's "languagechange" event, so the
 * tests set the language first and then dispatch that event.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { createFakePlatform } from '../platform/fake/index';
import { AppLocalizationsEn } from './app_localizations_en';
import { L10nProvider, useL10n, useToolkitLabels } from './l10n_react';

/**
 * Shows the catalogue's and the toolkit's cancel texts side by side, so one string proves that
 * both follow the same language.
 */
function Texts() {
  const l10n = useL10n();
  const labels = useToolkitLabels();
  return (
    <p>
      {l10n.languageCode}|{l10n.cancel}|{labels.cancel}
    </p>
  );
}

function phoneWithLanguage(lang: string): void {
  const phone = createFakePlatform();
  phone.deviceInfo.lang = lang;
  installPlatform(phone);
}

describe('useL10n', () => {
  it.each([
    ['de-AT', 'de|Abbrechen|Abbrechen'],
    ['fr', 'en|Cancel|Cancel'],
  ])('follows the phone language "%s" by default', (lang, shown) => {
    phoneWithLanguage(lang);
    render(
      <L10nProvider>
        <Texts />
      </L10nProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('uses the catalogue given to the provider', () => {
    phoneWithLanguage('de');
    render(
      <L10nProvider l10n={new AppLocalizationsEn()}>
        <Texts />
      </L10nProvider>,
    );
    expect(screen.getByText('en|Cancel|Cancel')).toBeTruthy();
  });

  it('keeps the catalogue it chose across re-renders', () => {
    const phone = createFakePlatform();
    phone.deviceInfo.lang = 'de';
    installPlatform(phone);
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useL10n());
      return null;
    }
    const { rerender } = render(
      <L10nProvider>
        <Probe />
      </L10nProvider>,
    );
    // No event is dispatched, so the provider has no cause to choose again; a catalogue looked up
    // on every render would turn German into English here.
    phone.deviceInfo.lang = 'en';
    rerender(
      <L10nProvider>
        <Probe />
      </L10nProvider>,
    );
    // With a single render the identity check below would pass without proving anything.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // A Set compares objects by identity, so a new catalogue in the same language would fail too.
    expect(new Set(seen).size).toBe(1);
  });

  it('follows a change of the phone language, in the catalogue, the toolkit labels and the page language', () => {
    const phone = createFakePlatform();
    phone.deviceInfo.lang = 'en-GB';
    installPlatform(phone);
    render(
      <L10nProvider>
        <Texts />
      </L10nProvider>,
    );
    expect(screen.getByText('en|Cancel|Cancel')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    phone.deviceInfo.lang = 'de-CH';
    // act applies the state update and runs the effects, including the one that sets the page
    // language, before the assertions.
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('de|Abbrechen|Abbrechen')).toBeTruthy();
    expect(document.documentElement.lang).toBe('de');
    // A second change shows that the listener is still attached after the first.
    phone.deviceInfo.lang = 'fr';
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('en|Cancel|Cancel')).toBeTruthy();
  });

  it('keeps a given catalogue when the phone language changes', () => {
    phoneWithLanguage('en');
    render(
      <L10nProvider l10n={new AppLocalizationsEn()}>
        <Texts />
      </L10nProvider>,
    );
    // The event finds no listener, since a provider with a given catalogue does not follow the
    // phone.
    phoneWithLanguage('de');
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByText('en|Cancel|Cancel')).toBeTruthy();
  });

  it('refuses to run without a provider', () => {
    expect(() => render(<Texts />)).toThrow(/L10nProvider/);
  });
});
