/*
 * Checks the markup of index.html against the Dutch and English tables. The page is read once as
 * text; the first group searches that text with patterns, the second parses it into a document to
 * follow `lang` attributes up the tree. The checks gather offenders into a list and expect it to
 * be empty, so a failure names them all at once.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dutch } from './dutch';
import { english } from './english';

// From the path text: the DOM environment's own URL class is not one the file system accepts.
const page = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');

describe('index.html', () => {
  it('uses only keys that both tables hold', () => {
    // The `\1` asks for the same quote that opened the value, so either quoting style is read to
    // its proper end.
    const used = [...page.matchAll(/data-translation\s*=\s*(["'])(.*?)\1/g)].map((match) => match[2] ?? '');
    const keys = [...new Set(used.filter((key) => key !== ''))];
    // Without this, a pattern that matched nothing would let the test pass with no key checked.
    expect(keys.length).toBeGreaterThan(0);
    expect({
      missingInDutch: keys.filter((key) => !Object.hasOwn(dutch, key)),
      missingInEnglish: keys.filter((key) => !Object.hasOwn(english, key)),
    }).toEqual({ missingInDutch: [], missingInEnglish: [] });
  });

  it("names its controls through the tables: no fixed accessible name or title but the app's own name", () => {
    // The leading whitespace keeps longer names such as `data-title` from counting as `title`.
    const fixed = [...page.matchAll(/\s(aria-label|title|alt)\s*=\s*"([^"]*)"/g)]
      .map((match) => `${match[1]}="${match[2]}"`)
      // The app's name, and each language's name in that language, read the same in every language.
      .filter(
        (attribute) => !['aria-label="Kelto"', 'alt="Kelto"', 'alt="Nederlands"', 'alt="English"'].includes(attribute),
      );
    expect(fixed).toEqual([]);
  });
});

describe('the texts shown before the pages are translated', () => {
  // The start-up notice and the language screen show their built-in texts in any app: each carries its language.
  const document = new DOMParser().parseFromString(page, 'text/html');
  // Keyed by language tag, so a key can be compared directly with a `lang` attribute. `document`
  // above is the parsed page and hides the global one within this group.
  const tables = { nl: dutch, en: english } as const;

  it.each(['app-message-view', 'choose-language'])(
    '%s marks every text that is not the same in both languages',
    (id) => {
      const screen = document.getElementById(id);
      // The loops below skip a missing screen silently, so its absence has to fail here.
      expect(screen).not.toBeNull();
      const unmarked: string[] = [];
      for (const element of screen?.querySelectorAll('[data-translation]') ?? []) {
        const key = element.getAttribute('data-translation') as keyof typeof dutch;
        const text = element.textContent?.trim() ?? '';
        // The tags whose table holds exactly the text shown. A text found only in the Dutch table
        // gives ['nl'] and needs lang "nl" on itself or the nearest ancestor that has one; a text
        // equal in both gives two tags and needs no mark.
        const speaking = (Object.keys(tables) as (keyof typeof tables)[]).filter((tag) => tables[tag][key] === text);
        const lang = element.closest('[lang]')?.getAttribute('lang');
        if (speaking.length === 1 && lang !== speaking[0]) unmarked.push(`${key} "${text}" (lang ${lang})`);
      }
      for (const element of screen?.querySelectorAll('h1:not([data-translation]), img[alt]') ?? []) {
        // Untranslated headings and image texts need a mark closer than the root: the `lang` of
        // the html element does not count.
        if (!element.closest('[lang]:not(html)')) unmarked.push(element.outerHTML);
      }
      expect(unmarked).toEqual([]);
    },
  );
});
