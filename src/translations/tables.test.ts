/*
 * Holds the two language tables against the list of keys and against each other. Beyond
 * completeness, it pins values that are more than display text, such as date patterns and
 * comma-separated button labels, and checks that callers do not share one set of tables.
 */
import { describe, expect, it } from 'vitest';
import { dutch } from './dutch';
import { english } from './english';
import { createTranslations } from './index';
import { TRANSLATION_KEYS } from './keys';

describe('translation tables', () => {
  it('both hold exactly the keys of the union, each once, each with a text', () => {
    // Sorted copies on all sides, so the order of entries in the tables is free and the shared key
    // list stays unsorted.
    const keys = [...TRANSLATION_KEYS].sort();
    // A Set drops repeats, so its size falls below the list's length if a key is listed twice.
    expect({
      keys: new Set(keys).size,
      dutch: Object.keys(dutch).sort(),
      english: Object.keys(english).sort(),
      empty: TRANSLATION_KEYS.filter((key) => dutch[key] === '' || english[key] === ''),
    }).toEqual({ keys: TRANSLATION_KEYS.length, dutch: keys, english: keys, empty: [] });
  });

  it.each([
    { key: 'DATE_FORMAT', dutch: 'dd-MM-yyyy', english: 'MM-dd-yyyy' },
    { key: 'HOUR_TOTAL', dutch: 'uur totaal', english: 'uur totaal' },
    { key: 'BUTTONS', dutch: 'Ja,Nee', english: 'Yes,No' },
    { key: 'BUTTONS_DEACTIVATE', dutch: 'Deactiveer,Annuleer', english: 'Deactivate,Cancel' },
    {
      key: 'FILL_COMPANY_1',
      dutch: 'Bij het registreren maken wij voor u een <b>Odoo</b> database.',
      english: 'By registering, we create an <b>Odoo</b> database for you.',
    },
  ] as const)('$key is not a plain display text and stands as given', ({ key, ...texts }) => {
    // `key` was taken out of the row, so `texts` holds just the two expected strings.
    expect({ dutch: dutch[key], english: english[key] }).toEqual(texts);
  });

  it('leaves room for the mail link behind the info texts', () => {
    expect(
      [dutch.FILL_IP_INFO_CONTENT, english.FILL_IP_INFO_CONTENT, english.TYPE_CHOOSER_INFO_CONTENT].map((text) =>
        text.at(-1),
      ),
    ).toEqual([' ', ' ', ' ']);
  });

  it('gives a fresh table of languages each time', () => {
    const first = createTranslations();
    // Removes a language from the first result only; the next call must still list both.
    delete first.dutch;
    expect(Object.keys(createTranslations())).toEqual(['dutch', 'english']);
  });
});
