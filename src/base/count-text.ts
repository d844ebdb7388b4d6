import type { TranslationKey } from '../translations/keys';

/** The keys of one text in its plural forms; `{n}` (or `%d`) stands for the count. */
export interface CountForms {
  readonly one: TranslationKey;
  readonly other: TranslationKey;
}

/**
 * The text for a count in the current language, in the plural form that
 * language gives the count ("1 hour", "2 hours"). The language's rules come
 * from `Intl.PluralRules`, for the language named by `LANGUAGE_TAG`.
 */
export function countText(
  translate: (key: TranslationKey) => string | undefined,
  count: number,
  forms: CountForms,
): string {
  const form = pluralForm(translate('LANGUAGE_TAG'), count);
  const text = translate(form === 'one' ? forms.one : forms.other) ?? '{n}';
  return text.replace(/\{n\}|%d/g, String(count));
}

function pluralForm(tag: string | undefined, count: number): Intl.LDMLPluralRule {
  try {
    return new Intl.PluralRules(tag).select(count);
  } catch {
    // A tag the runtime does not know: its default language decides.
    return new Intl.PluralRules().select(count);
  }
}
