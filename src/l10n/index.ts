// The catalogue without its React side; screens take `useL10n()` from './l10n_react'.
export type { AppLocalizations } from './app_localizations';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsDe } from './app_localizations_de';
export {
  L10n,
  type SupportedLanguage,
  languageCodeOf,
  resolveLanguage,
  lookupAppLocalizations,
  deviceAppLocalizations,
  _AppLocalizationsDelegate,
  appLocalizationsDelegate,
} from './l10n';
export {
  type ToolkitLabels,
  toolkitLabelsEn,
  toolkitLabelsDe,
  toolkitLabelsFor,
  deviceToolkitLabels,
} from './toolkit_labels';
export * from './fixed_texts';
