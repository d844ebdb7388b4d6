// The week grid's table: a column per day under a header that can be tapped,
// a row per project with a header that names it, a button per cell, and the
// totals of rows and days against what each day expects. Drawn again in
// place: a row keeps its nodes from drawing to drawing, and only texts that
// changed are written. Taps are delegated from the table.

import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { addDisposableListener } from '../../widgets/dom-events';
import type { TableRow, WeekTable } from './week-table';

export interface WeekTableHeadings {
  /** Over the row headers. */
  readonly project: string;
  readonly total: string;
  readonly expected: string;
  /** The table's caption, before the week's range. */
  readonly caption: string;
}

/** A tapped cell: its row and its day, Monday 0. */
export interface TappedCell {
  readonly row: TableRow;
  readonly day: number;
}

const DAYS = 7;

interface RowNodes {
  readonly tr: HTMLTableRowElement;
  readonly header: HTMLTableCellElement;
  readonly name: Text;
  readonly detail: HTMLElement;
  readonly cells: readonly CellNodes[];
  readonly total: HTMLElement;
}

/** A cell's button, and what was last written into it: a drawing again compares with these, not the page. */
interface CellNodes {
  readonly button: HTMLButtonElement;
  readonly text: Text;
  shown: { text: string; label: string | undefined; className: string };
}

interface DayNodes {
  readonly button: HTMLButtonElement;
  readonly weekday: Text;
  readonly date: HTMLElement;
  readonly total: HTMLElement;
  readonly expected: HTMLElement;
}

export class WeekTableView implements IDisposable {
  private readonly _onDidTapCell = new Emitter<TappedCell>();
  readonly onDidTapCell: Event<TappedCell> = this._onDidTapCell.event;
  private readonly _onDidTapDay = new Emitter<number>();
  /** A day's column header was tapped, Monday 0. */
  readonly onDidTapDay: Event<number> = this._onDidTapDay.event;

  private readonly disposables = new DisposableStore();
  private readonly doc: Document;
  private readonly caption: HTMLElement;
  private readonly body: HTMLTableSectionElement;
  private readonly days: DayNodes[] = [];
  private readonly weekTotal: HTMLElement;
  private readonly weekExpected: HTMLElement;
  private readonly headingCells: HTMLElement[] = [];
  /** By row key: a row keeps its nodes while it stays in the table. */
  private readonly rows = new Map<string, RowNodes>();
  private shown: WeekTable | undefined;

  constructor(
    private readonly table: HTMLTableElement,
    headings: WeekTableHeadings,
  ) {
    this.doc = table.ownerDocument;
    this.disposables.add(this._onDidTapCell);
    this.disposables.add(this._onDidTapDay);
    // As few nodes as a table of buttons can have: a week of 20 rows is drawn within a frame.
    this.caption = this.element('caption', 'visually-hidden');
    const head = this.doc.createElement('thead');
    this.body = this.doc.createElement('tbody');
    const foot = this.doc.createElement('tfoot');
    table.replaceChildren(this.caption, head, this.body, foot);
    const headRow = head.insertRow();
    headRow.append(this.th('col', 'week-grid-corner'));
    const totals = foot.insertRow();
    const expected = foot.insertRow();
    expected.className = 'week-grid-expected';
    totals.append(this.th('row'));
    expected.append(this.th('row'));
    for (let day = 0; day < DAYS; day++) {
      const th = this.th('col', 'week-grid-day');
      const button = this.element('button', 'week-grid-day-btn');
      button.type = 'button';
      button.dataset.day = String(day);
      const weekday = this.doc.createTextNode('');
      const date = this.element('span', 'week-grid-date');
      button.append(weekday, date);
      th.append(button);
      headRow.append(th);
      const total = this.sum(totals.insertCell());
      const expectedCell = this.sum(expected.insertCell());
      this.days.push({ button, weekday, date, total, expected: expectedCell });
    }
    headRow.append(this.th('col', 'week-grid-total'));
    this.weekTotal = this.sum(totals.insertCell());
    this.weekExpected = this.sum(expected.insertCell());
    this.headingCells.push(
      headRow.cells[0] as HTMLElement,
      headRow.cells[DAYS + 1] as HTMLElement,
      totals.cells[0] as HTMLElement,
      expected.cells[0] as HTMLElement,
    );
    this.setHeadings(headings);
    this.disposables.add(addDisposableListener(table, 'click', (event) => this.tapped(event)));
  }

  /** The fixed words of the table, in the language shown. */
  setHeadings(headings: WeekTableHeadings): void {
    const [project, total, totals, expected] = this.headingCells;
    write(project, headings.project);
    write(total, headings.total);
    write(totals, headings.total);
    write(expected, headings.expected);
    // The week's range heads the page; the caption stays as it is from week to week.
    write(this.caption, headings.caption);
  }

  draw(week: WeekTable): void {
    this.shown = week;
    week.days.forEach((day, index) => {
      const nodes = this.days[index];
      if (!nodes) return;
      writeText(nodes.weekday, day.weekday);
      write(nodes.date, day.shortDate);
      // Read as the whole day's name; seen as its short name over its date.
      setAttribute(nodes.button, 'aria-label', day.name);
      spoken(nodes.total, day.total, day.totalSpoken);
      setClass(
        nodes.total,
        day.short ? 'week-grid-sum short' : day.totalSpoken === '' ? 'week-grid-sum' : 'week-grid-sum waits',
      );
      write(nodes.expected, day.expected);
    });
    spoken(this.weekTotal, week.total, week.totalSpoken);
    setClass(this.weekTotal, week.totalSpoken === '' ? 'week-grid-sum' : 'week-grid-sum waits');
    write(this.weekExpected, week.expected);

    const kept = new Set<string>();
    let before: ChildNode | null = this.body.firstChild;
    week.rows.forEach((row, index) => {
      kept.add(row.key);
      let nodes = this.rows.get(row.key);
      if (!nodes) {
        nodes = this.newRow();
        this.rows.set(row.key, nodes);
      }
      this.fill(nodes, row, index);
      if (nodes.tr !== before) this.body.insertBefore(nodes.tr, before);
      before = nodes.tr.nextSibling;
    });
    for (const [key, nodes] of this.rows) {
      if (kept.has(key)) continue;
      nodes.tr.remove();
      this.rows.delete(key);
    }
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private fill(nodes: RowNodes, row: TableRow, index: number): void {
    const at = String(index);
    if (nodes.tr.dataset.row !== at) nodes.tr.dataset.row = at;
    writeText(nodes.name, row.name);
    write(nodes.detail, row.detail ?? '');
    // Read as one name; seen with what the row is for on a line of its own.
    setAttribute(nodes.header, 'aria-label', row.detail === undefined ? undefined : `${row.name} · ${row.detail}`);
    if (nodes.detail.hidden !== (row.detail === undefined)) nodes.detail.hidden = row.detail === undefined;
    row.cells.forEach((cell, day) => {
      const cellNodes = nodes.cells[day];
      if (!cellNodes) return;
      const empty = cell.text === '';
      const text = empty ? '–' : cell.text;
      // An empty cell is read as what its button does; one that waits with what of it waits.
      const label = empty ? cell.spoken : cell.spoken === '' ? undefined : `${cell.text}, ${cell.spoken}`;
      const className = empty ? 'week-grid-cell empty' : cell.waits ? 'week-grid-cell waits' : 'week-grid-cell';
      const { shown, button } = cellNodes;
      if (shown.text !== text) cellNodes.text.data = text;
      if (shown.label !== label) {
        if (label === undefined) button.removeAttribute('aria-label');
        else button.setAttribute('aria-label', label);
      }
      if (shown.className !== className) button.className = className;
      cellNodes.shown = { text, label, className };
    });
    spoken(nodes.total, row.total, row.totalSpoken);
    setClass(nodes.total, row.totalSpoken === '' ? 'week-grid-sum' : 'week-grid-sum waits');
  }

  private newRow(): RowNodes {
    const tr = this.doc.createElement('tr');
    const header = this.th('row');
    const name = this.doc.createTextNode('');
    const detail = this.element('span', 'week-grid-row-detail');
    header.append(name, detail);
    tr.append(header);
    const cells: CellNodes[] = [];
    for (let day = 0; day < DAYS; day++) {
      const button = this.element('button', 'week-grid-cell');
      button.type = 'button';
      button.dataset.day = String(day);
      const text = this.doc.createTextNode('');
      button.append(text);
      tr.insertCell().append(button);
      cells.push({ button, text, shown: { text: '', label: undefined, className: 'week-grid-cell' } });
    }
    const totalCell = tr.insertCell();
    totalCell.className = 'week-grid-total';
    const total = this.sum(totalCell);
    return { tr, header, name, detail, cells, total };
  }

  private tapped(event: MouseEvent): void {
    const button = (event.target as Element | null)?.closest?.('button');
    if (!button || !this.table.contains(button) || !this.shown) return;
    const day = Number(button.dataset.day);
    if (!Number.isInteger(day)) return;
    if (button.classList.contains('week-grid-day-btn')) {
      this._onDidTapDay.fire(day);
      return;
    }
    const row = this.shown.rows[Number(button.closest('tr')?.dataset.row)];
    if (row) this._onDidTapCell.fire({ row, day });
  }

  /** The box a sum is written in, the height of a row of buttons. */
  private sum(cell: HTMLTableCellElement): HTMLElement {
    const box = this.element('span', 'week-grid-sum');
    cell.append(box);
    return box;
  }

  private th(scope: 'col' | 'row', className?: string): HTMLTableCellElement {
    const th = this.doc.createElement('th');
    th.scope = scope;
    if (className) th.className = className;
    return th;
  }

  private element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    element.className = className;
    return element;
  }
}

/** A sum as seen, and after it, read only, what of it waits; the read part is there only when something waits. */
function spoken(cell: HTMLElement, text: string, waiting: string): void {
  const first = cell.firstChild;
  if (first instanceof Text) writeText(first, text);
  else cell.prepend(text);
  const aside = cell.lastElementChild;
  if (waiting === '') {
    aside?.remove();
    return;
  }
  if (aside instanceof HTMLElement) write(aside, `, ${waiting}`);
  else {
    const span = cell.ownerDocument.createElement('span');
    span.className = 'visually-hidden';
    span.textContent = `, ${waiting}`;
    cell.append(span);
  }
}

function setClass(element: HTMLElement, className: string): void {
  if (element.className !== className) element.className = className;
}

function setAttribute(element: HTMLElement, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** Writes an element's text only when it changed, so a drawing again lays out only what changed. */
function write(element: HTMLElement | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function writeText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}
