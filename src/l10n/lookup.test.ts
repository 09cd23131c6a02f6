/*
 * Names that every object inherits must count as unknown languages: the table lookup throws for
 * them, and endonym returns them exactly as given.
 */
import { describe, expect, it } from 'vitest';
import { endonym } from '@/l10n/app-localizations';
import { lookupAppLocalizations } from '@/l10n/lookup';

describe('a stored language named like a member of every object', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    '%j is unsupported',
    (name) => {
      expect(() => lookupAppLocalizations(name)).toThrow(/unsupported locale/);
      expect(endonym(name)).toBe(name);
    },
  );
});
