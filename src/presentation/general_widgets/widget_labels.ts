import { resolveLanguage } from '../../l10n/l10n';
import { useL10n } from '../../l10n/l10n_react';
import { platform } from '../../platform/index';

/** What screen readers say for the shared widgets' icon-only buttons. */
export interface WidgetLabels {
  readonly back: string;
  /** A toggle, pressed while the password is shown; not naming the field, so the field's own label stays unique. */
  readonly showPassword: string;
}

const en: WidgetLabels = Object.freeze({ back: 'Back', showPassword: 'Show the typed text' });
const de: WidgetLabels = Object.freeze({ back: 'Zurück', showPassword: 'Eingabe anzeigen' });

function useLanguageInUse(): string {
  // A widget shown on its own (outside the app's catalogue) speaks the phone's language.
  try {
    return useL10n().languageCode;
  } catch {
    return resolveLanguage(platform().deviceInfo.language());
  }
}

/** The labels in the language of the catalogue in use. */
export function useWidgetLabels(): WidgetLabels {
  return useLanguageInUse() === 'de' ? de : en;
}
