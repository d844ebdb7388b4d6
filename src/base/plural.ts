// A count in words, with the form its language's plural rules ask for.

/** The texts of a count; `{n}` stands for the number. */
export interface CountTexts {
  readonly one: string;
  readonly other: string;
}

/** "1 result", "4 results": `one` where the language's rules call the count one, `other` elsewhere. */
export function countText(count: number, locale: string, texts: CountTexts): string {
  let category: Intl.LDMLPluralRule = 'other';
  try {
    category = new Intl.PluralRules(locale).select(count);
  } catch {
    // A locale the browser does not know: its rules are unknown, so the general form is used.
  }
  return (category === 'one' ? texts.one : texts.other).replace('{n}', String(count));
}
