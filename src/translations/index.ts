import { dutch } from './dutch';
import { english } from './english';
import type { TranslationTable } from './keys';

export type LanguageName = 'dutch' | 'english';

/** The languages by name; a name may map to nothing (a stored language the app does not know). */
export type TranslationTables = Record<string, TranslationTable | null | undefined>;

/** A fresh table of languages each call, so one owner's changes never reach another's. */
export function createTranslations(): TranslationTables {
  return { dutch, english };
}
