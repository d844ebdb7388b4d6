/*
 * Checks `translatedCount` against the real English and Dutch tables and against small hand-made
 * ones. Each call hands over one lookup function, which is asked for both texts of a count and for
 * `LANGUAGE_TAG`, so wording and plural rules come from the same source. The hand-made lookups
 * cover a language with other plural rules and a lookup with almost nothing in it.
 */
import { describe, expect, it } from 'vitest';
import { dutch } from '../translations/dutch';
import { english } from '../translations/english';
import type { TranslationKey, TranslationTable } from '../translations/keys';
import { type CountForms, translatedCount } from './count-text';

const HOURS: CountForms<TranslationKey> = { one: 'HOURS_COUNT_ONE', other: 'HOURS_COUNT' };
const LOST: CountForms<TranslationKey> = { one: 'DEACTIVATE_WAITING_LOST_ONE', other: 'DEACTIVATE_WAITING_LOST' };
const MORE: CountForms<TranslationKey> = { one: 'MORE_MATCHES_ONE', other: 'MORE_MATCHES' };
/**
 * Turns a table into the lookup `translatedCount` expects. `LANGUAGE_TAG` is read through it too,
 * so a case cannot mix one language's texts with another's plural rules.
 */
const from = (table: TranslationTable) => (key: TranslationKey) => table[key];

describe('translatedCount', () => {
  it.each([
    { table: english, forms: HOURS, count: 1, text: '1 hour' },
    { table: english, forms: HOURS, count: 2, text: '2 hours' },
    { table: english, forms: HOURS, count: 0, text: '0 hours' },
    { table: english, forms: HOURS, count: 12, text: '12 hours' },
    { table: dutch, forms: HOURS, count: 1, text: '1 uur' },
    { table: dutch, forms: HOURS, count: 9, text: '9 uur' },
    {
      table: english,
      forms: LOST,
      count: 1,
      text: '1 registration is still waiting to be sent; it will be lost.',
    },
    {
      table: english,
      forms: LOST,
      count: 3,
      text: '3 registrations are still waiting to be sent; they will be lost.',
    },
    { table: dutch, forms: LOST, count: 1, text: 'Er wacht nog 1 registratie op verzending; die gaat verloren.' },
    { table: dutch, forms: LOST, count: 2, text: 'Er wachten nog 2 registraties op verzending; die gaan verloren.' },
    { table: english, forms: MORE, count: 1, text: '1 more' },
    { table: dutch, forms: MORE, count: 5, text: 'nog 5' },
  ])('$count in $table.LANGUAGE_TAG: "$text"', ({ table, forms, count, text }) => {
    expect(translatedCount(from(table), count, forms)).toBe(text);
  });

  it('takes the plural rules of the language the tables name, not of the runtime', () => {
    // A language whose "one" is more than the number 1 shows that the rules are looked up by the tag.
    const texts: Partial<Record<TranslationKey, string>> = {
      LANGUAGE_TAG: 'fr',
      HOURS_COUNT_ONE: '{n} heure',
      HOURS_COUNT: '{n} heures',
    };
    const translate = (key: TranslationKey) => texts[key];
    // The count 0 tells the rules apart: French puts 0 and 1 in "one", giving "0 heure", where
    // English rules would pick "other" and give "0 heures".
    expect([0, 1, 2].map((count) => translatedCount(translate, count, HOURS))).toEqual([
      '0 heure',
      '1 heure',
      '2 heures',
    ]);
  });

  it('falls back to the runtime language for a tag it does not know, and to the bare count for a missing text', () => {
    const translate = (key: TranslationKey) => (key === 'LANGUAGE_TAG' ? 'not a tag!' : undefined);
    // Both missing texts become "{n}", so the result is "2" whichever plural form the runtime
    // language picks.
    expect(translatedCount(translate, 2, HOURS)).toBe('2');
  });
});
