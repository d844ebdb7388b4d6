import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListView, type NamedEntry } from './list-view';

interface Line {
  readonly id?: string | number;
  readonly Id?: number;
  readonly Name: string;
  readonly Hours?: string;
}

interface Context {
  readonly list: HTMLUListElement;
  readonly toolkit: { refreshList(list: HTMLElement): void };
  /** What each view's onClick received, tagged with the view's name. */
  readonly taps: string[];
  lineView(tag?: string): ListView<Line>;
}

function newContext(): Context {
  document.body.replaceChildren();
  const list = document.createElement('ul');
  document.body.append(list);
  const taps: string[] = [];
  const toolkit = { refreshList: vi.fn<(list: HTMLElement) => void>() };
  return {
    list,
    toolkit,
    taps,
    lineView(tag = 'view') {
      const view = new ListView<Line>(list, toolkit);
      view.title = (line) => line.Name;
      view.onClick = (line) => taps.push(`${tag}:${JSON.stringify(line)}`);
      return view;
    },
  };
}

/** Each entry as its key and the class and text of every part of its button, in order. */
function shownLines(list: HTMLElement) {
  return [...list.querySelectorAll('li')].map((line) => ({
    key: line.dataset.key,
    parts: [...(line.querySelector('button.list-entry')?.children ?? [])].map(
      (part) => `${part.className}: ${part.textContent}`,
    ),
  }));
}

/** Taps the title text of the entry, so the tap has to find its entry from a child. */
function tap(list: HTMLElement, key: string): void {
  const title = list.querySelector<HTMLElement>(`li[data-key="${key}"] .list-title`);
  if (!title) throw new Error(`no entry ${key}`);
  title.click();
}

const alpha: Line = { Id: 1, Name: 'Alpha' };
const beta: Line = { Id: 2, Name: 'Beta' };

describe('ListView', () => {
  let ctx: Context;
  beforeEach(() => {
    ctx = newContext();
  });

  it.each<{ name: string; run: (ctx: Context) => void; lines: ReturnType<typeof shownLines>; taps: string[] }>([
    {
      name: 'an empty load leaves the list empty',
      run: (c) => c.lineView().load([]),
      lines: [],
      taps: [],
    },
    {
      name: 'a name map gives entries in key order and hands onClick its key as id',
      run: (c) => {
        const view = new ListView<NamedEntry>(c.list);
        view.title = (type) => `ERP ${type.name}`;
        view.onClick = (type) => c.taps.push(JSON.stringify(type));
        view.load({ odoo: 'Odoo', exact: 'Exact' });
        tap(c.list, 'listitem-exact');
      },
      lines: [
        { key: 'listitem-odoo', parts: ['list-title: ERP Odoo'] },
        { key: 'listitem-exact', parts: ['list-title: ERP Exact'] },
      ],
      taps: ['{"id":"exact","name":"Exact"}'],
    },
    {
      name: 'a Map keeps its order even for numeric keys',
      run: (c) => {
        const view = new ListView<NamedEntry>(c.list);
        view.title = (type) => type.name;
        view.load(
          new Map([
            ['10', 'Ten'],
            ['9', 'Nine'],
          ]),
        );
      },
      lines: [
        { key: 'listitem-10', parts: ['list-title: Ten'] },
        { key: 'listitem-9', parts: ['list-title: Nine'] },
      ],
      taps: [],
    },
    {
      name: 'a record with only Id is keyed by it and removeItem takes it out',
      run: (c) => {
        const view = c.lineView();
        view.load([{ Id: 17, Name: 'Seventeen' }, beta]);
        view.removeItem(17);
        view.removeItem(99);
        tap(c.list, 'listitem-2');
      },
      lines: [{ key: 'listitem-2', parts: ['list-title: Beta'] }],
      taps: ['view:{"Id":2,"Name":"Beta"}'],
    },
    {
      name: 'id wins over Id',
      run: (c) => c.lineView().load([{ id: 'a', Id: 5, Name: 'Both' }]),
      lines: [{ key: 'listitem-a', parts: ['list-title: Both'] }],
      taps: [],
    },
    {
      name: 'description and bubble follow the title, only when set',
      run: (c) => {
        const view = c.lineView();
        view.description = (line) => `desc ${line.Name}`;
        view.bubble = (line) => line.Hours ?? '';
        view.load([{ Id: 1, Name: 'Alpha', Hours: '1:30' }]);
      },
      lines: [{ key: 'listitem-1', parts: ['list-title: Alpha', 'list-desc: desc Alpha', 'count-bubble: 1:30'] }],
      taps: [],
    },
    {
      name: 'onClick set after load still receives taps',
      run: (c) => {
        const view = new ListView<Line>(c.list);
        view.title = (line) => line.Name;
        view.load([alpha]);
        view.onClick = (line) => c.taps.push(line.Name);
        tap(c.list, 'listitem-1');
      },
      lines: [{ key: 'listitem-1', parts: ['list-title: Alpha'] }],
      taps: ['Alpha'],
    },
    {
      name: 'loading twice shows only the second load',
      run: (c) => {
        const view = c.lineView();
        view.load([alpha, beta]);
        view.load([{ Id: 3, Name: 'Gamma' }]);
        tap(c.list, 'listitem-3');
      },
      lines: [{ key: 'listitem-3', parts: ['list-title: Gamma'] }],
      taps: ['view:{"Id":3,"Name":"Gamma"}'],
    },
    {
      name: 'a longer reload fills the shown entries and adds the rest; taps reach the new records',
      run: (c) => {
        const view = c.lineView();
        view.load([alpha]);
        view.load([beta, { Id: 3, Name: 'Gamma' }, { Id: 4, Name: 'Delta' }]);
        tap(c.list, 'listitem-2');
        tap(c.list, 'listitem-4');
      },
      lines: [
        { key: 'listitem-2', parts: ['list-title: Beta'] },
        { key: 'listitem-3', parts: ['list-title: Gamma'] },
        { key: 'listitem-4', parts: ['list-title: Delta'] },
      ],
      taps: ['view:{"Id":2,"Name":"Beta"}', 'view:{"Id":4,"Name":"Delta"}'],
    },
    {
      name: 'a reload of the same length keeps no entry of the old records',
      run: (c) => {
        const view = c.lineView();
        view.load([alpha, beta]);
        view.load([beta, alpha]);
        tap(c.list, 'listitem-1');
      },
      lines: [
        { key: 'listitem-2', parts: ['list-title: Beta'] },
        { key: 'listitem-1', parts: ['list-title: Alpha'] },
      ],
      taps: ['view:{"Id":1,"Name":"Alpha"}'],
    },
    {
      name: 'a reload changes bold and plain parts and follows hooks set in between',
      run: (c) => {
        const view = c.lineView();
        view.title = (line) => (line.Hours ? [{ b: line.Hours }, ` ${line.Name}`] : line.Name);
        view.load([{ Id: 1, Name: 'Alpha', Hours: '1:00' }, beta]);
        view.description = (line) => `desc ${line.Name}`;
        view.load([alpha, { Id: 2, Name: 'Beta', Hours: '2:00' }]);
      },
      lines: [
        { key: 'listitem-1', parts: ['list-title: Alpha', 'list-desc: desc Alpha'] },
        { key: 'listitem-2', parts: ['list-title: 2:00 Beta', 'list-desc: desc Beta'] },
      ],
      taps: [],
    },
    {
      name: 'a new view over the same list takes over the taps, once',
      run: (c) => {
        c.lineView('old').load([alpha]);
        c.lineView('new').load([alpha]);
        tap(c.list, 'listitem-1');
      },
      lines: [{ key: 'listitem-1', parts: ['list-title: Alpha'] }],
      taps: ['new:{"Id":1,"Name":"Alpha"}'],
    },
    {
      name: 'addItem appends after what is loaded and binds its tap',
      run: (c) => {
        const view = c.lineView();
        view.load([alpha]);
        view.addItem(beta);
        tap(c.list, 'listitem-2');
      },
      lines: [
        { key: 'listitem-1', parts: ['list-title: Alpha'] },
        { key: 'listitem-2', parts: ['list-title: Beta'] },
      ],
      taps: ['view:{"Id":2,"Name":"Beta"}'],
    },
  ])('$name', ({ run, lines, taps }) => {
    run(ctx);
    expect({ lines: shownLines(ctx.list), taps: ctx.taps }).toEqual({ lines, taps });
  });

  it('shows markup from a record as text and only the hook’s own bold as an element', () => {
    const view = ctx.lineView();
    const hostile = '<img src=x onerror="alert(1)">';
    view.title = (line) => [{ b: '12-03-2024' }, ` ${line.Name}`];
    view.description = (line) => line.Name;
    view.load([{ Id: 1, Name: hostile }]);

    expect(ctx.list.querySelector('img')).toBeNull();
    const title = ctx.list.querySelector('.list-title');
    expect(title?.innerHTML).toBe(`<b>12-03-2024</b> ${hostile.replace(/</g, '&lt;').replace(/>/g, '&gt;')}`);
    expect(ctx.list.querySelector('.list-desc')?.textContent).toBe(hostile);
  });

  it('builds a long list off the page, inserts it at once and styles it once, after the entries are in', () => {
    const view = ctx.lineView();
    const append = vi.spyOn(ctx.list, 'appendChild');
    vi.mocked(ctx.toolkit.refreshList).mockImplementation((list) => {
      expect(list.children).toHaveLength(1000);
    });
    const lines = Array.from({ length: 1000 }, (_, i) => ({ Id: i, Name: `Line ${i}` }));

    view.load(lines);

    const first = append.mock.calls[0]?.[0];
    expect(first).toBeInstanceOf(DocumentFragment);
    expect(ctx.toolkit.refreshList).toHaveBeenCalledOnce();
    expect(ctx.toolkit.refreshList).toHaveBeenCalledWith(ctx.list);
    tap(ctx.list, 'listitem-999');
    expect(ctx.taps).toEqual(['view:{"Id":999,"Name":"Line 999"}']);
  });

  it('entries are buttons, so the keyboard can use them', () => {
    ctx.lineView().load([alpha]);
    const button = ctx.list.querySelector('li > button');
    expect(button?.getAttribute('type')).toBe('button');
    expect(button?.className).toBe('list-entry');
  });

  it('hide and show toggle the list, clear empties it and forgets its taps', () => {
    const view = ctx.lineView();
    view.load([alpha]);
    const line = ctx.list.querySelector<HTMLElement>('.list-title');

    view.hide();
    expect(ctx.list.hidden).toBe(true);
    view.show();
    expect(ctx.list.hidden).toBe(false);

    view.clear();
    expect(ctx.list.children).toHaveLength(0);
    ctx.list.append(line?.closest('li') ?? document.createElement('li'));
    line?.click();
    expect(ctx.taps).toEqual([]);
  });

  it('a disposed view ignores taps but does not unwire a newer view', () => {
    const old = ctx.lineView('old');
    const current = ctx.lineView('new');
    current.load([alpha]);
    old.dispose();
    tap(ctx.list, 'listitem-1');
    current.dispose();
    tap(ctx.list, 'listitem-1');
    expect(ctx.taps).toEqual(['new:{"Id":1,"Name":"Alpha"}']);
  });
});
