import { beforeEach, describe, expect, it } from 'vitest';
import { projectMatches } from './match-predicates';
import { SearchField } from './search-field';

interface Item {
  readonly Id: number;
  readonly Name: string;
}

const byName = (item: Item, q: string) => item.Name.toLowerCase().includes(q.toLowerCase());

const ALPHA: Item = { Id: 1, Name: 'Alpha' };
const SEVEN: Item = { Id: 7, Name: 'Seven' };
const TEN_ALIKE: Item[] = Array.from({ length: 10 }, (_, i) => ({ Id: 100 + i, Name: `Alike ${i}` }));

interface Context {
  readonly input: HTMLInputElement;
  readonly box: HTMLElement;
  readonly calls: string[];
  make(src: Item[], tag?: string): SearchField<Item>;
  /** The user changes the field's text to this, by any means. */
  type(text: string): void;
  /** The user leaves the field with this text in it. */
  leave(text: string): void;
}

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
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    leave(text) {
      input.value = text;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
  };
}

function resultList(): HTMLElement {
  const lists = document.querySelectorAll<HTMLElement>('.search-results');
  if (lists.length !== 1) throw new Error(`expected one result list, found ${lists.length}`);
  return lists[0] as HTMLElement;
}

/** Everything a user could tell about the field at this moment. */
function observe(ctx: Context, field: SearchField<Item>) {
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

  it.each<{ name: string; run: (ctx: Context) => SearchField<Item>; expected: Partial<Observed> }>([
    {
      name: 'empty text: the list opens with no entries',
      run: (c) => {
        const field = c.make([ALPHA]);
        c.type('');
        return field;
      },
      expected: { shown: [], listVisible: true, selection: undefined, calls: [] },
    },
    {
      name: 'ten matches: the first four in source order',
      run: (c) => {
        const field = c.make([ALPHA, ...TEN_ALIKE]);
        c.type('alike');
        return field;
      },
      expected: { shown: ['Alike 0', 'Alike 1', 'Alike 2', 'Alike 3'], listVisible: true, calls: [] },
    },
    {
      name: 'the selected name in the field: no entries, and typing drops the selection unannounced',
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
      run: (c) => {
        const field = c.make([ALPHA, SEVEN]);
        field.val('7');
        return field;
      },
      expected: { text: 'Seven', selection: SEVEN, calls: ['field'] },
    },
    {
      name: 'a text that is no number selects nothing',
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
    expect(observed).toEqual({ ...observed, ...expected });
  });

  it('hide hides the field box and its list', () => {
    const field = ctx.make([ALPHA]);
    ctx.type('al');
    field.hide();
    expect(observe(ctx, field)).toMatchObject({ boxVisible: false, listVisible: false });
  });

  it.each([
    { name: 'a tap', act: (entry: HTMLElement) => entry.click() },
    {
      name: 'Enter on the focused entry',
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
    expect(field.search('alike')).toEqual(TEN_ALIKE);
    expect(field.search('')).toEqual([]);
  });

  it('shows names as text, never as markup', () => {
    const hostile: Item = { Id: 3, Name: '<img src=x onerror="alert(1)">' };
    ctx.make([hostile]);
    ctx.type('img');
    expect(resultList().querySelector('img')).toBeNull();
    expect(resultList().textContent).toBe(hostile.Name);
  });

  it('places its list right after the field box, and takes it away when disposed', () => {
    ctx.make([ALPHA]).dispose();
    ctx.make([ALPHA]);
    const list = resultList();
    expect(ctx.box.nextElementSibling).toBe(list);
    expect(list.getAttribute('role')).toBe('listbox');
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
  });

  it('a new field empties the lists that are open elsewhere on the screen', () => {
    const other = document.createElement('input');
    document.body.append(other);
    const otherField = new SearchField<Item>(other, [ALPHA], byName);
    other.value = 'al';
    other.dispatchEvent(new Event('input'));
    expect(otherField.searchResultContainer.children).toHaveLength(1);

    ctx.make([ALPHA]);

    expect(otherField.searchResultContainer.children).toHaveLength(0);
    expect(other.nextElementSibling).toBe(otherField.searchResultContainer);
  });

  it('tells assistive technology whether the list is open and how many records match', () => {
    const field = ctx.make([ALPHA, ...TEN_ALIKE]);
    field.resultsAnnouncement = (count) => `${count} results`;
    const live = document.querySelector('[aria-live="polite"]');

    expect(ctx.input.getAttribute('aria-controls')).toBe(field.searchResultContainer.id);
    expect(ctx.input.getAttribute('aria-expanded')).toBe('false');

    ctx.type('alike');
    expect(ctx.input.getAttribute('aria-expanded')).toBe('true');
    expect(live?.textContent).toBe('10 results');
    expect(live?.classList.contains('visually-hidden')).toBe(true);

    field.hideSearchResult();
    expect(ctx.input.getAttribute('aria-expanded')).toBe('false');
  });

  it('over 10,000 projects, every key stroke shows at most four matching ones', () => {
    const projects = Array.from({ length: 10_000 }, (_, i) => ({
      Id: i,
      Name: `Project ${i} ${i % 7 === 0 ? 'Abacus' : 'Other'}`,
      AnalyticAccount: i % 3 === 0 ? { Code: `C${i}` } : null,
    }));
    const input = ctx.input;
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
      for (const name of shown) expect(name.toLowerCase()).toContain(text.split(' ')[0]);
    }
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
    ctx.input.value = 'sev';
    ctx.input.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
    expect(observe(ctx, field)).toMatchObject({ shown: ['Seven'], listVisible: true, selection: undefined });
  });

  it('one key stroke searches once', () => {
    const queries: string[] = [];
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

  it.each<{ name: string; before: (c: Context, field: SearchField<Item>) => void; expected: Partial<Observed> }>([
    {
      name: 'a query typed before the list came is searched in it',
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
      before: (c, field) => {
        c.type('al');
        field.hide();
      },
      expected: { shown: [], listVisible: false },
    },
    {
      name: 'a pending id resolved by the list is a selection, not a query',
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
    const before = document.querySelector('[aria-live="polite"]')?.textContent;
    field.source(TEN_ALIKE);
    expect({ before, after: document.querySelector('[aria-live="polite"]')?.textContent }).toEqual({
      before: '0 results',
      after: '10 results',
    });
  });
});
