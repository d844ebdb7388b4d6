import type { TranslationKey } from '../translations/keys';
import { countText } from './plural';

/** The keys of one text in its plural forms; `{n}` (or `%d`) stands for the count. */
export interface CountForms {
  readonly one: TranslationKey;
  readonly other: TranslationKey;
}

/**
 * The text for a count from the tables of the current language, in the
 * plural form that language gives the count ("1 hour", "2 hours"); the
 * language is the one `LANGUAGE_TAG` names.
 */
export function translatedCount(
  translate: (key: TranslationKey) => string | undefined,
  count: number,
  forms: CountForms,
): string {
  const text = (key: TranslationKey) => (translate(key) ?? '{n}').replace(/%d/g, '{n}');
  return countText(count, translate('LANGUAGE_TAG') ?? '', { one: text(forms.one), other: text(forms.other) });
}
