/*
 * Loads languages into an initially empty set of tables and checks which ones arrive. An unknown
 * name brings Dutch, and loading a language again leaves its table as it was.
 */
import { describe, expect, it } from 'vitest';
import { dutch } from './dutch';
import { english } from './english';
import { loadLanguage, startingTranslations } from './on-demand';

describe('the tables on demand', () => {
  it.each([
    ['dutch', ['dutch']],
    ['english', ['english']],
    ['a language without a table', ['dutch']],
  ])('loading %s', async (language, names) => {
    const tables = startingTranslations();
    await loadLanguage(tables, language);
    expect(Object.keys(tables)).toEqual(names);
  });

  it('puts each table in place once, beside the other', async () => {
    const tables = startingTranslations();
    await loadLanguage(tables, 'english');
    await loadLanguage(tables, 'dutch');
    const first = tables.english;
    await loadLanguage(tables, 'english');
    // `toEqual` ignores the order of object keys, so it does not matter that English was loaded
    // first.
    expect({ same: tables.english === first, tables }).toEqual({ same: true, tables: { english, dutch } });
  });
});
