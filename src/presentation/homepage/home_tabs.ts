import type { ComponentType } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** One tab of the home page: its bar item and its content. */
export interface HomeTab {
  /** Stable key: 'rooms', 'heatingProfiles', 'holidayProfiles', 'settings'. */
  key: 'rooms' | 'heatingProfiles' | 'holidayProfiles' | 'settings';
  label: (l10n: AppLocalizations) => string;
  /** Picture name of the bar icon. */
  icon: string;
  content: ComponentType;
}

// The home page shows the tabs whose screens exist; each screen module registers its own.
const ORDER: HomeTab['key'][] = ['rooms', 'heatingProfiles', 'holidayProfiles', 'settings'];
const tabs = new Map<HomeTab['key'], HomeTab>();

export function registerHomeTab(tab: HomeTab): () => void {
  tabs.set(tab.key, tab);
  return () => {
    if (tabs.get(tab.key) === tab) tabs.delete(tab.key);
  };
}

/** The registered tabs in bar order. */
export function registeredHomeTabs(): HomeTab[] {
  return ORDER.flatMap((key) => {
    const tab = tabs.get(key);
    return tab ? [tab] : [];
  });
}
