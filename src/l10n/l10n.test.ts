/*
 * Checks that a locale string leads to the same language in the catalogue and in the toolkit
 * labels, with English for whatever is not German. The first group hands locale strings straight
 * to the lookups, while the second sets the language of an installed fake platform, which the
 * device functions ask on each call. The rest covers the loader and the shape of the label tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { createFakePlatform, type FakePlatform } from '../platform/fake/index';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import {
  L10n,
  appLocalizationsDelegate,
  deviceAppLocalizations,
  languageCodeOf,
  lookupAppLocalizations,
} from './l10n';
import { deviceToolkitLabels, toolkitLabelsDe, toolkitLabelsEn, toolkitLabelsFor, type ToolkitLabels } from './toolkit_labels';

/**
 * "deu" counts as German only because Intl turns it into "de"; "de_AT" gets through because
 * underscores become hyphens before parsing.
 */
const german = ['de', 'de-AT', 'de_AT', 'DE-ch', 'de-DE-u-co-phonebk', 'deu'];
/**
 * Blank text gives an empty code. "x" and "d" are malformed tags, so Intl throws and they are used
 * as typed. "gsw" and "dee" are well formed but not "de": the code must match whole, not by
 * prefix.
 */
const english = ['en', 'en-GB', 'fr', 'fr-CA', 'nl', '', '  ', 'x', 'gsw', 'd', 'dee'];

describe('language choice', () => {
  it.each(german)('"%s" gives the German catalogue', (locale) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(AppLocalizationsDe);
    expect(l10n.languageCode).toBe('de');
    // The label tables are shared constants, so identity can be tested; the catalogue is built
    // anew on each lookup, so only its class is.
    expect(toolkitLabelsFor(locale)).toBe(toolkitLabelsDe);
  });

  it.each(english)('"%s" gives the English catalogue', (locale) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(AppLocalizationsEn);
    expect(l10n.languageCode).toBe('en');
    expect(toolkitLabelsFor(locale)).toBe(toolkitLabelsEn);
  });

  // "iw" and "mo" are withdrawn codes that Intl replaces. "not a tag" makes it throw and holds no
  // separator, so the whole text comes back.
  it.each([
    ['de-AT', 'de'],
    ['en_US', 'en'],
    ['iw-IL', 'he'],
    ['mo', 'ro'],
    ['', ''],
    ['not a tag', 'not a tag'],
  ])('takes the language code of "%s" as "%s"', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });

  it('lists English first, then German', () => {
    expect(L10n.all).toEqual(['en', 'de']);
  });
});

describe('device language', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = createFakePlatform();
    installPlatform(phone);
  });

  it.each([
    ['de-AT', 'de', 'Abbrechen'],
    ['de', 'de', 'Abbrechen'],
    ['fr-FR', 'en', 'Cancel'],
    ['en', 'en', 'Cancel'],
  ])('a phone set to "%s" gets the "%s" catalogue and labels', (lang, code, cancel) => {
    phone.deviceInfo.lang = lang;
    expect(deviceAppLocalizations().languageCode).toBe(code);
    expect(deviceToolkitLabels().cancel).toBe(cancel);
  });
});

describe('catalogue loader', () => {
  // Support is stricter than lookup: "fr" is unsupported here, although loading it would still
  // give the English catalogue.
  it.each([
    ['de', true],
    ['de-CH', true],
    ['en-GB', true],
    ['fr', false],
    ['', false],
  ])('supports "%s": %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads without waiting and never reloads', async () => {
    const loading = appLocalizationsDelegate.load('de-AT');
    expect(loading).toBeInstanceOf(Promise);
    expect((await loading).languageCode).toBe('de');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('toolkit labels', () => {
  it.each([
    ['en', toolkitLabelsEn],
    ['de', toolkitLabelsDe],
  ] as [string, ToolkitLabels][])('%s has every label and full month and weekday lists', (_language, labels) => {
    expect(labels.monthNames).toHaveLength(12);
    expect(labels.weekdayNames).toHaveLength(7);
    expect(labels.weekdayNamesShort).toHaveLength(7);
    // Flattening puts the month and weekday names beside the single labels; the filter then drops
    // the label functions and the numeric first day.
    const texts = Object.values(labels).flat().filter((v): v is string => typeof v === 'string');
    expect(texts.every((t) => t.trim() !== '')).toBe(true);
  });

  it('indexes weekdays like Date#getDay', () => {
    // Months count from zero, so this is 5 August 2024, a Monday, and getDay gives 1. The German
    // list starts with Sunday too, although its calendar week starts on Monday.
    const monday = new Date(2024, 7, 5).getDay();
    expect(toolkitLabelsEn.weekdayNames[monday]).toBe('Monday');
    expect(toolkitLabelsDe.weekdayNames[monday]).toBe('Montag');
  });
});
