import { dutch } from './dutch';
import type { TranslationTables } from './index';

/** The tables a start needs: Dutch, the language of a first start. Another comes with `loadLanguage`. */
export function startingTranslations(): TranslationTables {
  return { dutch };
}

/** Puts the named language's table in place when it is not there yet; a name without a table is left as it is. */
export async function loadLanguage(tables: TranslationTables, language: string): Promise<void> {
  if (language === 'english' && !Object.hasOwn(tables, 'english')) {
    tables.english = (await import('./english')).english;
  }
}
