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
});
