import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { deviceAppLocalizations } from './l10n';
import { toolkitLabelsFor, type ToolkitLabels } from './toolkit_labels';

const L10nContext = createContext<AppLocalizations | null>(null);

export interface L10nProviderProps {
  /** The catalogue to use; by default the one for the phone's language. */
  readonly l10n?: AppLocalizations;
  readonly children?: ReactNode;
}

/**
 * Installs the catalogue at the app's root. Without a given one it takes the catalogue of the
 * phone's language, and that of the new language when the user changes the phone's language;
 * otherwise a loaded catalogue is kept.
 */
export function L10nProvider({ l10n, children }: L10nProviderProps) {
  const [chosen, setChosen] = useState<AppLocalizations>(() => l10n ?? deviceAppLocalizations());
  const followDevice = l10n === undefined;
  useEffect(() => {
    if (!followDevice || typeof window === 'undefined') return undefined;
    const onLanguageChange = () => {
      const next = deviceAppLocalizations();
      setChosen((current) => (current.languageCode === next.languageCode ? current : next));
    };
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, [followDevice]);
  const value = l10n ?? chosen;
  // Screen readers speak the page in the language of its texts.
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = value.languageCode;
  }, [value]);
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The catalogue of the nearest `L10nProvider`; screens read it once per render. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) {
    throw new Error('useL10n() needs an L10nProvider above it');
  }
  return l10n;
}

/** The toolkit's labels in the same language as the catalogue in use. */
export function useToolkitLabels(): ToolkitLabels {
  return toolkitLabelsFor(useL10n().languageCode);
}
