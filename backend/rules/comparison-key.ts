// One spelling per company name and e-mail address, for the in-use checks: what reads the same is the same.
// Compatibility forms (full-width letters, ligatures) become their plain letters, characters that show nothing
// go, case is folded, and letters of other scripts that look like Latin ones count as those.

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const BLANKS = /\s+/gu;

/** Cyrillic, Greek and Armenian letters (as case folding leaves them) and Latin variants that read as a Latin letter. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  һ: 'h',
  н: 'h',
  і: 'i',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  ѕ: 's',
  с: 'c',
  т: 't',
  у: 'y',
  ү: 'y',
  ԝ: 'w',
  х: 'x',
  ԁ: 'd',
  // Greek
  α: 'a',
  β: 'b',
  ϲ: 'c',
  ε: 'e',
  η: 'h',
  ι: 'i',
  ϳ: 'j',
  κ: 'k',
  μ: 'm',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'y',
  χ: 'x',
  ζ: 'z',
  // Armenian
  հ: 'h',
  ո: 'n',
  օ: 'o',
  ս: 'u',
  // Latin variants
  ɑ: 'a',
  ɡ: 'g',
};

export function comparisonKey(text: string): string {
  // Upper then lower case folds as lower case alone does not: ß and SS, ſ and s.
  const folded = text.normalize('NFKC').replace(IGNORABLE, '').toUpperCase().toLowerCase().normalize('NFKC');
  let key = '';
  for (const character of folded) key += LOOK_ALIKES[character] ?? character;
  return key.replace(BLANKS, ' ').trim();
}
