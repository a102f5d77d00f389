import { createContext, useContext, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { deviceAppLocalizations } from './l10n';
import { toolkitLabelsFor, type ToolkitLabels } from './toolkit_labels';

const L10nContext = createContext<AppLocalizations | null>(null);

export interface L10nProviderProps {
  /** The catalogue to use; by default the one for the phone's language, chosen once. */
  readonly l10n?: AppLocalizations;
  readonly children?: ReactNode;
}

/** Installs the catalogue at the app's root. */
export function L10nProvider({ l10n, children }: L10nProviderProps) {
  // Chosen once per mount: a loaded catalogue is kept.
  const [chosen] = useState<AppLocalizations>(() => l10n ?? deviceAppLocalizations());
  const value = l10n ?? chosen;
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
