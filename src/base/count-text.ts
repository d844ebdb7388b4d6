import { countText } from './plural';

/** The keys of one text in its plural forms; `{n}` (or `%d`) stands for the count. */
export interface CountForms<K extends string> {
  readonly one: K;
  readonly other: K;
}

/**
 * The text for a count from the tables of the current language, in the
 * plural form that language gives the count ("1 hour", "2 hours"); the
 * language is the one `LANGUAGE_TAG` names.
 */
export function translatedCount<K extends string>(
  translate: (key: NoInfer<K> | 'LANGUAGE_TAG') => string | undefined,
  count: number,
  forms: CountForms<K>,
): string {
  const text = (key: K) => (translate(key) ?? '{n}').replace(/%d/g, '{n}');
  return countText(count, translate('LANGUAGE_TAG') ?? '', { one: text(forms.one), other: text(forms.other) });
}
