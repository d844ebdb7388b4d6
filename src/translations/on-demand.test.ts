import { describe, expect, it } from 'vitest';
import { english } from './english';
import { loadLanguage, startingTranslations } from './on-demand';

describe('the tables on demand', () => {
  it.each([
    ['dutch', ['dutch']],
    ['english', ['dutch', 'english']],
    ['klingon', ['dutch']],
  ])('loading %s', async (language, names) => {
    const tables = startingTranslations();
    await loadLanguage(tables, language);
    expect(Object.keys(tables)).toEqual(names);
  });

  it('puts the English table in place once', async () => {
    const tables = startingTranslations();
    await loadLanguage(tables, 'english');
    const first = tables.english;
    await loadLanguage(tables, 'english');
    expect([first, tables.english]).toEqual([english, english]);
  });
});
