/*
 * Checks how ListView turns records into button entries, reports taps on them and puts long lists
 * in slice by slice. Most tests set the hooks on a view, load records and compare the list's DOM
 * and the selected records with what is expected. Where the timing matters, the view gets a
 * scheduler from `manualIdle`, so a test can look at the list before, between and after idle
 * periods; other views get one that runs the work at once. Refills of headed lists are held
 * against the HTML of a fresh view given the same records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ENTRIES, type IdleScheduler, type IdleTime, ListView, type NamedEntry } from './list-view';

/**
 * Both `id` and `Id` are optional, so that cases can cover either one alone as the key, or both
 * together, where `id` is expected to win.
 */
interface Line {
  readonly id?: string | number;
  readonly Id?: number;
  readonly Name: string;
  readonly Hours?: string;
}

/**
 * What a table case works with: `run` acts through it, and the shared check afterwards reads
 * `list` and `taps`.
 */
interface Context {
  readonly list: HTMLUListElement;
  readonly toolkit: { refreshList(list: HTMLElement): void };
  /** What each view's selections brought, tagged with the view's name. */
  readonly taps: string[];
  /**
   * Each call makes another view over the same list; the tag tells in `taps` which of them heard a
   * selection.
   */
  lineView(tag?: string): ListView<Line>;
}

/**
 * Empties the body first, so no entry of an earlier test is left in the document.
 */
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
      // The whole record is written as JSON, as in `view:{"Id":1,"Name":"Alpha"}`, so a tap that
      // brings an outdated record shows up in the comparison.
      view.onDidSelect((line) => taps.push(`${tag}:${JSON.stringify(line)}`));
      return view;
    },
  };
}

/** Each entry as its key and the class and text of every part of its button, in order. */
function shownLines(list: HTMLElement) {
  // An `li` without an entry button gives an empty `parts` instead of an error, so the comparison
  // shows what is wrong.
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
  // Fails at once on a missing entry; otherwise a tap that never happened could pass for one that
  // selected nothing.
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

  it('shows text from outside in its own direction and without control characters, built or filled anew', () => {
    const view = ctx.lineView();
    // The control character sits inside a bold part, so cleaning has to reach the parts of a mixed
    // text and not just plain strings.
    view.description = (line) => ['On ', { b: `${line.Hours ?? ''}\u0000` }];
    view.bubble = (line) => `Refused: ${line.Name}`;
    view.note = (line) => `\u001b${line.Name}`;
    // Writes the direction into the same string as the text, so both are compared together. The
    // description is the one part expected without a direction of its own.
    const read = () =>
      [...ctx.list.querySelectorAll<HTMLElement>('button > span')].map(
        (part) => `${part.className}${part.dir === 'auto' ? ' (own direction)' : ''}: ${part.textContent}`,
      );
    view.load([{ Id: 1, Name: 'report\u202ecod.exe\u0007', Hours: '1:00' }]);
    // Has to be read before the second load, which changes the same list.
    const built = read();
    view.load([{ Id: 2, Name: 'tab\tand\nbreak\u0085', Hours: '2:00' }]);
    expect({ built, filled: read() }).toEqual({
      built: [
        'list-title (own direction): report\u202ecod.exe',
        'list-desc: On 1:00',
        'count-bubble (own direction): Refused: report\u202ecod.exe',
        'list-note (own direction): report\u202ecod.exe',
      ],
      filled: [
        'list-title (own direction): tab\tand\nbreak',
        'list-desc: On 2:00',
        'count-bubble (own direction): Refused: tab\tand\nbreak',
        'list-note (own direction): tab\tand\nbreak',
      ],
    });
  });

  // Every case runs on a fresh context and is judged by the same two things: the entries left in
  // the list and the selections heard.
  it.each<{ name: string; run: (ctx: Context) => void; lines: ReturnType<typeof shownLines>; taps: string[] }>([
    {
      name: 'an empty load leaves the list empty',
      run: (c) => c.lineView().load([]),
      lines: [],
      taps: [],
    },
    {
      name: 'a name map gives entries in key order and selects a record with its key as id',
      run: (c) => {
        // No toolkit is passed here, so the view has to work without one.
        const view = new ListView<NamedEntry>(c.list);
        view.title = (type) => `ERP ${type.name}`;
        view.onDidSelect((type) => c.taps.push(JSON.stringify(type)));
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
      // A plain object would list integer-like keys in ascending order, 9 before 10, whatever
      // order they were written in. A Map keeps the order of insertion, so 10 stays first.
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
        // No record has this id; the call must neither throw nor take another entry away.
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
      name: 'a note comes after the title, the description and the bubble',
      run: (c) => {
        // The hooks are set in another order than the parts are shown in, so the order of the
        // parts can't come from the order of setting.
        const view = c.lineView();
        view.note = (line) => `project of ${line.Name}`;
        view.bubble = (line) => line.Hours ?? '';
        view.description = (line) => `desc ${line.Name}`;
        view.load([{ Id: 1, Name: 'Alpha', Hours: '1:30' }]);
      },
      lines: [
        {
          key: 'listitem-1',
          parts: ['list-title: Alpha', 'list-desc: desc Alpha', 'count-bubble: 1:30', 'list-note: project of Alpha'],
        },
      ],
      taps: [],
    },
    {
      name: 'a subscription made after load still hears taps',
      run: (c) => {
        const view = new ListView<Line>(c.list);
        view.title = (line) => line.Name;
        view.load([alpha]);
        // Subscribed when the entry is already there, so a tap must reach listeners that didn't
        // exist as it was built.
        view.onDidSelect((line) => c.taps.push(line.Name));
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
        // Three records over one shown entry: the first fills the entry that showed Alpha, the
        // other two need new ones. The taps try one entry of each kind.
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
        // The same two keys swap places, so a key left on its old entry, or a record left under
        // its old key, would give a wrong line or a wrong tap.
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
        // With hours the title is a bold part and a plain one, "2:00 Beta"; without them it is a
        // plain string. The second load swaps which entry has hours, so each title changes its
        // form.
        view.title = (line) => (line.Hours ? [{ b: line.Hours }, ` ${line.Name}`] : line.Name);
        view.load([{ Id: 1, Name: 'Alpha', Hours: '1:00' }, beta]);
        // Set between the loads, so entries built without a description have to gain one.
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
      name: 'a new view over the same list takes over the taps once the old one is disposed',
      run: (c) => {
        const old = c.lineView('old');
        old.load([alpha]);
        // Disposed before the second view loads; the expected taps then hold the tag `new` alone,
        // with no second report from the old view.
        old.dispose();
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
    // The cases load a handful of records at most, so the result can be compared right after the
    // call, without waiting for idle time.
    run(ctx);
    expect({ lines: shownLines(ctx.list), taps: ctx.taps }).toEqual({ lines, taps });
  });

  it('shows markup from a record as text and only the hook’s own bold as an element', () => {
    const view = ctx.lineView();
    // Parsed as HTML this would become an image element, so finding no `img` shows that the
    // record's text stayed text.
    const hostile = '<img src=x onerror="alert(1)">';
    view.title = (line) => [{ b: '12-03-2024' }, ` ${line.Name}`];
    view.description = (line) => line.Name;
    view.load([{ Id: 1, Name: hostile }]);

    expect(ctx.list.querySelector('img')).toBeNull();
    const title = ctx.list.querySelector('.list-title');
    // Reading `innerHTML` writes angle brackets in text as entities but leaves quotes alone, so
    // these two replacements give the expected string.
    expect(title?.innerHTML).toBe(`<b>12-03-2024</b> ${hostile.replace(/</g, '&lt;').replace(/>/g, '&gt;')}`);
    expect(ctx.list.querySelector('.list-desc')?.textContent).toBe(hostile);
  });

  it('entries are buttons, so the keyboard can use them', () => {
    ctx.lineView().load([alpha]);
    const button = ctx.list.querySelector('li > button');
    // A button without a type submits the form it stands in, so the type has to be given.
    expect(button?.getAttribute('type')).toBe('button');
    expect(button?.className).toBe('list-entry');
  });

  it('hide and show toggle the list, clear empties it and forgets its taps', () => {
    const view = ctx.lineView();
    view.load([alpha]);
    // Kept from before `clear`, as the title can't be found through the list once its entry is
    // gone.
    const line = ctx.list.querySelector<HTMLElement>('.list-title');

    view.hide();
    expect(ctx.list.hidden).toBe(true);
    view.show();
    expect(ctx.list.hidden).toBe(false);

    view.clear();
    expect(ctx.list.children).toHaveLength(0);
    // Puts the removed entry back under the list, so the click bubbles up to it again. No
    // selection may follow, as the record behind the entry is forgotten.
    ctx.list.append(line?.closest('li') ?? document.createElement('li'));
    line?.click();
    expect(ctx.taps).toEqual([]);
  });

  it('a disposed view hears no taps and leaves its entries, and a dropped subscription hears nothing', () => {
    const view = ctx.lineView('view');
    const other: string[] = [];
    const subscription = view.onDidSelect((line) => other.push(line.Name));
    view.load([alpha, beta]);
    // The first tap reaches both listeners, the second just the one still subscribed, and the
    // third none, since the view is disposed by then. Both entries stay in the list.
    tap(ctx.list, 'listitem-1');
    subscription.dispose();
    tap(ctx.list, 'listitem-2');
    view.dispose();
    tap(ctx.list, 'listitem-1');
    expect({ taps: ctx.taps, other, lines: ctx.list.children.length }).toEqual({
      taps: ['view:{"Id":1,"Name":"Alpha"}', 'view:{"Id":2,"Name":"Beta"}'],
      other: ['Alpha'],
      lines: 2,
    });
  });
});

/** Idle periods the test hands out one by one; a period has time to spare for so many slices more than one. */
function manualIdle() {
  // One entry per request, so the same work asked for again is a request of its own.
  const waiting = new Set<{ work: (time: IdleTime) => void }>();
  // Stores the work instead of running it. Disposing of the handle takes the request out, so
  // `waiting` also shows whether a view cancelled its work.
  const scheduler: IdleScheduler = (work) => {
    const request = { work };
    waiting.add(request);
    return { dispose: () => waiting.delete(request) };
  };
  /** Runs what waits for the next idle period; false when nothing waited. */
  const period = (moreSlices = 0): boolean => {
    // A Set keeps the order of insertion, so this is the oldest request, or undefined when none
    // waits.
    const [request] = waiting;
    if (!request) return false;
    // Taken out before it runs, so a request that the work makes for its next period is the one
    // that is left waiting.
    waiting.delete(request);
    let asked = 0;
    // With `moreSlices` 2 the answers are 10, 10 and then 0, so work that asks after each slice
    // does three slices. With 0 the first answer already ends the period after one.
    request.work({ timeRemaining: () => (asked++ < moreSlices ? 10 : 0) });
    return true;
  };
  /** Runs idle periods until nothing waits; returns how many it took. */
  const drain = (): number => {
    let periods = 0;
    // The limit of 1000 periods ends the loop even if the work keeps asking for another one.
    while (periods < 1000 && period()) periods += 1;
    return periods;
  };
  return { scheduler, period, drain, waiting: () => waiting.size };
}

const numbered = (count: number, name = 'Line', from = 0): Line[] =>
  Array.from({ length: count }, (_, i) => ({ Id: from + i, Name: `${name} ${from + i}` }));

describe('ListView with headings', () => {
  interface Dated {
    readonly Id: number;
    readonly Name: string;
    readonly day: string;
  }
  const line = (Id: number, day: string): Dated => ({ Id, Name: `Line ${Id}`, day });

  function headedView() {
    document.body.replaceChildren();
    const list = document.createElement('ul');
    document.body.append(list);
    // `immediate` is declared further down, which works because this function is not called before
    // the tests run.
    const view = new ListView<Dated>(list, undefined, immediate);
    view.title = (record) => record.Name;
    // For the first record `previous` is undefined, so its day differs and the list starts with a
    // heading. After that a record gets one when its day is not that of the record before it.
    view.heading = (record, previous) =>
      previous?.day === record.day ? undefined : { text: record.day, aside: `total ${record.day}` };
    const taps: number[] = [];
    view.onDidSelect((record) => taps.push(record.Id));
    /** Headings as "# text | aside", entries by key. */
    const shown = () =>
      [...list.children].map((item) =>
        item.classList.contains('list-heading')
          ? `# ${item.querySelector('.list-heading-text > span')?.textContent} | ${item.querySelector('.list-heading-aside')?.textContent}`
          : (item as HTMLElement).dataset.key,
      );
    return { list, view, taps, shown };
  }
  // Runs the work inside the call and reports endless time, so a load is complete as soon as
  // `load` returns and there is nothing left to cancel.
  const immediate: IdleScheduler = (work) => {
    work({ timeRemaining: () => Number.POSITIVE_INFINITY });
    return { dispose() {} };
  };

  // A heading depends on the record just above and not on the days seen so far, so mon, tue, mon
  // gives three headings, two of them for mon.
  it.each([
    ['nothing', [], []],
    ['one day', [line(1, 'mon'), line(2, 'mon')], ['# mon | total mon', 'listitem-1', 'listitem-2']],
    [
      'a day again after another, in the order given',
      [line(1, 'mon'), line(2, 'tue'), line(3, 'mon')],
      ['# mon | total mon', 'listitem-1', '# tue | total tue', 'listitem-2', '# mon | total mon', 'listitem-3'],
    ],
  ])('puts a heading before each entry whose day differs from the one above: %s', (_name, records, expected) => {
    const { view, shown } = headedView();
    view.load(records);
    expect(shown()).toEqual(expected);
  });

  it('heads a load past the first screenful across its later slices, and replaces an earlier load whole', () => {
    const { view, shown } = headedView();
    view.load([line(1, 'old')]);
    // The day changes exactly at the first record past the first screenful, so the later slice has
    // to know the last record of the part before it: the rest of mon needs no second heading, and
    // tue needs its own.
    const records = Array.from({ length: FIRST_ENTRIES + 5 }, (_, i) =>
      line(10 + i, i < FIRST_ENTRIES ? 'mon' : 'tue'),
    );
    view.load(records);
    const headings = shown().filter((item) => item?.startsWith('#'));
    // The heading and entry of the earlier load would raise these numbers, so the comparison also
    // shows that `old` is gone.
    expect({ headings, entries: shown().length - headings.length }).toEqual({
      headings: ['# mon | total mon', '# tue | total tue'],
      entries: FIRST_ENTRIES + 5,
    });
  });

  it('a heading is no entry: tapping it selects nothing; its entries still select', () => {
    const { list, view, taps } = headedView();
    view.load([line(1, 'mon')]);
    // The click bubbles to the list just as one on an entry does, but there is no record behind a
    // heading.
    list.querySelector<HTMLElement>('.list-heading-text')?.click();
    tap(list, 'listitem-1');
    expect(taps).toEqual([1]);
  });

  it('addItem heads a new day, and removeItem takes a heading left without entries', () => {
    const { view, shown } = headedView();
    view.load([line(1, 'mon'), line(2, 'tue'), line(3, 'tue')]);
    // Joins the tue already at the end of the list, so no heading is added; wed in the next call
    // needs one.
    view.addItem(line(4, 'tue'));
    view.addItem(line(5, 'wed'));
    view.removeItem(1);
    view.removeItem(5);
    view.removeItem(2);
    expect(shown()).toEqual(['# tue | total tue', 'listitem-3', 'listitem-4']);
  });
});

describe('ListView with headings, filled again over a long list', () => {
  interface Dated {
    readonly Id: number;
    readonly Name: string;
    readonly day: string;
    readonly mark?: string;
  }

  /** `count` lines from `first`, `perDay` a day, the days named from `days`. */
  function dated(count: number, perDay: number, first = 0, days = 'd'): Dated[] {
    // The day is the index divided by `perDay`, rounded down: 300 lines at 100 a day give d0 to
    // d2, and at 7 a day d0 to d42. This sets how many headings a load has.
    return Array.from({ length: count }, (_, i) => ({
      Id: first + i,
      Name: `Line ${first + i}`,
      day: `${days}${Math.floor(i / perDay)}`,
    }));
  }

  function headedList(idle: IdleScheduler) {
    const list = document.createElement('ul');
    document.body.append(list);
    const view = new ListView<Dated>(list, undefined, idle);
    view.title = (record) => record.Name;
    view.heading = (record, previous) =>
      previous?.day === record.day ? undefined : { text: record.day, aside: `total ${record.day}` };
    const taps: number[] = [];
    view.onDidSelect((record) => taps.push(record.Id));
    // Counts the loads reported as complete; a load stopped by a newer one must not add to it.
    let loads = 0;
    view.onDidLoad(() => {
      loads += 1;
    });
    return { list, view, taps, loads: () => loads };
  }

  /** The list as a fresh view would build it from the records: what every refill must end as. */
  function builtAnew(records: readonly Dated[], bubble = false): string {
    // Runs all the work at once, so the list is whole when its HTML is read.
    const fresh = headedList((work) => {
      work({ timeRemaining: () => Number.POSITIVE_INFINITY });
      return { dispose() {} };
    });
    // Set before the load and in the same way as in the compared view, as the hooks decide which
    // parts an entry has.
    if (bubble) fresh.view.bubble = (record) => record.mark ?? '';
    fresh.view.load(records);
    // Taken out of the document so its entries don't stand beside those under test; its HTML can
    // still be read.
    fresh.list.remove();
    return fresh.list.innerHTML;
  }

  beforeEach(() => document.body.replaceChildren());

  // The pairs differ in the number of headings and lines, so old headings and entries have to be
  // reused, added or taken away at other places than before. The new ids start at 1000, so an old
  // line left over can't pass for a new one.
  it.each([
    ['the same days again', dated(300, 50), dated(300, 50, 1000)],
    ['more days, so more headings', dated(300, 100), dated(300, 7, 1000, 'e')],
    ['fewer days, so fewer headings', dated(300, 7), dated(300, 100, 1000, 'e')],
    ['a shorter list', dated(300, 20), dated(60, 20, 1000)],
    ['a longer list', dated(60, 20), dated(300, 20, 1000)],
    ['an empty list', dated(300, 20), []],
  ])('ends as a list built anew from the new records, in their order: %s', (_name, before, after) => {
    const idle = manualIdle();
    const { list, view, loads } = headedList(idle.scheduler);
    view.load(before);
    // Finishes the first load, so that the second one has a full list to fill again.
    idle.drain();
    view.load(after);
    // The first screenful is the new one at once, headed by its day; the rest follows in idle time.
    const firstKeys = [...list.querySelectorAll('li[data-key]')]
      .slice(0, Math.min(after.length, FIRST_ENTRIES))
      .map((item) => (item as HTMLElement).dataset.key);
    // No idle period has run since the second load, so these entries must have been filled during
    // the call itself.
    expect(firstKeys).toEqual(after.slice(0, FIRST_ENTRIES).map((record) => `listitem-${record.Id}`));
    if (after.length > 0) expect(list.firstElementChild?.textContent).toBe(`${after[0]?.day} total ${after[0]?.day}`);
    idle.drain();
    // Comparing the whole HTML also catches a leftover heading, class or attribute. Both loads
    // count as complete, the empty one too.
    expect({ html: list.innerHTML, loads: loads() }).toEqual({ html: builtAnew(after), loads: 2 });
  });

  it('a newer load stops an older one half way: neither doubled nor mixed, and only the newer one reports its end', () => {
    const idle = manualIdle();
    const { list, view, loads } = headedList(idle.scheduler);
    view.load(dated(600, 30));
    idle.drain();
    view.load(dated(600, 40, 1000, 'e'));
    // One period leaves the second load half way: some entries hold its records while entries of
    // the first load may still follow. The third load has to replace both kinds.
    idle.period();
    const newest = dated(450, 25, 5000, 'f');
    view.load(newest);
    idle.drain();
    // Two reports come from three loads: the first and the newest, as the one between never
    // reached its end.
    expect({ html: list.innerHTML, loads: loads() }).toEqual({ html: builtAnew(newest), loads: 2 });
  });

  it('a mark that gives the lines another shape replaces the nodes one by one, ending as built anew', () => {
    const idle = manualIdle();
    const { list, view } = headedList(idle.scheduler);
    view.load(dated(300, 30));
    idle.drain();
    // The same records again, but for a mark on number 250, so keys and headings stay as they are
    // and just the bubble part makes a difference.
    const marked = dated(300, 30).map((record) => (record.Id === 250 ? { ...record, mark: 'waits' } : record));
    view.bubble = (record) => record.mark ?? '';
    view.load(marked);
    idle.drain();
    expect(list.innerHTML).toBe(builtAnew(marked, true));
  });

  it('a tap on a line refilled in place selects its new record; addItem first puts the rest in', () => {
    const idle = manualIdle();
    const { list, view, taps } = headedList(idle.scheduler);
    view.load(dated(300, 30));
    idle.drain();
    view.load(dated(300, 30, 1000));
    // Tapped before any idle period, so the first entry must already select the new record while
    // the rest of the load waits.
    tap(list, 'listitem-1000');
    // The last loaded record has index 299 and so day d9 as well; the added line needs no heading
    // of its own.
    view.addItem({ Id: 9999, Name: 'Added', day: 'd9' });
    // 301 lines are the 300 of the load plus the added one, so the waiting part went in first.
    // Finding no entry 299 shows that the old records were replaced as well.
    expect({
      taps,
      lines: list.querySelectorAll('li[data-key]').length,
      last: (list.lastElementChild as HTMLElement).dataset.key,
      old: list.querySelector('li[data-key="listitem-299"]'),
    }).toEqual({ taps: [1000], lines: 301, last: 'listitem-9999', old: null });
  });
});

describe('ListView with a long list', () => {
  // Gives a view whose idle work waits until the test runs it, along with a count of completed
  // loads.
  function longContext() {
    const ctx = newContext();
    const idle = manualIdle();
    const view = new ListView<Line>(ctx.list, ctx.toolkit, idle.scheduler);
    view.title = (line) => line.Name;
    view.onDidSelect((line) => ctx.taps.push(line.Name));
    let loads = 0;
    view.onDidLoad(() => {
      loads += 1;
    });
    /** Keys of the first and last entry, how many there are, and how often a whole load was in. */
    const state = () => ({
      entries: ctx.list.children.length,
      first: (ctx.list.firstElementChild as HTMLElement | null)?.dataset.key,
      last: (ctx.list.lastElementChild as HTMLElement | null)?.dataset.key,
      texts: [ctx.list.firstElementChild?.textContent, ctx.list.lastElementChild?.textContent],
      loads,
    });
    return { ...ctx, idle, view, state };
  }

  it('puts the entries in view in at once, in one fragment, and the rest while the browser is idle', () => {
    const { list, toolkit, idle, view, state, taps } = longContext();
    // The spy still passes calls on to the real method, so the list fills as usual while the first
    // argument can be checked.
    const append = vi.spyOn(list, 'appendChild');
    view.load(numbered(1000));

    expect({ ...state(), fragment: append.mock.calls[0]?.[0] instanceof DocumentFragment }).toEqual({
      entries: FIRST_ENTRIES,
      first: 'listitem-0',
      last: `listitem-${FIRST_ENTRIES - 1}`,
      texts: ['Line 0', `Line ${FIRST_ENTRIES - 1}`],
      loads: 0,
      fragment: true,
    });
    // Called once for the first screenful and, as checked below, once more when the load is
    // complete, not once for each slice.
    expect(toolkit.refreshList).toHaveBeenCalledOnce();

    // A period with time to spare for three slices, then one with none to spare: 100 entries a slice.
    idle.period(2);
    // Kept in a variable because `children` is live and the next period changes its length.
    const afterRoomyPeriod = list.children.length;
    idle.period(0);
    // Three slices of 100 make 300 in the first period, and the one slice of the second makes 400.
    expect([afterRoomyPeriod, list.children.length]).toEqual([FIRST_ENTRIES + 300, FIRST_ENTRIES + 400]);
    idle.drain();
    expect(state()).toEqual({
      entries: 1000,
      first: 'listitem-0',
      last: 'listitem-999',
      texts: ['Line 0', 'Line 999'],
      loads: 1,
    });
    expect(toolkit.refreshList).toHaveBeenCalledTimes(2);
    // The last entry came in during idle time; its tap has to work like that of an entry from the
    // first screenful.
    tap(list, 'listitem-999');
    expect(taps).toEqual(['Line 999']);
  });

  it('fills a long list anew in place, and takes away what the new records do not fill, out of view first', () => {
    const { list, idle, view, state } = longContext();
    view.load(numbered(1000));
    idle.drain();
    // Holds the element itself, to see later whether it was filled again or replaced.
    const reused = list.children[500];

    view.load(numbered(600, 'New', 5000));
    // Before any idle period just the first screenful is new, so all 1000 entries still stand and
    // the last one shows its old text.
    expect(state()).toMatchObject({ entries: 1000, first: 'listitem-5000', texts: ['New 5000', 'Line 999'] });
    idle.drain();
    expect(state()).toEqual({
      entries: 600,
      first: 'listitem-5000',
      last: 'listitem-5599',
      texts: ['New 5000', 'New 5599'],
      loads: 2,
    });
    // Position 500 lies within the 600 new records, so the same element must still be there with
    // other content.
    expect(list.children[500]).toBe(reused);
  });

  it.each([
    { name: 'a short list', records: numbered(2, 'Short', 7000), entries: 2 },
    { name: 'an empty list', records: [], entries: 0 },
  ])('takes every old entry away at once when $name follows a long one', ({ records, entries }) => {
    const { list, idle, view, state } = longContext();
    view.load(numbered(1000));
    // Runs one slice and leaves the load unfinished, so there is pending work that the next load
    // has to cancel.
    idle.period(0);
    view.load(records);
    // Nothing waits and one load is reported: the short one was complete at once, and the long one
    // was dropped before its end.
    expect({ entries: list.children.length, waiting: idle.waiting(), loads: state().loads }).toEqual({
      entries,
      waiting: 0,
      loads: 1,
    });
  });

  it('a load while the last is still under way drops the rest of it', () => {
    const { idle, view, state } = longContext();
    view.load(numbered(1000));
    // Comes before any idle period of the first load. The end must show 300 entries and one
    // reported load, with nothing of the first 1000 added later.
    view.load(numbered(300, 'Second', 3000));
    idle.drain();
    expect(state()).toEqual({
      entries: 300,
      first: 'listitem-3000',
      last: 'listitem-3299',
      texts: ['Second 3000', 'Second 3299'],
      loads: 1,
    });
  });

  it('addItem, removeItem and clear act on the whole load, also while it is under way', () => {
    const { list, idle, view, state } = longContext();
    view.load(numbered(1000));
    // Called with most of the load still waiting: the rest goes in first, which completes the
    // load, and the new entry follows it as number 1001.
    view.addItem({ Id: 9999, Name: 'Added' });
    expect(state()).toMatchObject({ entries: 1001, last: 'listitem-9999', loads: 1 });
    view.load(numbered(1000));
    // Again no idle period has run. The 999 entries show that the whole new load went in, that the
    // entry added earlier is gone and that one line was taken out.
    view.removeItem(900);
    expect({ entries: list.children.length, gone: list.querySelector('[data-key="listitem-900"]') }).toEqual({
      entries: 999,
      gone: null,
    });
    view.load(numbered(1000));
    // Must also cancel the waiting work, or the next idle period would put entries into the
    // emptied list.
    view.clear();
    expect({ entries: list.children.length, waiting: idle.waiting() }).toEqual({ entries: 0, waiting: 0 });
  });
});
