import type { TranslationTables } from './index';

/** No table yet: each comes with `loadLanguage`, so a start carries only the one it speaks. */
export function startingTranslations(): TranslationTables {
  return {};
}

/**
 * Puts the named language's table in place when it is not there yet. A name the app has no table for
 * brings Dutch, the language of a first start, so the app can still speak when asked for a fallback.
 */
export async function loadLanguage(tables: TranslationTables, language: string): Promise<void> {
  if (language === 'english') {
    if (!Object.hasOwn(tables, 'english')) tables.english = (await import('./english')).english;
    return;
  }
  if (!Object.hasOwn(tables, 'dutch')) tables.dutch = (await import('./dutch')).dutch;
}
