import { platform } from '../platform/index';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';

export type SupportedLanguage = 'en' | 'de';

/** The supported locales, English first: it is the fallback for every other language. */
export const L10n: { readonly all: readonly SupportedLanguage[] } = Object.freeze({
  all: Object.freeze(['en', 'de'] as const),
});

/**
 * The primary language subtag of a locale ("de-AT" and "de_AT" give "de"), lower case, with
 * withdrawn codes replaced by their current ones ("iw" gives "he"). Unparsable tags fall back
 * to the text before the first separator.
 */
export function languageCodeOf(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  if (tag === '') return '';
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical) return canonical.split('-')[0].toLowerCase();
  } catch {
    // Not a well-formed tag: use its first part as typed.
  }
  return tag.split('-')[0].toLowerCase();
}

/** The supported language for a device locale: German for German, English for all else. */
export function resolveLanguage(locale: string): SupportedLanguage {
  return languageCodeOf(locale) === 'de' ? 'de' : 'en';
}

/** The catalogue for a locale: German for "de", "de-XX" and "de_XX", English for any other. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  return resolveLanguage(locale) === 'de' ? new AppLocalizationsDe() : new AppLocalizationsEn();
}

/** The catalogue for the phone's own language, as chosen at start-up. */
export function deviceAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(platform().deviceInfo.language());
}

/** Loader of the catalogue per locale; loading never waits and a loaded catalogue is kept. */
export class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return (L10n.all as readonly string[]).includes(languageCodeOf(locale));
  }

  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
