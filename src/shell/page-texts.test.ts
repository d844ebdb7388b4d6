/*
 * Runs the translator, with the app's own translations, over small pages built in memory and
 * compares the resulting HTML as a whole, so a change outside the translated texts shows up too. A
 * language is chosen with init before translate is called; translate then reaches the pages
 * through an object that passes its key look-up on to showPageTexts. Complaints of the translator
 * are gathered in a list in place of being shown.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from '../base/translator';
import { createTranslations } from '../translations';
import { showPageTexts } from './page-texts';

/**
 * A new translator and an empty list for every call, so a language or notice of one test cannot
 * reach another.
 */
function setup() {
  const notices: string[] = [];
  const translator = new Translator({ translations: createTranslations(), notify: (message) => notices.push(message) });
  return { translator, notices };
}

/** The pages under `root`, as the toolkit hands them to the translator. */
function over(root: Element) {
  // The look-up gives undefined for a key without a text, which is how showPageTexts learns to
  // leave that element as it is.
  return { showTexts: (lookUp: (key: string) => string | undefined) => showPageTexts(root, lookUp) };
}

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
 * Parsed anew at each call, because translating changes the tree in place. The root is never put
 * into the document.
 */
function pages(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = PAGES;
  return root;
}

/**
 * What must come out in English. The callout loses its old content, and the markup in its text
 * becomes a real element. An unknown key keeps its element's content, yet the keyed list item
 * inside that list is still translated. A keyed element inside a label part ("me") or beside the
 * label parts of a translated link ("inner") stays as it was. Both label parts of the link get the
 * text, also the nested one.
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

describe('the pages show their texts', () => {
  it('sets every key-bearing element, keeps button rendering and text between elements, and notes each missing key', () => {
    const { translator, notices } = setup();
    const root = pages();
    translator.init('english');

    // Nothing is returned; the outcome shows in the tree and the notices.
    expect(translator.translate(over(root))).toBeUndefined();

    // One notice for each of the two unknown keys, in page order; the keys that were found leave
    // none.
    expect({ html: root.innerHTML, notices }).toEqual({
      html: ENGLISH_PAGES,
      notices: [
        'Translation with key NOT_A_KEY not found in language object for english',
        'Translation with key ALSO_NOT_A_KEY not found in language object for english',
      ],
    });
    // Found as an element, so the text was set as markup and not as escaped characters.
    expect(root.querySelector('#callout b')?.textContent).toBe('Odoo');
  });

  it.each(['dutch', 'english'])(
    'a built-in text marked with its own language speaks the page language once translated into %s',
    (language) => {
      const { translator } = setup();
      const root = document.createElement('div');
      // The heading and the button carry a key and must lose their language mark, in Dutch as well
      // as in English. The image has no key, so nothing translates it and its mark has to stay.
      root.innerHTML =
        '<h1 data-translation="MESSAGE" lang="nl">Melding</h1>' +
        '<button data-translation="CANCEL" lang="en"><span class="btn-label">Cancel</span></button>' +
        '<img alt="English" lang="en">';
      translator.init(language);
      translator.translate(over(root));
      expect([...root.children].map((element) => element.getAttribute('lang'))).toEqual([null, null, 'en']);
    },
  );

  it('changes nothing when translating the same language twice', () => {
    const { translator } = setup();
    const root = pages();
    translator.init('dutch');
    translator.translate(over(root));
    // Taken after the first pass, not before it: that pass may replace built-in texts, and the
    // second must then find nothing to change.
    const once = root.innerHTML;

    translator.translate(over(root));

    expect(root.innerHTML).toBe(once);
  });

  it('restores the Dutch texts after switching to English and back', () => {
    const { translator } = setup();
    const root = pages();
    translator.init('dutch');
    translator.translate(over(root));
    // The yardstick is the translated Dutch, not the pages as built, whose heading reads
    // "Instellingen van de pagina".
    const dutchPages = root.innerHTML;

    translator.init('english');
    translator.translate(over(root));
    // Starting from Dutch texts must give the same result as starting from the built-in ones, so
    // nothing of the earlier language may linger.
    expect(root.innerHTML).toBe(ENGLISH_PAGES);

    translator.init('dutch');
    translator.translate(over(root));
    expect(root.innerHTML).toBe(dutchPages);
    // Guards against a false match: the heading holds the text of the Dutch table, not the longer
    // built-in one.
    expect(root.querySelector('h1')?.textContent).toBe('Instellingen');
  });

  it('leaves the pages as built when the language has no table', () => {
    const { translator, notices } = setup();
    const root = pages();
    translator.init('klingon');

    translator.translate(over(root));

    // A single notice about the language, and none for the separate keys, even though the pages
    // hold unknown ones.
    expect({ html: root.innerHTML, notices }).toEqual({
      html: PAGES,
      notices: ['Language object for klingon not found'],
    });
  });
});
