/*
 * Checks that the locale's plural rules choose the text and that the number replaces `{n}`.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './plural';

const RESULTS = { one: '{n} result', other: '{n} results' };
const RESULTATEN = { one: '{n} resultaat', other: '{n} resultaten' };

describe('countText', () => {
  // Dutch, like English, uses `one` for 1 but not for 21. The last row's malformed tag makes
  // `Intl.PluralRules` throw, so even 1 gets the `other` text.
  it.each([
    { locale: 'en', count: 0, texts: RESULTS, expected: '0 results' },
    { locale: 'en', count: 1, texts: RESULTS, expected: '1 result' },
    { locale: 'en', count: 4, texts: RESULTS, expected: '4 results' },
    { locale: 'nl', count: 0, texts: RESULTATEN, expected: '0 resultaten' },
    { locale: 'nl', count: 1, texts: RESULTATEN, expected: '1 resultaat' },
    { locale: 'nl', count: 21, texts: RESULTATEN, expected: '21 resultaten' },
    { locale: 'not a locale!', count: 1, texts: RESULTS, expected: '1 results' },
  ])('$count in $locale: $expected', ({ locale, count, texts, expected }) => {
    expect(countText(count, locale, texts)).toBe(expected);
  });
});
