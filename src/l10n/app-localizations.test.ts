/*
 * Tests the language tables through the lookup and the formatter directly. It covers which table a
 * locale leads to, how counts choose a plural form, how dates and times come out, and whether the
 * tables agree in their keys. The last group makes sure that formatters write the digits 0 to 9
 * even for locales that would use others.
 */
import { describe, expect, it } from 'vitest';
import { Formats, resolveLanguage, SUPPORTED_LANGUAGES } from '@/l10n/app-localizations';
import { lookupAppLocalizations } from '@/l10n/lookup';

describe('localized texts', () => {
  // de-AT and en-US have no table of their own here and must reach the one for their base
  // language.
  it.each([
    ['de', 'Bus anfordern'],
    ['de-AT', 'Bus anfordern'],
    ['en-US', 'Request bus'],
  ])('%s reads the routes tab as %s', (locale, text) => {
    expect(lookupAppLocalizations(locale).tabRoutes).toBe(text);
  });

  it('refuses an unsupported locale', () => {
    expect(() => lookupAppLocalizations('pl')).toThrow(/unsupported/);
  });

  it.each([
    ['en', 'Current Shift', '1. Shift', '12. Shift', 'Unexpected error (500) '],
    ['de', 'Aktuelle Schicht', '1. Schicht', '12. Schicht', 'Unerwarteter Fehler (500) '],
    ['fr', 'Service actuel', '1. service', '12. service', 'Erreur inattendue (500) '],
    ['uk', 'Поточна зміна', '1. Зміна', '12. Зміна', 'Несподівана помилка (500) '],
    ['ar', 'النوبة الحالية', '1. نوبة', '12. نوبة', 'خطأ غير متوقع (500) '],
  ])('%s: shift titles and the unknown error', (locale, zero, one, twelve, error) => {
    const t = lookupAppLocalizations(locale);
    expect([t.shiftTitle(0), t.shiftTitle(1), t.shiftTitle(12), t.msgUnknownError(500, '')]).toEqual([
      zero,
      one,
      twelve,
      error,
    ]);
  });

  // Ukrainian goes by the last digits: 21 is "one" and 22 "few", yet 11 is "many", and a fraction
  // such as 1.5 is "other". Its 0 would be "many" by the language's rule, so the first case shows
  // that an explicit zero form comes first.
  it.each<[string, Array<[number, string]>]>([
    [
      'uk',
      [
        [0, 'zero'],
        [1, 'one'],
        [3, 'few'],
        [5, 'many'],
        [11, 'many'],
        [22, 'few'],
        [21, 'one'],
        [1.5, 'other'],
      ],
    ],
    [
      'ar',
      [
        [2, 'two'],
        [3, 'few'],
        [11, 'many'],
        [100, 'other'],
      ],
    ],
    [
      'en',
      [
        [1, 'one'],
        [2, 'other'],
      ],
    ],
  ])("%s picks the plural form by the language's rule", (locale, cases) => {
    const forms = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };
    const f = new Formats(locale);
    expect(cases.map(([n]) => f.plural(n, forms))).toEqual(cases.map(([, form]) => form));
    // In Ukrainian 5 is "many" and in Arabic "few"; with neither form given, other must step in.
    expect(f.plural(5, { other: 'other' })).toBe('other');
  });

  it('formats days, dates and times in the table locale', () => {
    // Months count from 0, so 11 is December; 16 December 2024 is a Monday. The single-digit
    // minutes and seconds show that zeros are padded.
    const monday = new Date(2024, 11, 16, 14, 5, 9);
    const en = lookupAppLocalizations('en');
    const de = lookupAppLocalizations('de');
    expect([en.daySelectWeekday(0, monday), en.daySelectWeekday(1, monday)]).toEqual(['Today', 'Mon']);
    expect(de.daySelectWeekday(0, monday)).toBe('Heute');
    expect([en.daySelectDate(monday), de.daySelectDate(monday)]).toEqual(['12/16', '16.12.']);
    expect(en.appDataUpdated(monday)).toBe('  (Updated 14:05:09)');
    expect(de.appDataUpdated(monday)).toBe(' (Aktualisiert 14:05:09)');
    for (const code of ['fr', 'uk', 'ar'])
      expect(lookupAppLocalizations(code).appDataUpdated(monday)).toMatch(/^ \S/);
  });

  it('gives every language every key with a non-empty text, and options in the "label|X" form', () => {
    const keys = Object.keys(lookupAppLocalizations('en')).sort();
    for (const code of SUPPORTED_LANGUAGES) {
      const t = lookupAppLocalizations(code) as unknown as Record<string, unknown>;
      expect(Object.keys(t).sort()).toEqual(keys);
      // Only strings can be checked for emptiness this way; message functions are compared by key
      // alone.
      for (const key of keys) if (typeof t[key] === 'string') expect(t[key]).not.toBe('');
      expect(String(t['dlgValueOptions'])).toMatch(/^[^~|]+\|X$/);
      expect(t['appTitle']).toBe('Bürgerbus Ormelund');
    }
  });

  // A stored choice beats the device's list, fr-CA is cut down to fr, and a list without a
  // supported language ends in English.
  it.each([
    [undefined, ['fr-CA', 'en'], 'fr'],
    ['uk', ['de'], 'uk'],
    [undefined, ['pl', 'it'], 'en'],
  ])('resolves stored %s with device %j to %s', (stored, device, expected) => {
    expect(resolveLanguage(stored, device)).toBe(expected);
  });
});

describe('digits', () => {
  // Engines differ in the digits a locale writes by default; these locales default to other
  // digits in most engines. The trip times are written with Latin digits, so every formatter is too.
  it.each(['ar', 'ar-EG', 'ar-SA', 'fa', 'bn'])('%s: every formatter writes Latin digits', (locale) => {
    const f = new Formats(locale);
    const day = new Date(2024, 11, 18, 14, 5, 9);
    const written = [f.hms(day), f.md(day), f.longDay(day), f.weekday(day), f.compact(12), f.hm(day)];
    // Once 0 to 9 are removed, any decimal digit still left belongs to another script. The u flag
    // is needed for \p{Nd} to work.
    for (const text of written) expect(text.replace(/[0-9]/g, '')).not.toMatch(/\p{Nd}/u);
    // Without this, a formatter that wrote no digits at all would pass the loop above.
    expect(f.hms(day)).toContain('14');
  });
});
