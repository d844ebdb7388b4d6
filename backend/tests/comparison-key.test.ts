/*
 * Pins the key by which two spellings of a company name or e-mail address count as the same. One
 * table lists spellings that must fold to a given key, the other pairs that must stay apart.
 */
import { describe, expect, it } from 'vitest';
import { comparisonKey } from '../rules/comparison-key.ts';

describe('the key of a company name or e-mail address', () => {
  // Lowercasing alone would not do: it leaves ß and the ligature ﬁ as they are, while the keys
  // expected here have ss and fi.
  it.each([
    { name: 'case and blanks', text: '  Kelto   Demo ', key: 'kelto demo' },
    { name: 'a zero-width space', text: 'Ac\u200bme', key: 'acme' },
    { name: 'a soft hyphen and a word joiner', text: 'Ac\u00adm\u2060e', key: 'acme' },
    { name: 'full-width letters', text: 'ＡＣＭＥ', key: 'acme' },
    { name: 'a ligature', text: 'ﬁrma', key: 'firma' },
    { name: 'sharp s', text: 'Straße', key: 'strasse' },
    { name: 'Cyrillic capitals that read as Latin', text: 'АСМЕ', key: 'acme' },
    { name: 'Greek capitals that read as Latin', text: 'ΑΒΕΚ', key: 'abek' },
    { name: 'decomposed accents', text: 'Cafe\u0301', key: 'café' },
  ])('is one spelling of what reads the same: $name', ({ text, key }) => {
    expect(comparisonKey(text)).toBe(key);
  });

  // Folding must not go too far: é stays distinct from e, and the digit 3 is not read as a letter.
  it.each([
    { name: 'an accent', one: 'Acme', other: 'Acmé' },
    { name: 'Cyrillic that does not read as Latin', one: 'Дом', other: 'Дим' },
    { name: 'a digit for a letter', one: 'Acme', other: 'Acm3' },
  ])('keeps apart what reads differently: $name', ({ one, other }) => {
    expect(comparisonKey(one)).not.toBe(comparisonKey(other));
  });
});
