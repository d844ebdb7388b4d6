/*
 * Drives a `SearchField` through events on an input in the document and checks what shows from
 * outside: the text, the selection, the options listed, what is hidden, the live region and the
 * calls to listeners. Every group builds a new context before each test, which empties the body,
 * so lookups over the whole document meet the current field's elements alone. A test builds its
 * field over the context's input, sends events or calls methods, and then takes a snapshot. Many
 * tables state just the values that matter to a case and lay them over the snapshot, so the rest
 * is not checked there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { projectMatches } from './match-predicates';
import { SearchField } from './search-field';

interface Item {
  readonly Id: number;
  readonly Name: string;
}

/**
 * An empty query matches every item, as `includes('')` is true. That an empty text lists nothing
 * is therefore the field's own rule and not the predicate's.
 */
const byName = (item: Item, q: string) => item.Name.toLowerCase().includes(q.toLowerCase());

const ALPHA: Item = { Id: 1, Name: 'Alpha' };
const SEVEN: Item = { Id: 7, Name: 'Seven' };
/**
 * Ids 100 to 109 and names `Alike 0` to `Alike 9`: more than the four entries a list shows, and
 * with one digit each, so that `alike 1` matches a single record.
 */
const TEN_ALIKE: Item[] = Array.from({ length: 10 }, (_, i) => ({ Id: 100 + i, Name: `Alike ${i}` }));

interface Context {
  readonly input: HTMLInputElement;
  readonly box: HTMLElement;
  /**
   * One tag for each call of the change listener, in order. A test with two fields over the same
   * input tells them apart by their tags.
   */
  readonly calls: string[];
  /**
   * Does not dispose a field made before over the same input; a test that wants one field at a
   * time disposes the first itself.
   */
  make(src: Item[], tag?: string): SearchField<Item>;
  /** The user changes the field's text to this, by any means. */
  type(text: string): void;
  /** The user leaves the field with this text in it. */
  leave(text: string): void;
}

/**
 * Builds the page anew: a box with the input in it, which the field hides and shows as one, and
 * after the box a paragraph that serves as the place the focus moves to. Fields of earlier tests
 * are not disposed, their elements are merely taken out of the document.
 */
function newContext(): Context {
  document.body.replaceChildren();
  const box = document.createElement('div');
  box.className = 'field-box';
  const input = document.createElement('input');
  input.type = 'search';
  input.id = 'project';
  box.append(input);
  const next = document.createElement('p');
  next.id = 'next';
  document.body.append(box, next);
  const calls: string[] = [];
  return {
    input,
    box,
    calls,
    make(src, tag = 'field') {
      const field = new SearchField<Item>(input, src, byName);
      field.onDidChangeSelection(() => calls.push(tag));
      return field;
    },
    type(text) {
      // Setting `value` from code fires no event, so the event that the browser would send has to
      // follow by hand, after the value is in place.
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    leave(text) {
      // Sends `change` alone, neither `input` before it nor `blur` after it. So it does not count
      // as typing, and a list that is open may still be open afterwards.
      input.value = text;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
  };
}

/**
 * Throws unless there is exactly one list in the document, so a list left behind by a disposed
 * field fails the test instead of being read by mistake. A test with two live fields must reach
 * the lists through `searchResultContainer`.
 */
function resultList(): HTMLElement {
  const lists = document.querySelectorAll<HTMLElement>('.search-results');
  if (lists.length !== 1) throw new Error(`expected one result list, found ${lists.length}`);
  return lists[0] as HTMLElement;
}

/** Everything a user could tell about the field at this moment. */
function observe(ctx: Context, field: SearchField<Item>) {
  // Texts and calls are copied, so events after the snapshot do not change it. `hidden` is read
  // from the list and the box themselves: a list inside a hidden box still counts as visible until
  // it is hidden too.
  const list = resultList();
  return {
    text: ctx.input.value,
    selection: field.val(),
    shown: [...list.querySelectorAll('li[role="option"]')].map((entry) => entry.textContent),
    listVisible: !list.hidden,
    boxVisible: !ctx.box.hidden,
    calls: [...ctx.calls],
  };
}

type Observed = ReturnType<typeof observe>;

describe('SearchField', () => {
  let ctx: Context;
  beforeEach(() => {
    ctx = newContext();
  });

  // The table is built before any `beforeEach` has run, when `ctx` is still unset, so each case is
  // handed the context as a parameter. `run` returns its field because `observe` needs it for the
  // selection.
  it.each<{ name: string; run: (ctx: Context) => SearchField<Item>; expected: Partial<Observed> }>([
    {
      name: 'empty text: the list opens with no entries',
      // The text was empty before as well: it is the `input` event that opens the list, not a
      // difference in the text.
      run: (c) => {
        const field = c.make([ALPHA]);
        c.type('');
        return field;
      },
      expected: { shown: [], listVisible: true, selection: undefined, calls: [] },
    },
    {
      name: 'ten matches: the first four in source order',
      // `Alpha` stands first in the source but does not match, so the four are counted among the
      // matches and not among the records.
      run: (c) => {
        const field = c.make([ALPHA, ...TEN_ALIKE]);
        c.type('alike');
        return field;
      },
      expected: { shown: ['Alike 0', 'Alike 1', 'Alike 2', 'Alike 3'], listVisible: true, calls: [] },
    },
    {
      name: 'the selected name in the field: no entries, and typing drops the selection unannounced',
      // The one call comes from `val(ALPHA)`; typing adds none. `Alpha Two` contains the text as
      // well, yet is not listed: a text equal to the selected name is not taken as a query.
      run: (c) => {
        const field = c.make([ALPHA, { Id: 2, Name: 'Alpha Two' }]);
        field.val(ALPHA);
        c.type('Alpha');
        return field;
      },
      expected: { text: 'Alpha', shown: [], listVisible: true, selection: undefined, calls: ['field'] },
    },
    {
      name: 'an unknown id stays pending and leaves the text',
      // With no record for 7 in the source, `val()` gives back the number itself. The listener is
      // told at once and does not wait for the record.
      run: (c) => {
        const field = c.make([]);
        c.input.value = 'typed';
        field.val(7);
        return field;
      },
      expected: { text: 'typed', selection: 7, listVisible: false, calls: ['field'] },
    },
    {
      name: 'a pending id is resolved by the next source list, without telling the listeners',
      // The first list has no record 7 and must leave the id pending; the second has one, and the
      // selection turns from the number into the record. The single call is the one made by
      // `val(7)`.
      run: (c) => {
        const field = c.make([]);
        field.val(7);
        field.source([ALPHA]);
        field.source([ALPHA, SEVEN]);
        return field;
      },
      expected: { text: 'Seven', selection: SEVEN, calls: ['field'] },
    },
    {
      name: 'an id given as text selects like the number',
      // The selection is the record with the numeric id 7, not the text `'7'`.
      run: (c) => {
        const field = c.make([ALPHA, SEVEN]);
        field.val('7');
        return field;
      },
      expected: { text: 'Seven', selection: SEVEN, calls: ['field'] },
    },
    {
      name: 'a text that is no number selects nothing',
      // The earlier selection and its name are cleared as well, and that counts as a second
      // change.
      run: (c) => {
        const field = c.make([SEVEN]);
        field.val(SEVEN);
        field.val('abc');
        return field;
      },
      expected: { text: '', selection: undefined, calls: ['field', 'field'] },
    },
    {
      name: 'val with nothing empties the field and tells the listeners, also when nothing changes',
      // Three calls for three `val` calls: the last finds the field already empty and is told all
      // the same. A listener must not take a call as proof that the selection differs.
      run: (c) => {
        const field = c.make([ALPHA]);
        field.val(ALPHA);
        field.val(undefined);
        field.val(null);
        return field;
      },
      expected: { text: '', selection: undefined, calls: ['field', 'field', 'field'] },
    },
    {
      name: 'a selection hides the open list',
      // Typing `al` has opened the list before the selection is set from code, so this covers
      // closing it without a pick by the user.
      run: (c) => {
        const field = c.make([ALPHA]);
        c.type('al');
        field.val(1);
        return field;
      },
      expected: { text: 'Alpha', selection: ALPHA, listVisible: false, calls: ['field'] },
    },
    {
      name: 'typing, then leaving the field empty: nothing selected, listeners told',
      // The calls are one from `val` and one from leaving; typing `Alp` drops the selection
      // without a call. The list stays open here because `leave` sends no `blur`.
      run: (c) => {
        const field = c.make([ALPHA]);
        field.val(ALPHA);
        c.type('Alp');
        c.leave('');
        return field;
      },
      expected: { text: '', selection: undefined, shown: [], listVisible: true, calls: ['field', 'field'] },
    },
    {
      name: 'leaving the field with text keeps the selection and tells the listeners',
      // Only `change` arrives, with the text as it was, so nothing was typed that could drop the
      // selection. The second call therefore reports the same record again.
      run: (c) => {
        const field = c.make([ALPHA]);
        field.val(ALPHA);
        c.leave('Alpha');
        return field;
      },
      expected: { selection: ALPHA, shown: [], calls: ['field', 'field'] },
    },
    {
      name: 'clearing a search input with its own button counts as a change',
      // The field's own button is imitated by an emptied value and a `search` event alone, so the
      // field must listen for that event too and not rely on `input` or `change`.
      run: (c) => {
        const field = c.make([ALPHA]);
        field.val(ALPHA);
        c.input.value = '';
        c.input.dispatchEvent(new Event('search'));
        return field;
      },
      expected: { selection: undefined, calls: ['field', 'field'] },
    },
    {
      name: 'hide then show: the field is back and the list stays hidden',
      // The entries survive in the hidden list: `Alpha` is still there after `show`, which brings
      // back the box but does not open the list.
      run: (c) => {
        const field = c.make([ALPHA]);
        c.type('al');
        field.hide();
        field.show();
        return field;
      },
      expected: { boxVisible: true, listVisible: false, shown: ['Alpha'] },
    },
    {
      name: 'reset empties text, selection and source list, telling no one',
      // The typing afterwards proves that the source is gone: `al` would match `Alpha`, but the
      // list opens without entries. The one call stems from `val`, before the reset.
      run: (c) => {
        const field = c.make([ALPHA]);
        field.val(ALPHA);
        field.reset();
        c.type('al');
        return field;
      },
      expected: { text: 'al', selection: undefined, shown: [], listVisible: true, calls: ['field'] },
    },
    {
      name: 'a disposed field no longer reacts; a new one over the same input does',
      // `alp` matches the records of both fields, so a listener left over from the first would add
      // its tag to the calls, and a list left over would make `resultList` throw.
      run: (c) => {
        c.make([ALPHA], 'first').dispose();
        const second = c.make([{ Id: 2, Name: 'Alpine' }], 'second');
        c.type('alp');
        c.leave('alp');
        return second;
      },
      expected: { shown: ['Alpine'], calls: ['second'] },
    },
  ])('$name', ({ run, expected }) => {
    const field = run(ctx);
    const observed = observe(ctx, field);
    // Laying the expected values over the observed ones compares only what the case names, while a
    // failure still prints the whole snapshot.
    expect(observed).toEqual({ ...observed, ...expected });
  });

  it('hide hides the field box and its list', () => {
    const field = ctx.make([ALPHA]);
    ctx.type('al');
    // The list is open at this point, so both parts have something to hide.
    field.hide();
    expect(observe(ctx, field)).toMatchObject({ boxVisible: false, listVisible: false });
  });

  it.each([
    { name: 'a tap', act: (entry: HTMLElement) => entry.click() },
    {
      name: 'Enter on the focused entry',
      // Both halves of the key press go to the entry itself. The single call expected below shows
      // that the pair makes one pick and not two.
      act: (entry: HTMLElement) => {
        entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        entry.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      },
    },
    {
      name: 'Space on the focused entry',
      act: (entry: HTMLElement) => {
        entry.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
        entry.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
      },
    },
  ])('$name selects the entry’s record', ({ act }) => {
    const field = ctx.make(TEN_ALIKE);
    ctx.type('alike');
    // Neither the first nor the last of the four shown, so a pick that ignores which entry was hit
    // does not pass.
    const entry = resultList().querySelectorAll<HTMLElement>('li')[2];
    if (!entry) throw new Error('no third entry');

    act(entry);

    expect(observe(ctx, field)).toMatchObject({
      text: 'Alike 2',
      selection: TEN_ALIKE[2],
      listVisible: false,
      calls: ['field'],
    });
  });

  it('search returns every match in source order, beyond the four shown', () => {
    const field = ctx.make([ALPHA, ...TEN_ALIKE]);
    // All ten matches come back: the limit of four belongs to the list and not to the search. The
    // empty text gives nothing although `byName` would accept every item.
    expect(field.search('alike')).toEqual(TEN_ALIKE);
    expect(field.search('')).toEqual([]);
  });

  it('shows names as text, never as markup', () => {
    // The name contains `img`, so the query finds it. As the only entry it makes up the list's
    // whole text, which must equal the name character for character.
    const hostile: Item = { Id: 3, Name: '<img src=x onerror="alert(1)">' };
    ctx.make([hostile]);
    ctx.type('img');
    expect(resultList().querySelector('img')).toBeNull();
    expect(resultList().textContent).toBe(hostile.Name);
  });

  it('places its list right below the field, laid over what follows, and takes it away when disposed', () => {
    // The first field is built only to be disposed of. Had it left its list behind, `resultList`
    // would throw; had it left its live region, two would be counted below.
    ctx.make([ALPHA]).dispose();
    ctx.make([ALPHA]);
    const list = resultList();
    // In a card held by the field's box after the field, so the page below it does not move.
    expect({
      card: list.parentElement?.className,
      cardAfterField: ctx.input.nextElementSibling === list.parentElement,
      anchored: ctx.box.classList.contains('search-anchor'),
      role: list.getAttribute('role'),
      liveRegions: document.querySelectorAll('[aria-live="polite"]').length,
      liveAfterBox: ctx.box.nextElementSibling?.getAttribute('aria-live'),
    }).toEqual({
      card: 'search-popup',
      cardAfterField: true,
      anchored: true,
      role: 'listbox',
      liveRegions: 1,
      liveAfterBox: 'polite',
    });
  });

  it('a new field empties the lists that are open elsewhere on the screen', () => {
    const other = document.createElement('input');
    // This input stands directly in the body and not in a field box, so the field must manage to
    // place its list there as well.
    document.body.append(other);
    const otherField = new SearchField<Item>(other, [ALPHA], byName);
    other.value = 'al';
    other.dispatchEvent(new Event('input'));
    // Read through the field itself, because the field built next brings a second list into the
    // document and `resultList` would throw.
    expect(otherField.searchResultContainer.children).toHaveLength(1);

    ctx.make([ALPHA]);

    expect(otherField.searchResultContainer.children).toHaveLength(0);
    // The other field's card still stands right after its input: its entries were taken out, not
    // the list with them.
    expect(other.nextElementSibling).toBe(otherField.searchResultContainer.parentElement);
  });

  it('tells assistive technology whether the list is open and how many records match', () => {
    const field = ctx.make([ALPHA, ...TEN_ALIKE]);
    // Set after the field is built, so the text has to be looked up when matches are announced.
    // The count passed is that of all matches, 10, and not the four shown.
    field.resultsAnnouncement = (count) => `${count} results`;
    const live = document.querySelector('[aria-live="polite"]');

    expect(ctx.input.getAttribute('aria-controls')).toBe(field.searchResultContainer.id);
    expect(ctx.input.getAttribute('aria-expanded')).toBe('false');

    ctx.type('alike');
    expect(ctx.input.getAttribute('aria-expanded')).toBe('true');
    expect(live?.textContent).toBe('10 results');
    // The region is hidden from the eye by a class only; the `hidden` attribute would also keep it
    // from screen readers.
    expect(live?.classList.contains('visually-hidden')).toBe(true);

    field.hideSearchResult();
    expect(ctx.input.getAttribute('aria-expanded')).toBe('false');
  });

  it('over 10,000 projects, every key stroke shows at most four matching ones', () => {
    // Every seventh name holds `Abacus`, from project 0 on. Two of three projects have `null` for
    // an account, so the predicate meets records without a code among those with one.
    const projects = Array.from({ length: 10_000 }, (_, i) => ({
      Id: i,
      Name: `Project ${i} ${i % 7 === 0 ? 'Abacus' : 'Other'}`,
      AnalyticAccount: i % 3 === 0 ? { Code: `C${i}` } : null,
    }));
    const input = ctx.input;
    // The field is not kept: its list is read from the document.
    new SearchField(input, projects, projectMatches);
    const press = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };

    for (const text of ['a', 'abacus', 'abacus 7']) {
      press(text);
      const shown = Array.from(resultList().children, (line) => line.textContent ?? '');
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThanOrEqual(4);
      // Only the first word is looked for, as the words need not stand together in a name: `abacus
      // 7` is no substring of `Project 7 Abacus`.
      for (const name of shown) expect(name.toLowerCase()).toContain(text.split(' ')[0]);
    }
    // Here just the limit is checked, not that anything matches. Project 123 is an `Other` one,
    // since 123 leaves 4 when divided by 7; 1232 is 7 times 176 and so an `Abacus` one.
    press('abacus 123');
    expect(resultList().children.length).toBeLessThanOrEqual(4);
  });
});

describe('SearchField, typed into as people do', () => {
  let ctx: Context;
  beforeEach(() => {
    ctx = newContext();
  });

  /** A key pressed and released in the field that leaves its text as it is. */
  const press = (input: HTMLInputElement, key: string, modifiers: KeyboardEventInit = {}) => {
    // No `input` event is sent between the two, as the text does not change. A field that searched
    // on key events instead would drop the selection here.
    for (const type of ['keydown', 'keyup']) {
      input.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, ...modifiers }));
    }
  };

  it.each([
    { name: 'Tab arriving from the field before', key: 'Tab' },
    { name: 'Shift+Tab arriving from the field after', key: 'Tab', modifiers: { shiftKey: true } },
    { name: 'Shift alone', key: 'Shift', modifiers: { shiftKey: true } },
    { name: 'ArrowLeft', key: 'ArrowLeft' },
    { name: 'ArrowRight', key: 'ArrowRight' },
    { name: 'ArrowUp', key: 'ArrowUp' },
    { name: 'ArrowDown', key: 'ArrowDown' },
    { name: 'Control', key: 'Control', modifiers: { ctrlKey: true } },
    { name: 'Alt', key: 'Alt', modifiers: { altKey: true } },
    { name: 'Meta', key: 'Meta', modifiers: { metaKey: true } },
    { name: 'Escape', key: 'Escape' },
  ])('$name keeps the selection and its name', ({ key, modifiers }) => {
    // The selection is set first and accounts for the one call; the key after it must add none and
    // must not open the list.
    const field = ctx.make([ALPHA]);
    field.val(ALPHA);
    press(ctx.input, key, modifiers);
    expect(observe(ctx, field)).toMatchObject({
      text: 'Alpha',
      selection: ALPHA,
      listVisible: false,
      calls: ['field'],
    });
  });

  it('a key that changes the text drops the selection, unannounced', () => {
    const field = ctx.make([ALPHA]);
    field.val(ALPHA);
    // The events come in the browser's order: key down, the new text, `input`, key up. The
    // selection goes although `Alph` still matches the record that was selected, which is now
    // merely listed.
    ctx.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    ctx.input.value = 'Alph';
    ctx.input.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }));
    ctx.input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace', bubbles: true }));
    expect(observe(ctx, field)).toMatchObject({
      text: 'Alph',
      selection: undefined,
      shown: ['Alpha'],
      calls: ['field'],
    });
  });

  it.each([
    { name: 'pasted', inputType: 'insertFromPaste' },
    { name: 'dictated', inputType: 'insertText' },
    { name: 'a keyboard suggestion picked', inputType: 'insertReplacementText' },
  ])('text $name without any key shows its matches', ({ inputType }) => {
    const field = ctx.make([ALPHA, SEVEN]);
    // No key event is sent at all, so the search must hang on `input`, whatever its `inputType`.
    ctx.input.value = 'sev';
    ctx.input.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
    expect(observe(ctx, field)).toMatchObject({ shown: ['Seven'], listVisible: true, selection: undefined });
  });

  it('one key stroke searches once', () => {
    const queries: string[] = [];
    // The source holds one record, so one search asks the predicate once and the length of
    // `queries` is the number of searches. A field that also searched on key up would log `a`
    // twice.
    const counting = (item: Item, q: string) => {
      queries.push(q);
      return byName(item, q);
    };
    new SearchField<Item>(ctx.input, [ALPHA], counting);
    ctx.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    ctx.input.value = 'a';
    ctx.input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'a', bubbles: true }));
    ctx.input.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(queries).toEqual(['a']);
  });

  // `before` runs while the source is still empty; the list of twelve records arrives afterwards,
  // and the snapshot is taken then.
  it.each<{ name: string; before: (c: Context, field: SearchField<Item>) => void; expected: Partial<Observed> }>([
    {
      name: 'a query typed before the list came is searched in it',
      // `al` matches `Alpha` and the ten `Alike` records but not `Seven`, so the first four
      // matches skip the second record of the source.
      before: (c) => c.type('al'),
      expected: { text: 'al', shown: ['Alpha', 'Alike 0', 'Alike 1', 'Alike 2'], listVisible: true },
    },
    {
      name: 'a field left empty stays closed',
      before: () => {},
      expected: { text: '', shown: [], listVisible: false },
    },
    {
      name: 'a hidden field stays closed',
      // The query is still in the text when the list arrives, but an arriving list must not open
      // over a field that was hidden.
      before: (c, field) => {
        c.type('al');
        field.hide();
      },
      expected: { shown: [], listVisible: false },
    },
    {
      name: 'a pending id resolved by the list is a selection, not a query',
      // The text is set without an event, so it was never typed as a query. When the list brings
      // record 7, its name replaces that text and no list opens.
      before: (c, field) => {
        c.input.value = 'typed';
        field.val(7);
      },
      expected: { text: 'Seven', selection: SEVEN, listVisible: false },
    },
  ])('when the list arrives: $name', ({ before, expected }) => {
    const field = ctx.make([]);
    before(ctx, field);
    field.source([ALPHA, SEVEN, ...TEN_ALIKE]);
    const observed = observe(ctx, field);
    expect(observed).toEqual({ ...observed, ...expected });
  });

  it('announces the count of a query searched again', () => {
    const field = ctx.make([]);
    field.resultsAnnouncement = (count) => `${count} results`;
    ctx.type('alike');
    // The text is read out now and not the element kept, as the same region is filled again when
    // the source arrives.
    const before = document.querySelector('[aria-live="polite"]')?.textContent;
    field.source(TEN_ALIKE);
    expect({ before, after: document.querySelector('[aria-live="polite"]')?.textContent }).toEqual({
      before: '0 results',
      after: '10 results',
    });
  });
});

describe('SearchField: the line under the results and the recent choices', () => {
  let ctx: Context;
  beforeEach(() => {
    ctx = newContext();
  });

  // Gives the field all its texts, so the expectations show which of them was used and with what
  // number. `more` is handed the matches that are not shown: 10 found less 4 shown is 6.
  function noted(src: Item[]) {
    const field = ctx.make(src);
    field.noteTexts = { noMatch: () => 'Geen overeenkomst', more: (count) => `nog ${count}` };
    field.recentAnnouncement = () => 'Recent gekozen';
    field.resultsAnnouncement = (count) => `${count} gevonden`;
    return field;
  }
  /** The choices, the line under them and what the live region says. */
  const seen = () => {
    // Besides reading, this checks the structure on each call: the note stands outside the list
    // and all children of the list are options. A hidden note reads as `null`, whatever text it
    // still holds.
    const list = resultList();
    const note = document.querySelector<HTMLElement>('.search-note');
    // The line stands apart from the list, which holds its entries only.
    expect(list.contains(note)).toBe(false);
    expect([...list.children].every((entry) => entry.getAttribute('role') === 'option')).toBe(true);
    return {
      options: [...list.querySelectorAll('li[role="option"]')].map((entry) => entry.textContent),
      note: note && !note.hidden ? note.textContent : null,
      live: document.querySelector('[aria-live="polite"]')?.textContent,
    };
  };

  it.each<{ name: string; run: (field: SearchField<Item>) => void; expected: ReturnType<typeof seen> }>([
    {
      name: 'nothing matches what was typed',
      // The live region gets the count and the note joined by a blank, so a listener hears what
      // the eye reads under the list.
      run: () => ctx.type('zzz'),
      expected: { options: [], note: 'Geen overeenkomst', live: '0 gevonden Geen overeenkomst' },
    },
    {
      name: 'more match than are shown',
      run: () => ctx.type('alike'),
      expected: {
        options: ['Alike 0', 'Alike 1', 'Alike 2', 'Alike 3'],
        note: 'nog 6',
        live: '10 gevonden nog 6',
      },
    },
    {
      name: 'as many match as are shown: no line',
      run: () => ctx.type('alike 1'),
      expected: { options: ['Alike 1'], note: null, live: '1 gevonden' },
    },
    {
      name: 'an emptied field says nothing of matches',
      // The count is 0 as for a failed search, but without a query there is nothing that could
      // fail to match, so the note stays away.
      run: () => ctx.type(''),
      expected: { options: [], note: null, live: '0 gevonden' },
    },
    {
      name: 'the name of what is selected is no search that failed',
      run: (field) => {
        field.val(ALPHA);
        ctx.type('Alpha');
      },
      expected: { options: [], note: null, live: '0 gevonden' },
    },
    {
      name: 'the recent choices are offered in an empty field',
      // The entries keep the order they are offered in, `Seven` before `Alpha`, and not that of
      // the source. The live region names them as recent choices instead of giving a count.
      run: (field) => field.offerRecent([SEVEN, ALPHA]),
      expected: { options: ['Seven', 'Alpha'], note: null, live: 'Recent gekozen' },
    },
    {
      name: 'typing after the recent choices searches as before',
      run: (field) => {
        field.offerRecent([SEVEN, ALPHA]);
        ctx.type('alp');
      },
      expected: { options: ['Alpha'], note: null, live: '1 gevonden' },
    },
    {
      name: 'a field with text is offered no recent choices',
      // The text is set without an event, so no search has run either: the live region is still
      // empty, which shows that the offer was refused without a word.
      run: (field) => {
        ctx.input.value = 'x';
        field.offerRecent([SEVEN]);
      },
      expected: { options: [], note: null, live: '' },
    },
  ])('$name', ({ run, expected }) => {
    const field = noted([ALPHA, SEVEN, ...TEN_ALIKE]);
    run(field);
    expect(seen()).toEqual(expected);
  });

  it('says nothing of matches while its list has not come', () => {
    // With an empty source the note cannot say that nothing matches, as the records may still
    // come. The count is announced nevertheless.
    noted([]);
    ctx.type('zzz');
    expect(seen()).toEqual({ options: [], note: null, live: '0 gevonden' });
  });

  it.each([
    { name: 'leaving the field withdraws the recent choices', into: null, listShown: false },
    { name: 'moving into the list keeps them, to pick one by keyboard', into: 'option', listShown: true },
  ])('$name', ({ into, listShown }) => {
    const field = noted([ALPHA, SEVEN]);
    field.offerRecent([SEVEN]);
    const option = resultList().querySelector('li[role="option"]');
    // `relatedTarget` names the element that takes the focus. Here it is either nothing or an
    // option of the field's own list, and the field has to tell the two apart before it closes.
    ctx.input.dispatchEvent(new FocusEvent('blur', { relatedTarget: into === null ? null : option }));
    expect(!resultList().hidden).toBe(listShown);
  });

  it('picks a recent choice as any result', () => {
    const field = noted([ALPHA, SEVEN]);
    field.offerRecent([SEVEN]);
    resultList().querySelector<HTMLElement>('li[role="option"]')?.click();
    expect([field.val(), ctx.input.value, resultList().hidden]).toEqual([SEVEN, 'Seven', true]);
  });
});

describe('SearchField as a combobox: keys, leaving, and names typed in full', () => {
  let ctx: Context;
  beforeEach(() => {
    ctx = newContext();
  });

  /** Presses a key in the field; true when the field took it (the default was prevented). */
  const key = (name: string): boolean => {
    // The event must be cancelable: otherwise `preventDefault` has no effect, `defaultPrevented`
    // stays false and each key would seem not taken.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    ctx.input.dispatchEvent(event);
    return event.defaultPrevented;
  };
  /** The option that is active for assistive technology and marked to the eye, and what the keys did. */
  const state = (field: SearchField<Item>, taken: boolean[]) => {
    // The active entry is read in three ways: by the id the input points to, by its class and by
    // `aria-selected`. An id that leads to no element reads as `null`, so a pointer left over
    // after the list is emptied does not count as active.
    const list = resultList();
    const activeId = ctx.input.getAttribute('aria-activedescendant');
    const active = activeId === null ? null : document.getElementById(activeId);
    return {
      active: active?.textContent ?? null,
      marked: [...list.querySelectorAll('li.active')].map((entry) => entry.textContent),
      ariaSelected: [...list.querySelectorAll('li[aria-selected="true"]')].map((entry) => entry.textContent),
      listVisible: !list.hidden,
      text: ctx.input.value,
      selection: field.val(),
      focusInField: document.activeElement === ctx.input,
      taken,
    };
  };

  // Three records, `Alike 0` to `Alike 2`, so all matches are shown. The last entry is `Alike 2`,
  // and the fourth ArrowDown is the one that wraps round.
  const FOUR = TEN_ALIKE.slice(0, 3);

  // `taken` holds one value per key. In the Escape case it ends in false: with the list already
  // closed the field leaves the key alone, so that something else can act on it.
  it.each<{ name: string; keys: string[]; expected: Partial<ReturnType<typeof state>> }>([
    {
      name: 'ArrowDown makes the first entry active',
      keys: ['ArrowDown'],
      expected: { active: 'Alike 0', marked: ['Alike 0'], ariaSelected: ['Alike 0'], taken: [true] },
    },
    {
      name: 'ArrowDown twice, the second',
      keys: ['ArrowDown', 'ArrowDown'],
      expected: { active: 'Alike 1', marked: ['Alike 1'], taken: [true, true] },
    },
    {
      name: 'ArrowUp from none, the last',
      keys: ['ArrowUp'],
      expected: { active: 'Alike 2', marked: ['Alike 2'], taken: [true] },
    },
    {
      name: 'ArrowDown past the last wraps to the first',
      keys: ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
      expected: { active: 'Alike 0', marked: ['Alike 0'] },
    },
    {
      name: 'Enter picks the active entry and closes the list',
      keys: ['ArrowDown', 'ArrowDown', 'Enter'],
      expected: {
        active: null,
        marked: [],
        listVisible: false,
        text: 'Alike 1',
        selection: TEN_ALIKE[1],
        taken: [true, true, true],
      },
    },
    {
      name: 'Enter without an active entry picks nothing and is not taken',
      keys: ['Enter'],
      expected: { listVisible: true, selection: undefined, text: 'alike', taken: [false] },
    },
    {
      name: 'the first Escape closes the list and is taken; the next is not (it goes back)',
      keys: ['ArrowDown', 'Escape', 'Escape'],
      expected: { active: null, listVisible: false, text: 'alike', selection: undefined, taken: [true, true, false] },
    },
    {
      name: 'ArrowDown opens a closed list again at its first entry',
      keys: ['Escape', 'ArrowDown'],
      expected: { active: 'Alike 0', listVisible: true, taken: [true, true] },
    },
  ])('$name', ({ keys, expected }) => {
    const field = ctx.make(FOUR);
    // The focus is set first and expected to be still in the field in every case: the arrows move
    // a mark and the id the input points to, never the focus itself.
    ctx.input.focus();
    ctx.type('alike');
    const taken = keys.map(key);
    expect(state(field, taken)).toEqual({ ...state(field, taken), ...expected, focusInField: true });
  });

  it('typing on forgets the active entry', () => {
    const field = ctx.make(TEN_ALIKE);
    ctx.type('alike');
    key('ArrowDown');
    // `alik` matches the same records, so the same entries are listed again. The mark must go all
    // the same, or Enter would pick an entry chosen for an earlier text.
    ctx.type('alik');
    expect(state(field, [])).toMatchObject({ active: null, marked: [], listVisible: true });
    expect(ctx.input.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('tells the pick of an entry apart from a selection set by the form', () => {
    const field = ctx.make(FOUR);
    const picks: string[] = [];
    field.onDidPick((record) => picks.push(record.Name));
    // This selection comes from code and must not appear among the picks; if it did, `Alike 0`
    // would stand there twice. The Enter and the tap further down are the two picks.
    field.val(TEN_ALIKE[0]);
    ctx.type('alike');
    key('ArrowDown');
    key('Enter');
    ctx.type('alike');
    resultList().querySelectorAll<HTMLElement>('li')[2]?.click();
    expect(picks).toEqual(['Alike 0', 'Alike 2']);
  });

  it('an empty field offers the recent choices again on ArrowDown, after Escape withdrew them', () => {
    const field = ctx.make([ALPHA, SEVEN]);
    field.offerRecent([SEVEN]);
    // The keys are pressed in the order of the array. The second finds the text empty and the list
    // closed, so the field must have remembered the offer to show `Seven` again and not the source
    // from `Alpha` on.
    const taken = [key('Escape'), key('ArrowDown')];
    expect(state(field, taken)).toMatchObject({ active: 'Seven', listVisible: true, taken: [true, true] });
  });

  it.each([
    { name: 'with typed results', open: (_field: SearchField<Item>) => ctx.type('al') },
    { name: 'with the recent choices', open: (field: SearchField<Item>) => field.offerRecent([SEVEN]) },
  ])('leaving the field for another control closes the list $name, picking nothing', ({ open }) => {
    const field = ctx.make([ALPHA, SEVEN]);
    open(field);
    // No press of a pointer came before, so the list has to be closed as soon as the event has
    // been handled.
    ctx.input.dispatchEvent(new FocusEvent('blur', { relatedTarget: document.getElementById('next') }));
    expect({ listVisible: !resultList().hidden, selection: field.val() }).toEqual({
      listVisible: false,
      selection: undefined,
    });
  });

  // The records are chosen to clash: the first name begins the second, the third and fourth names
  // differ only in case, and the fifth has the second's name as its code. One has no account, so
  // an exact match by code must cope with `null`.
  const PROJECTS = [
    { Id: 1, Name: 'Mobile app', AnalyticAccount: { Code: 'MOB-12' } },
    { Id: 2, Name: 'Mobile app two', AnalyticAccount: { Code: 'MOB-13' } },
    { Id: 3, Name: 'Twin', AnalyticAccount: null },
    { Id: 4, Name: 'twin', AnalyticAccount: { Code: 'TW' } },
    { Id: 5, Name: 'Code clash', AnalyticAccount: { Code: 'mobile app two' } },
  ];

  // `first` is compared with as many entries from the top as it lists, so further matches below do
  // not matter. An exact match ignores case and outer blanks and may be on the code, as `mob-13`
  // shows; `Mobile  app` with two inner blanks still finds entries but makes none active.
  it.each<{ name: string; text: string; first: string[]; active: string | null }>([
    { name: 'the name as typed', text: 'Mobile app', first: ['Mobile app', 'Mobile app two'], active: 'Mobile app' },
    {
      name: 'the name in another case, with outer blanks',
      text: '  MOBILE APP ',
      first: ['Mobile app', 'Mobile app two'],
      active: 'Mobile app',
    },
    { name: 'the search code', text: 'mob-13', first: ['Mobile app two'], active: 'Mobile app two' },
    { name: 'a part of a name', text: 'Mobile', first: ['Mobile app', 'Mobile app two'], active: null },
    { name: 'a name two projects share, apart from case', text: 'twin', first: ['Twin', 'twin'], active: 'Twin' },
    {
      name: 'a name that is another project’s code, after a match earlier in the list',
      text: 'Mobile app two',
      first: ['Mobile app two', 'Code clash'],
      active: 'Mobile app two',
    },
    { name: 'inner blanks that differ', text: 'Mobile  app', first: ['Mobile app', 'Mobile app two'], active: null },
  ])(
    'typing $name selects nothing, on leaving neither; an exact match comes first and active',
    ({ text, first, active }) => {
      // An exact match is only made active. Turning it into a selection takes a pick, because the
      // text alone may fit two records, as `twin` does.
      const field = new SearchField(ctx.input, PROJECTS, projectMatches);
      const told: unknown[] = [];
      field.onDidChangeSelection((selection) => told.push(selection));
      ctx.type(text);
      const shown = [...resultList().querySelectorAll('li[role="option"]')].map((entry) => entry.textContent);
      const activeId = ctx.input.getAttribute('aria-activedescendant');
      const typed = {
        first: shown.slice(0, first.length),
        active: activeId === null ? null : document.getElementById(activeId)?.textContent,
        selection: field.val(),
      };
      // Leaving with the text unchanged adds the one call that is counted; typing made none. The
      // text stays as typed, with its case and blanks.
      ctx.leave(text);
      expect({ typed, left: { selection: field.val(), text: ctx.input.value, told: told.length } }).toEqual({
        typed: { first, active, selection: undefined },
        left: { selection: undefined, text, told: 1 },
      });
    },
  );

  it.each([
    { name: 'a name typed in full picks it', typed: 'seven', taken: true, selection: SEVEN, text: 'Seven' },
    { name: 'a part of a name picks nothing', typed: 'seve', taken: false, selection: undefined, text: 'seve' },
  ])('Enter on $name', ({ typed, taken, selection, text }) => {
    // `seven` equals the name apart from case, so the entry is already active and Enter picks it,
    // which also puts the name as written in the record into the field. `seve` makes no entry
    // active, and Enter is left to the page.
    const field = ctx.make([ALPHA, SEVEN]);
    ctx.type(typed);
    expect([key('Enter'), field.val(), ctx.input.value]).toEqual([taken, selection, text]);
  });

  it.each([
    {
      name: 'no recent choices: the entries of the field from the first, and how many more there are',
      recent: [] as Item[],
      shown: ['Alpha', 'Seven', 'Alike 0', 'Alike 1'],
      note: '8 more',
    },
    { name: 'recent choices: those', recent: [SEVEN], shown: ['Seven'], note: null },
  ])('ArrowDown on an empty field opens its list, $name', ({ recent, shown, note }) => {
    const field = ctx.make([ALPHA, SEVEN, ...TEN_ALIKE]);
    field.noteTexts = { noMatch: () => 'No match', more: (count) => `${count} more` };
    // Escape closes the list that the offer has opened, so in both cases ArrowDown starts from a
    // closed list. Without an offer it lists the source: twelve records, four shown, hence `8
    // more`.
    if (recent.length > 0) {
      field.offerRecent(recent);
      key('Escape');
    }
    const taken = key('ArrowDown');
    const visibleNote = document.querySelector<HTMLElement>('.search-note:not([hidden])');
    expect({
      taken,
      expanded: ctx.input.getAttribute('aria-expanded'),
      shown: [...resultList().querySelectorAll('li[role="option"]')].map((entry) => entry.textContent),
      active: document.getElementById(ctx.input.getAttribute('aria-activedescendant') ?? '')?.textContent,
      note: visibleNote?.textContent ?? null,
    }).toEqual({ taken: true, expanded: 'true', shown, active: shown[0], note });
  });

  it('ArrowDown on an empty field whose list has not come opens nothing', () => {
    ctx.make([]);
    // The key is not taken either: as long as there is nothing to show, it keeps its usual effect.
    expect([key('ArrowDown'), ctx.input.getAttribute('aria-expanded')]).toEqual([false, 'false']);
  });

  describe('a press elsewhere while the list is open', () => {
    /** The user presses another control: the field loses the focus on the way down. */
    const pressOut = (changed: boolean) => {
      // The order matters: the press comes first, then `change`, then `blur`. The press tells the
      // field that the focus is leaving by pointer, so it can hold back both the closing and the
      // call that the next two events would cause at once.
      document.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      if (changed) ctx.input.dispatchEvent(new Event('change', { bubbles: true }));
      ctx.input.dispatchEvent(new FocusEvent('blur', { relatedTarget: document.getElementById('next') }));
    };
    // The card around the list is read apart from the list, since an empty card left standing
    // would still cover what lies below.
    const seen = (field: SearchField<Item>) => ({
      listVisible: !resultList().hidden,
      cardVisible: !(resultList().parentElement as HTMLElement).hidden,
      told: [...ctx.calls],
      selection: field.val(),
    });
    // Lets timers that are already due run, so a closing put off to just after the click is seen.
    const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    it.each([
      {
        name: 'its click lands',
        // The click follows the release as in a browser. Were the list closed on the way down, the
        // page could move and the click miss the control that was pressed.
        release: () => {
          document.dispatchEvent(new Event('pointerup', { bubbles: true }));
          document.getElementById('next')?.click();
        },
        wait: later,
      },
      {
        name: 'the press is cancelled (a scroll)',
        // After a cancelled press no click follows, so the field has to take this event as the end
        // of the press too.
        release: () => document.dispatchEvent(new Event('pointercancel')),
        wait: later,
      },
      {
        name: 'it is released over nothing that takes a click',
        release: () => document.dispatchEvent(new Event('pointerup', { bubbles: true })),
        // No click tells the field that the press is over, so it has to stop waiting by itself.
        // The test waits in real time: closing later than 700 ms after the release fails.
        wait: () => new Promise<void>((resolve) => setTimeout(resolve, 700)),
      },
    ])(
      'keeps the page as it is until the press ends; then the list closes and the change is told: $name',
      async ({ release, wait }) => {
        const field = ctx.make([ALPHA, SEVEN]);
        ctx.input.focus();
        ctx.type('al');
        pressOut(true);
        // Taken between press and release: the list is still open and nobody has been told, though
        // `change` and `blur` have both arrived.
        const pressed = seen(field);
        release();
        await wait();
        expect({ pressed, after: seen(field) }).toEqual({
          pressed: { listVisible: true, cardVisible: true, told: [], selection: undefined },
          after: { listVisible: false, cardVisible: false, told: ['field'], selection: undefined },
        });
      },
    );

    it('a field left from the keyboard closes its list at once', () => {
      const field = ctx.make([ALPHA, SEVEN]);
      ctx.type('al');
      // Without a press before them, `change` and `blur` take effect at once: the snapshot is
      // taken with no wait.
      ctx.input.dispatchEvent(new Event('change', { bubbles: true }));
      ctx.input.dispatchEvent(new FocusEvent('blur', { relatedTarget: document.getElementById('next') }));
      expect(seen(field)).toEqual({ listVisible: false, cardVisible: false, told: ['field'], selection: undefined });
    });
  });

  it('gives each entry a box of its own for its text, to be cut after a few lines', () => {
    // A name of 1000 characters. The entry must hold it whole in a single child element, so that
    // any cutting is left to the style and assistive technology still gets the full name.
    const long: Item = { Id: 9, Name: 'Long '.repeat(200) };
    ctx.make([long]);
    ctx.type('long');
    const entry = resultList().querySelector('li[role="option"]');
    expect([entry?.children.length, entry?.firstElementChild?.className, entry?.textContent]).toEqual([
      1,
      'search-option-text',
      long.Name,
    ]);
  });
});
