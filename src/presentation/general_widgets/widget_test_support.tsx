// For component tests: a page on a navigator inside the catalogue, on the fake phone.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_react';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/index';
import { installPlatform } from '../../platform/index';
import { NavigatorController } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { RouteObserver } from '../../toolkit/route_observer';

export interface MountedPage {
  nav: NavigatorController;
  phone: FakePlatform;
  view: RenderResult;
}

/** Installs a fresh fake phone and shows `page` as the first page. */
export function mountPage(page: () => ReactNode, options: { l10n?: AppLocalizations; phone?: FakePlatform } = {}): MountedPage {
  const phone = options.phone ?? createFakePlatform();
  installPlatform(phone);
  const nav = new NavigatorController({ home: page, observers: [new RouteObserver()] });
  const view = render(
    <L10nProvider l10n={options.l10n ?? new AppLocalizationsEn()}>
      <NavigatorHost navigator={nav} browserHistory={false} />
    </L10nProvider>,
  );
  return { nav, phone, view };
}

/** Runs a navigator change (or any state change) inside act. */
export function change<T>(fn: () => T): T {
  let value!: T;
  act(() => {
    value = fn();
  });
  return value;
}

/** Texts of what is on screen: the visible pages and dialogs, bottom first. */
export function visibleEntries(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.nav-page, .nav-dialog')].filter((el) => !el.hidden).map((el) => el.textContent ?? '');
}
