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
  readonly name: HTMLElement;
  readonly detail: HTMLElement;
  readonly detailText: Text;
  readonly cells: readonly CellNodes[];
  readonly total: Text;
  readonly totalSpoken: HTMLElement;
}

interface CellNodes {
  readonly button: HTMLButtonElement;
  readonly text: HTMLElement;
  readonly spoken: HTMLElement;
}

interface DayNodes {
  readonly weekday: HTMLElement;
  readonly date: HTMLElement;
  readonly name: HTMLElement;
  readonly total: Text;
  readonly totalSpoken: HTMLElement;
  readonly totalCell: HTMLTableCellElement;
  readonly expected: HTMLTableCellElement;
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
  private readonly weekTotal: Text;
  private readonly weekTotalSpoken: HTMLElement;
  private readonly weekExpected: HTMLTableCellElement;
  private readonly headingCells: HTMLElement[] = [];
  /** By row key: a row keeps its nodes while it stays in the table. */
  private readonly rows = new Map<string, RowNodes>();
  private shown: WeekTable | undefined;
  private captionText = '';

  constructor(
    private readonly table: HTMLTableElement,
    headings: WeekTableHeadings,
  ) {
    this.doc = table.ownerDocument;
    this.disposables.add(this._onDidTapCell);
    this.disposables.add(this._onDidTapDay);
    this.caption = this.element('caption', 'visually-hidden');
    const head = this.doc.createElement('thead');
    this.body = this.doc.createElement('tbody');
    const foot = this.doc.createElement('tfoot');
    table.replaceChildren(this.caption, head, this.body, foot);
    const headRow = head.insertRow();
    headRow.append(this.th('col', 'week-grid-corner'));
    const totals = foot.insertRow();
    totals.className = 'week-grid-totals';
    const expected = foot.insertRow();
    expected.className = 'week-grid-expected';
    totals.append(this.th('row'));
    expected.append(this.th('row'));
    for (let day = 0; day < DAYS; day++) {
      const th = this.th('col', 'week-grid-day');
      const button = this.element('button', 'week-grid-day-btn');
      button.type = 'button';
      button.dataset.day = String(day);
      const weekday = this.element('span', 'week-grid-weekday');
      const date = this.element('span', 'week-grid-date');
      weekday.setAttribute('aria-hidden', 'true');
      date.setAttribute('aria-hidden', 'true');
      const name = this.element('span', 'visually-hidden');
      button.append(weekday, date, name);
      th.append(button);
      headRow.append(th);
      const totalCell = this.element('td', 'week-grid-sum');
      const total = this.doc.createTextNode('');
      const totalSpoken = this.element('span', 'visually-hidden');
      totalCell.append(total, totalSpoken);
      totals.append(totalCell);
      const expectedCell = this.element('td', 'week-grid-sum');
      expected.append(expectedCell);
      this.days.push({ weekday, date, name, total, totalSpoken, totalCell, expected: expectedCell });
    }
    headRow.append(this.th('col', 'week-grid-total'));
    const weekTotalCell = this.element('td', 'week-grid-sum week-grid-total');
    this.weekTotal = this.doc.createTextNode('');
    this.weekTotalSpoken = this.element('span', 'visually-hidden');
    weekTotalCell.append(this.weekTotal, this.weekTotalSpoken);
    totals.append(weekTotalCell);
    this.weekExpected = this.element('td', 'week-grid-sum week-grid-total');
    expected.append(this.weekExpected);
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
    this.captionText = headings.caption;
    if (this.shown) this.caption.textContent = `${headings.caption}, ${this.shown.range}`;
  }

  draw(week: WeekTable): void {
    this.shown = week;
    write(this.caption, `${this.captionText}, ${week.range}`);
    week.days.forEach((day, index) => {
      const nodes = this.days[index];
      if (!nodes) return;
      write(nodes.weekday, day.weekday);
      write(nodes.date, day.shortDate);
      write(nodes.name, day.name);
      writeText(nodes.total, day.total);
      write(nodes.totalSpoken, day.totalSpoken === '' ? '' : `, ${day.totalSpoken}`);
      nodes.totalCell.classList.toggle('short', day.short);
      write(nodes.expected, day.expected);
    });
    writeText(this.weekTotal, week.total);
    write(this.weekTotalSpoken, week.totalSpoken === '' ? '' : `, ${week.totalSpoken}`);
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
    write(nodes.name, row.name);
    nodes.detail.hidden = row.detail === undefined;
    writeText(nodes.detailText, row.detail ?? '');
    row.cells.forEach((cell, day) => {
      const cellNodes = nodes.cells[day];
      if (!cellNodes) return;
      write(cellNodes.text, cell.text === '' ? '–' : cell.text);
      // The dash of an empty cell is not read: its button says what it does.
      if (cell.text === '') cellNodes.text.setAttribute('aria-hidden', 'true');
      else cellNodes.text.removeAttribute('aria-hidden');
      write(cellNodes.spoken, cell.spoken === '' || cell.text === '' ? cell.spoken : `, ${cell.spoken}`);
      const className =
        cell.text === '' ? 'week-grid-cell empty' : cell.waits ? 'week-grid-cell waits' : 'week-grid-cell';
      if (cellNodes.button.className !== className) cellNodes.button.className = className;
    });
    writeText(nodes.total, row.total);
    write(nodes.totalSpoken, row.totalSpoken === '' ? '' : `, ${row.totalSpoken}`);
  }

  private newRow(): RowNodes {
    const tr = this.doc.createElement('tr');
    const header = this.th('row', 'week-grid-row');
    const name = this.element('span', 'week-grid-row-name');
    const detail = this.element('span', 'week-grid-row-detail');
    const separator = this.element('span', 'visually-hidden');
    separator.textContent = ' · ';
    const detailText = this.doc.createTextNode('');
    detail.append(separator, detailText);
    header.append(name, detail);
    tr.append(header);
    const cells: CellNodes[] = [];
    for (let day = 0; day < DAYS; day++) {
      const td = this.doc.createElement('td');
      const button = this.element('button', 'week-grid-cell');
      button.type = 'button';
      button.dataset.day = String(day);
      const text = this.element('span', 'week-grid-hours');
      const spoken = this.element('span', 'visually-hidden');
      button.append(text, spoken);
      td.append(button);
      tr.append(td);
      cells.push({ button, text, spoken });
    }
    const totalCell = this.element('td', 'week-grid-sum week-grid-total');
    const total = this.doc.createTextNode('');
    const totalSpoken = this.element('span', 'visually-hidden');
    totalCell.append(total, totalSpoken);
    tr.append(totalCell);
    return { tr, name, detail, detailText, cells, total, totalSpoken };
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

/** Writes an element's text only when it changed, so a drawing again lays out only what changed. */
function write(element: HTMLElement | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function writeText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}
