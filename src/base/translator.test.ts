/*
 * Runs single lookups through a Translator and checks both the returned text and the notices that
 * reach its notify callback. A table of cases drives one test body, which builds a fresh
 * translator, sets the language if the case names one, and looks up one key. The cases follow the
 * order of checks in translate: a null or undefined key first, then the language's table, then the
 * kind of key, then the key itself.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations, type TranslationTables } from '../translations';
import { dutch } from '../translations/dutch';
import type { TranslationTable } from '../translations/keys';
import { Translator } from './translator';

/**
 * The notices array is handed out while still empty and fills as lookups fail, so a caller may
 * take it before translating.
 */
function setup(translations: TranslationTables = createTranslations()) {
  const notices: string[] = [];
  const translator = new Translator({ translations, notify: (message) => notices.push(message) });
  return { translator, notices };
}

/** Dutch with one key taken out, as a table of an older build might be. */
function dutchWithout(key: string): TranslationTable {
  // The rest pattern copies the other keys into a new object, so the shared Dutch table stays
  // whole for the other cases.
  const { [key]: _removed, ...rest } = dutch as Record<string, string>;
  return rest as TranslationTable;
}

describe('Translator lookups', () => {
  it.each<{
    name: string;
    language?: string;
    translations?: TranslationTables;
    /**
     * Typed unknown so that null, 42 or a DOM node can be passed; these reach the overload of
     * translate that takes any value.
     */
    key: unknown;
    /**
     * Left out where the lookup fails, which then expects undefined.
     */
    result?: string;
    notices: string[];
  }>([
    { name: 'a key in Dutch', language: 'dutch', key: 'SAVE', result: 'Opslaan', notices: [] },
    {
      name: 'a key in English',
      language: 'english',
      key: 'SESSION_ENDED',
      result: 'Session ended. Please log in again.',
      notices: [],
    },
    {
      name: 'markup comes back as plain characters',
      language: 'english',
      key: 'FILL_COMPANY_1',
      result: 'By registering, we create an <b>Odoo</b> database for you.',
      notices: [],
    },
    { name: 'null', language: 'dutch', key: null, notices: ['key can not be null or typeof undefined'] },
    { name: 'undefined', language: 'dutch', key: undefined, notices: ['key can not be null or typeof undefined'] },
    { name: 'before the first init', key: 'SAVE', notices: ['Language object for undefined not found'] },
    {
      name: 'a language without a table',
      language: 'klingon',
      key: 'SAVE',
      notices: ['Language object for klingon not found'],
    },
    {
      name: 'a language whose table was removed',
      language: 'dutch',
      translations: { dutch: null, english: createTranslations().english },
      key: 'SAVE',
      notices: ['Language object for dutch not found'],
    },
    {
      name: 'a language name that every object inherits',
      language: 'constructor',
      key: 'SAVE',
      notices: ['Language object for constructor not found'],
    },
    {
      name: 'the language is checked before the kind of key',
      language: 'klingon',
      key: 42,
      notices: ['Language object for klingon not found'],
    },
    {
      name: 'a key the table lacks',
      language: 'dutch',
      translations: { dutch: dutchWithout('SAVE') },
      key: 'SAVE',
      notices: ['Translation with key SAVE not found in language object for dutch'],
    },
    {
      name: 'a name every object inherits is no key',
      language: 'english',
      key: 'toString',
      notices: ['Translation with key toString not found in language object for english'],
    },
    { name: 'a number', language: 'dutch', key: 42, notices: ['number is not a supported key type'] },
    {
      name: 'a plain object',
      language: 'dutch',
      key: { key: 'SAVE' },
      notices: ['object is not a supported key type'],
    },
    {
      name: 'a text node',
      language: 'dutch',
      key: document.createTextNode('SAVE'),
      notices: ['object is not a supported key type'],
    },
  ])('$name', ({ language, translations, key, result, notices }) => {
    const { translator, notices: shown } = setup(translations);
    // Without a language init is skipped, so the notice names "undefined" as the language.
    if (language !== undefined) translator.init(language);
    // The whole notice list is compared, so a successful lookup must stay silent and a failed one
    // must notify exactly once.
    expect({ result: translator.translate(key), notices: shown }).toEqual({ result, notices });
  });
});
