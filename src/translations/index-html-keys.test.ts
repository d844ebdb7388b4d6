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
    const used = [...page.matchAll(/data-translation\s*=\s*(["'])(.*?)\1/g)].map((match) => match[2] ?? '');
    const keys = [...new Set(used.filter((key) => key !== ''))];
    expect(keys.length).toBeGreaterThan(0);
    expect({
      missingInDutch: keys.filter((key) => !Object.hasOwn(dutch, key)),
      missingInEnglish: keys.filter((key) => !Object.hasOwn(english, key)),
    }).toEqual({ missingInDutch: [], missingInEnglish: [] });
  });

  it("names its controls through the tables: no fixed accessible name or title but the app's own name", () => {
    const fixed = [...page.matchAll(/\s(aria-label|title|alt)\s*=\s*"([^"]*)"/g)]
      .map((match) => `${match[1]}="${match[2]}"`)
      // The app's name, and each language's name in that language, read the same in every language.
      .filter(
        (attribute) => !['aria-label="Kelto"', 'alt="Kelto"', 'alt="Nederlands"', 'alt="English"'].includes(attribute),
      );
    expect(fixed).toEqual([]);
  });
});
