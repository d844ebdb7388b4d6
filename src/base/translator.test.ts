/*
 * Exercises the translator in two groups: lookups of a single key, and whole pages translated in
 * place. Each test builds its own translator over the tables of createTranslations, or over a
 * row's own tables, and collects the notices in an array so that failures can be compared as well
 * as results. The page tests parse fixed markup into a detached element, choose a language with
 * init, translate, and compare the serialized markup. Init has to come before translate, since the
 * chosen language is the only state that a lookup takes from an earlier call.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations, type TranslationTables } from '../translations';
import { dutch } from '../translations/dutch';
import type { TranslationTable } from '../translations/keys';
import { Translator } from './translator';

/**
 * The returned array is the one notify pushes to, so it fills while translate runs. A row without
 * tables passes undefined, which makes the default parameter build the full set.
 */
function setup(translations: TranslationTables = createTranslations()) {
  const notices: string[] = [];
  const translator = new Translator({ translations, notify: (message) => notices.push(message) });
  return { translator, notices };
}

/** Dutch with one key taken out, as a table of an older build might be. */
function dutchWithout(key: string): TranslationTable {
  // The rest pattern copies into a new object, so the imported Dutch table stays whole for the
  // other tests. The key is truly absent from the copy, not set to undefined.
  const { [key]: _removed, ...rest } = dutch as Record<string, string>;
  return rest as TranslationTable;
}

describe('Translator lookups', () => {
  it.each<{
    name: string;
    /**
     * Left out, init is not called and the translator's language stays undefined.
     */
    language?: string;
    translations?: TranslationTables;
    /**
     * Typed unknown so that rows can pass numbers, objects and nodes, which the narrower overloads
     * of translate would refuse.
     */
    key: unknown;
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
    // Calling init with undefined would not test the state before the first init, so the call
    // itself is skipped.
    if (language !== undefined) translator.init(language);
    // Result and notices are compared as one object, so a lookup that returns the right value but
    // also notifies still fails. A row without a result expects undefined.
    expect({ result: translator.translate(key), notices: shown }).toEqual({ result, notices });
  });
});

// Pages as the toolkit renders them: buttons carry an icon beside their label part.
const PAGES = `<div id="first">
<h1 data-translation="SETTINGS">Instellingen van de pagina</h1>
text between elements
<button type="button" data-translation="SAVE"><svg class="icon"></svg><span class="btn-label">Bewaar</span></button>
<p id="callout" data-translation="FILL_COMPANY_1">Old <i>callout</i></p>
<select><option value="week" data-translation="THIS_WEEK"></option><option value="month" data-translation="THIS_MONTH"></option><option value="other" data-translation="OTHER"></option></select>
</div>
<div id="second" data-translation="">
<span data-translation="BACK">Back built in</span>
<ul data-translation="NOT_A_KEY"><li>kept</li><li data-translation="OK">x</li></ul>
<button type="button" data-translation="ALSO_NOT_A_KEY"><span class="btn-label">Keep <b data-translation="OK">me</b></span></button>
<a data-translation="ADD"><span class="btn-label">one</span><span><span class="btn-label">two</span></span><em data-translation="OK">inner</em></a>
</div>`;

/**
 * Gives a fresh tree on each call, because translating changes the elements in place.
 */
function pages(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = PAGES;
  return root;
}

/**
 * Expected markup for English. The list with NOT_A_KEY keeps its content but its children are
 * still visited, so the inner x becomes OK. The button with ALSO_NOT_A_KEY has a label part, which
 * ends the visit there, so its inner "me" stays. In the link both label parts become Add, the
 * nested one too, while "inner" stays for the same reason. The empty key on the second block
 * counts as none, so only its children are translated.
 */
const ENGLISH_PAGES = `<div id="first">
<h1 data-translation="SETTINGS">Settings</h1>
text between elements
<button type="button" data-translation="SAVE"><svg class="icon"></svg><span class="btn-label">Save</span></button>
<p id="callout" data-translation="FILL_COMPANY_1">By registering, we create an <b>Odoo</b> database for you.</p>
<select><option value="week" data-translation="THIS_WEEK">This week</option><option value="month" data-translation="THIS_MONTH">This month</option><option value="other" data-translation="OTHER">Other</option></select>
</div>
<div id="second" data-translation="">
<span data-translation="BACK">Back</span>
<ul data-translation="NOT_A_KEY"><li>kept</li><li data-translation="OK">OK</li></ul>
<button type="button" data-translation="ALSO_NOT_A_KEY"><span class="btn-label">Keep <b data-translation="OK">me</b></span></button>
<a data-translation="ADD"><span class="btn-label">Add</span><span><span class="btn-label">Add</span></span><em data-translation="OK">inner</em></a>
</div>`;

describe('Translator page translation', () => {
  it('sets every key-bearing element, keeps button rendering and text between elements, and notes each missing key', () => {
    const { translator, notices } = setup();
    const root = pages();
    translator.init('english');

    expect(translator.translate(root)).toBeUndefined();

    // The notices come in document order, as the walk handles an element before its children and
    // siblings from first to last.
    expect({ html: root.innerHTML, notices }).toEqual({
      html: ENGLISH_PAGES,
      notices: [
        'Translation with key NOT_A_KEY not found in language object for english',
        'Translation with key ALSO_NOT_A_KEY not found in language object for english',
      ],
    });
    // Finding the element shows that the text was set as markup, not as plain characters.
    expect(root.querySelector('#callout b')?.textContent).toBe('Odoo');
  });

  // Both languages run because the lang attribute must go even when it already matches the page:
  // under Dutch the heading's "nl" is removed just like the button's "en".
  it.each(['dutch', 'english'])(
    'a built-in text marked with its own language speaks the page language once translated into %s',
    (language) => {
      const { translator } = setup();
      const root = document.createElement('div');
      root.innerHTML =
        '<h1 data-translation="MESSAGE" lang="nl">Melding</h1>' +
        '<button data-translation="CANCEL" lang="en"><span class="btn-label">Cancel</span></button>' +
        '<img alt="English" lang="en">';
      translator.init(language);
      translator.translate(root);
      // The heading takes the plain path and the button the label path, and both lose lang. The
      // image has no key, so its own lang remains.
      expect([...root.children].map((element) => element.getAttribute('lang'))).toEqual([null, null, 'en']);
    },
  );

  it('changes nothing when translating the same language twice', () => {
    const { translator } = setup();
    const root = pages();
    translator.init('dutch');
    translator.translate(root);
    // A string, so the second pass cannot change it along with the tree.
    const once = root.innerHTML;

    translator.translate(root);

    expect(root.innerHTML).toBe(once);
  });

  // Switching back works because the keys stay in the attributes; the text on show is never used
  // to find a translation.
  it('restores the Dutch texts after switching to English and back', () => {
    const { translator } = setup();
    const root = pages();
    translator.init('dutch');
    translator.translate(root);
    // Taken after the first translation, since the built-in texts differ from the table: the
    // heading starts as "Instellingen van de pagina" and becomes "Instellingen".
    const dutchPages = root.innerHTML;

    translator.init('english');
    translator.translate(root);
    expect(root.innerHTML).toBe(ENGLISH_PAGES);

    translator.init('dutch');
    translator.translate(root);
    expect(root.innerHTML).toBe(dutchPages);
    expect(root.querySelector('h1')?.textContent).toBe('Instellingen');
  });

  it('leaves the pages as built when the language has no table', () => {
    const { translator, notices } = setup();
    const root = pages();
    translator.init('klingon');

    translator.translate(root);

    // One notice for the whole page, not one per key: the table is looked up before any element is
    // visited.
    expect({ html: root.innerHTML, notices }).toEqual({
      html: PAGES,
      notices: ['Language object for klingon not found'],
    });
  });
});
