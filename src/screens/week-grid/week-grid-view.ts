// The week grid: a week from Monday to Sunday as a table of the hours per
// project (with its type of work or task) and day, drawn from the
// registrations store, so what waits on the phone is in it, marked, and it
// shows offline what the phone knows. A cell's lines open in the form; an
// empty cell opens a new registration for its row and day; a day can be
// repeated on another.

import './week-grid.css';
import type { PendingLine } from '../../api/offline/pending-view';
import type { EntryId } from '../../api/offline/registration-queue';
import { TimeRegistration } from '../../api/records/time-registration';
import type { PeriodView } from '../../api/registrations/period-view';
import type { ListPeriod, RegistrationsStore } from '../../api/registrations/registrations-store';
import { repeatableLines } from '../../api/registrations/repeat-day';
import { type ViewLine, viewLines } from '../../api/registrations/view-lines';
import { type WeekGrid, weekGrid } from '../../api/registrations/week-grid';
import { addDays, parseExact, startOfToday, WIRE_DATE } from '../../base/dates';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { ExpectedOn } from '../../base/expected-day';
import { dayKey } from '../../base/expected-hours';
import type { Clock, Log } from '../../base/platform';
import { type Week, weekAfter, weekBefore, weekOf } from '../../base/weeks';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { asOfText } from '../daily/registration-lines';
import type { Repeatable } from '../registration-form/repeatable';
import type { RepeatSaves } from './day-repeat';
import type { GridNameSource } from './grid-names';
import type { Translate } from './line-texts';
import { LinesDialog } from './lines-dialog';
import { RepeatDayDialog } from './repeat-day-dialog';
import { dayName, rowNames, type TableRow, type WeekTable, type WeekTableTexts, weekTable } from './week-table';
import { WeekTableView } from './week-table-view';

/** What the week grid needs of the registration form. */
export interface WeekGridForm {
  show(onSave?: () => void): void;
  init(id?: number, type?: TimeRegistration, waiting?: PendingLine): void;
  /** A new registration that does what `repeatable` says, on `date` when given. */
  repeat(repeatable: Repeatable, onSave?: () => void, date?: Date): void;
}

/** The screen the grid was opened from, and goes back to. */
export type WeekGridOrigin = 'main' | 'overview';

export interface WeekGridDeps {
  toolkit: PageToolkit;
  clock: Clock;
  log: Log;
  translate: Translate;
  registrations: Pick<RegistrationsStore, 'load' | 'view' | 'onDidChange' | 'refresh'>;
  /** The form loads on demand: whatever the grid asks of it waits until it is there. */
  registrationForm: () => Promise<WeekGridForm>;
  names: Pick<GridNameSource, 'projectName' | 'taskName' | 'productName' | 'projectOfTask' | 'takeKept' | 'lookUp'>;
  /** Minutes each day expects, as the settings and the days off say now. */
  expectedOn: () => ExpectedOn;
  /** How a repeated day's lines are saved: as the form saves. */
  saves: RepeatSaves;
}

export const WEEK_GRID_PAGE = 'week-grid';
/** Weeks whose working out is kept: the one shown and those before and after it. */
const WEEKS_KEPT = 3;

/** The weekday names follow the page's language. */
const LOCALES: Readonly<Record<string, string>> = { nl: 'nl', en: 'en' };

export class WeekGridView implements IDisposable {
  private readonly _onDidLeave = new Emitter<WeekGridOrigin>();
  /** The back button was tapped: the screen it came from shows. */
  readonly onDidLeave: Event<WeekGridOrigin> = this._onDidLeave.event;

  private readonly lifetime = new DisposableStore();
  private readonly table: WeekTableView;
  private readonly lines: LinesDialog;
  private readonly repeatDialog: RepeatDayDialog;
  private week: Week | undefined;
  private origin: WeekGridOrigin = 'main';
  /** The newest drawing: what it was made of, the lines behind each cell, and what waits by entry. */
  private drawn: { week: Week; inputs: DrawInputs; table: WeekTable; grid: WeekGrid; view: PeriodView } | undefined;
  /** The weeks last worked out, by their Monday, most recent last. */
  private readonly worked = new Map<string, { inputs: DrawInputs; grid: WeekGrid; table: WeekTable }>();
  /** How often names came that the rows missed: the rows are named again. */
  private namesFound = 0;
  private drawQueued = false;
  /** True while `show` itself goes to the page, which loads the week on its own. */
  private showing = false;
  private disposed = false;

  constructor(private readonly deps: WeekGridDeps) {
    const { toolkit } = deps;
    this.lifetime.add(this._onDidLeave);
    this.table = this.lifetime.add(
      new WeekTableView(toolkit.element<HTMLTableElement>('week-grid-table'), this.headings()),
    );
    this.lines = this.lifetime.add(new LinesDialog(deps));
    this.repeatDialog = this.lifetime.add(new RepeatDayDialog(deps));
    const on = (id: string, action: () => void) =>
      this.lifetime.add(addDisposableListener(toolkit.element(id), 'click', action));
    on('week-grid-back-btn', () => this._onDidLeave.fire(this.origin));
    on('week-grid-previous', () => this.week && this.showWeek(weekBefore(this.week)));
    on('week-grid-next', () => this.week && this.showWeek(weekAfter(this.week)));
    on('week-grid-add-btn', () => this.newRegistration(undefined, this.newDate()));
    this.lifetime.add(this.table.onDidTapCell(({ row, day }) => this.cellTapped(row, day)));
    this.lifetime.add(this.table.onDidTapDay((day) => this.dayTapped(day)));
    this.lifetime.add(deps.registrations.onDidChange(() => this.queueDraw()));
    // Back on this page from a page by the back key, after a save that failed for instance: the week
    // is read again. Closing a dialog over it leaves the week as it was.
    this.lifetime.add(
      toolkit.onBeforeShow(WEEK_GRID_PAGE, (event) => {
        if (this.showing || event.fromId === undefined || toolkit.isDialog(event.fromId)) return;
        if (this.week) this.load(this.week);
      }),
    );
  }

  /** The week shown, "yyyy-MM-dd" bounds; undefined before the first showing. */
  get period(): ListPeriod | undefined {
    return this.week && { from: this.week.from, to: this.week.to };
  }

  /**
   * Goes to the grid: given a screen, it goes back there; given a date, it
   * shows that date's week; otherwise the week it showed last, this week at first.
   */
  show(origin?: WeekGridOrigin, date?: Date): void {
    if (origin) this.origin = origin;
    const week = date ? weekOf(date) : (this.week ?? weekOf(this.deps.clock.now()));
    this.deps.names.takeKept();
    // Drawn with what the store holds before the page shows, so showing it lays the page out once.
    this.week = week;
    this.draw();
    this.showing = true;
    try {
      this.deps.toolkit.changePage(WEEK_GRID_PAGE);
    } finally {
      this.showing = false;
    }
    this.read(week);
  }

  showWeek(week: Week): void {
    this.load(week);
  }

  /**
   * "Repeat on …" for the day "yyyy-MM-dd" of a period the store holds, over
   * the screen shown: what it repeats shows there once the store reads again.
   */
  repeatDayOf(period: ListPeriod, day: string): void {
    const date = parseExact(day, WIRE_DATE);
    if (date === undefined) {
      this.deps.log.error(`Repeat asked for a day that does not read: ${day}`);
      return;
    }
    this.deps.names.takeKept();
    const lines = viewLines(this.deps.registrations.view(period), (taskId) => this.deps.names.projectOfTask(taskId));
    this.openRepeat(date, repeatableLines(lines, day), () => void this.deps.registrations.refresh());
  }

  dispose(): void {
    this.disposed = true;
    this.lifetime.dispose();
  }

  private load(week: Week): void {
    this.week = week;
    this.draw();
    this.read(week);
  }

  private read(week: Week): void {
    void this.deps.registrations.load({ from: week.from, to: week.to }).catch((error: unknown) => {
      this.deps.log.error(`Week not shown: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private queueDraw(): void {
    if (this.drawQueued || this.week === undefined) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      if (!this.disposed) this.draw();
    });
  }

  private draw(): void {
    const week = this.week;
    if (week === undefined) return;
    const { toolkit, translate, names } = this.deps;
    const view = this.deps.registrations.view({ from: week.from, to: week.to });
    const drawn = this.drawn;
    // While the week shown is read again, its lines stay as they are until both replies are in.
    const rereading = !view.fresh && view.known && !view.failed && view.asOf === undefined;
    if (rereading && drawn?.week === week && drawn.view.waiting === view.waiting) return;
    const texts = this.texts();
    const today = this.deps.clock.now();
    const expected = this.deps.expectedOn();
    const expectedKey = week.days.map(expected).join();
    const inputs: DrawInputs = {
      week,
      timesheets: view.timesheets,
      taskWorks: view.taskWorks,
      waiting: view.waiting,
      expectedKey,
      textsKey: `${texts.locale} ${texts.datePattern} ${dayKey(today)}`,
      namesFound: this.namesFound,
    };
    // Nothing that the table shows changed: no line, no name, no day, no language.
    const same = drawn !== undefined && sameInputs(drawn.inputs, inputs);
    // A week shown before, and not read again since, is drawn as it was worked out then.
    const known = this.worked.get(week.from);
    const reused = known !== undefined && sameInputs(known.inputs, inputs) ? known : undefined;
    const grid =
      reused?.grid ??
      weekGrid(
        week,
        viewLines(view, (taskId) => names.projectOfTask(taskId)),
        expected,
      );
    const table = reused?.table ?? weekTable(grid, names, texts, today);
    this.drawn = { week, inputs, table, grid, view };
    this.worked.delete(week.from);
    this.worked.set(week.from, { inputs, grid, table });
    // The weeks next to the one shown are kept.
    for (const key of this.worked.keys()) if (this.worked.size > WEEKS_KEPT) this.worked.delete(key);
    if (!same) {
      this.table.setHeadings(this.headings());
      this.table.draw(table);
    }
    const range = toolkit.element('week-grid-range');
    if (range.textContent !== table.range) {
      const doc = range.ownerDocument;
      const dates = table.range.split(' – ').map((date) => {
        const part = doc.createElement('span');
        part.className = 'week-grid-range-date';
        part.textContent = date;
        return part;
      });
      range.replaceChildren(...dates.flatMap((part, index) => (index === 0 ? [part] : [' – ', part])));
    }
    setHidden(toolkit.element('week-grid-none'), !view.someKnown || view.failed || grid.rows.length > 0);
    setHidden(toolkit.element('week-grid-not-loaded'), !view.failed);
    const asOf = toolkit.element('week-grid-as-of');
    const asOfShown = asOfText(view, translate);
    if (asOf.textContent !== asOfShown) asOf.textContent = asOfShown;
    setHidden(asOf, view.asOf === undefined);
    const awaiting = toolkit.element('week-grid-awaiting-network');
    const awaitingShown = view.awaitingNetwork ? (translate('SERVER_LINES_WHEN_ONLINE') ?? '') : '';
    if (awaiting.textContent !== awaitingShown) awaiting.textContent = awaitingShown;
    setHidden(awaiting, !view.awaitingNetwork);
    // Names the phone does not know yet are read once; the rows are named again when they come.
    if (view.someKnown && !same) {
      void names.lookUp(grid.rows).then(
        (found) => {
          if (!found) return;
          this.namesFound += 1;
          if (this.week === week) this.queueDraw();
        },
        (error: unknown) => this.deps.log.error(`Week grid names: ${String(error)}`),
      );
    }
  }

  private cellTapped(row: TableRow, day: number): void {
    const cell = row.cells[day];
    if (!cell) return;
    if (cell.lines.length === 0) {
      this.newRegistration(repeatableOf(row), cell.date);
      return;
    }
    const dayName = this.drawn?.table.days[day]?.name ?? '';
    const rowName = nameOf(row);
    this.lines.show({
      what: `${rowName} · ${dayName}`,
      lines: cell.lines.map((line) => ({ line, note: '' })),
      open: (line) => this.openLine(line),
      add: () => this.newRegistration(repeatableOf(row), cell.date),
      repeat: () => this.repeatDay(day),
    });
  }

  private dayTapped(day: number): void {
    const drawn = this.drawn;
    const tableDay = drawn?.table.days[day];
    if (!drawn || !tableDay) return;
    const lines = drawn.table.rows
      .flatMap((row) => (row.cells[day]?.lines ?? []).map((line) => ({ line, note: nameOf(row) })))
      .sort((a, b) => (a.line.moment?.getTime() ?? 0) - (b.line.moment?.getTime() ?? 0));
    this.lines.show({
      what: tableDay.name,
      lines,
      open: (line) => this.openLine(line),
      add: () => this.newRegistration(undefined, tableDay.date),
      repeat: () => this.repeatDay(day),
    });
  }

  private repeatDay(day: number): void {
    const drawn = this.drawn;
    const tableDay = drawn?.table.days[day];
    if (!drawn || !tableDay) return;
    const lines = repeatableLines(
      drawn.table.rows.flatMap((row) => row.cells[day]?.lines ?? []),
      tableDay.day,
    ).sort((a, b) => (a.moment?.getTime() ?? 0) - (b.moment?.getTime() ?? 0));
    // What was repeated shows in the week it went to.
    this.openRepeat(tableDay.date, lines, (target) => this.showWeek(weekOf(target)));
  }

  private openRepeat(date: Date, lines: readonly ViewLine[], done: (target: Date) => void): void {
    const names = this.deps.names;
    const texts = this.texts();
    const today = startOfToday(this.deps.clock.now());
    this.repeatDialog.show({
      dayName: dayName(date, texts),
      lines: lines.map((line) => {
        const { name, detail } = rowNames(
          { projectId: line.projectId, productId: line.productId, taskId: line.taskId },
          names,
          texts,
        );
        return { line, rowName: detail === undefined ? name : `${name} · ${detail}` };
      }),
      // A day before today is mostly repeated today; today or a later day on the day after it.
      target: date < today ? today : addDays(date, 1),
      done,
    });
  }

  private openLine(line: ViewLine): void {
    const waiting = line.entryId === undefined ? undefined : this.pendingOf(line.entryId);
    this.withForm((form) => {
      form.show(() => this.show());
      if (waiting) form.init(waiting.lineId ?? -1, waiting.registration.kind, waiting);
      else form.init(line.lineId, line.kind);
    });
  }

  private pendingOf(entryId: EntryId): PendingLine | undefined {
    return this.drawn?.view.waiting.find((pending) => pending.entryId === entryId);
  }

  private newRegistration(repeatable: Repeatable | undefined, date: Date): void {
    this.withForm((form) => form.repeat(repeatable ?? NOTHING_CHOSEN, () => this.show(), date));
  }

  /** The day a new registration of the week is for: today when the week holds it, else its Monday. */
  private newDate(): Date {
    const today = startOfToday(this.deps.clock.now());
    const week = this.week ?? weekOf(today);
    return dayKey(today) >= week.from && dayKey(today) <= week.to ? today : week.days[0];
  }

  private withForm(use: (form: WeekGridForm) => void): void {
    this.deps.registrationForm().then(use, (reason: unknown) => {
      this.deps.log.error(`Week grid: ${reason instanceof Error ? reason.message : String(reason)}`);
    });
  }

  private texts(): WeekTableTexts {
    const { translate, toolkit } = this.deps;
    const lang = toolkit.root().ownerDocument.documentElement.lang;
    return {
      locale: LOCALES[lang] ?? 'nl',
      datePattern: dateFormatOf(translate),
      noProject: translate('NO_PROJECT') ?? '',
      project: translate('PROJECT') ?? '',
      ofWhichWaiting: translate('OF_WHICH_WAITING') ?? '{hours}',
      newRegistration: translate('NEW_REGISTRATION') ?? '',
    };
  }

  private headings() {
    const { translate } = this.deps;
    return {
      project: translate('PROJECT') ?? '',
      total: translate('TOTAL') ?? '',
      expected: translate('EXPECTED') ?? '',
      caption: translate('WEEK_GRID_CAPTION') ?? '',
    };
  }
}

/** What a drawing of the table is made of; the same again draws nothing anew. */
interface DrawInputs {
  readonly week: Week;
  readonly timesheets: PeriodView['timesheets'];
  readonly taskWorks: PeriodView['taskWorks'];
  readonly waiting: PeriodView['waiting'];
  /** The minutes each day expects. */
  readonly expectedKey: string;
  /** The language's words and today. */
  readonly textsKey: string;
  readonly namesFound: number;
}

function sameInputs(a: DrawInputs, b: DrawInputs): boolean {
  return (
    a.week.from === b.week.from &&
    a.timesheets === b.timesheets &&
    a.taskWorks === b.taskWorks &&
    a.waiting === b.waiting &&
    a.expectedKey === b.expectedKey &&
    a.textsKey === b.textsKey &&
    a.namesFound === b.namesFound
  );
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

const NOTHING_CHOSEN: Repeatable = {
  kind: TimeRegistration.TIMESHEET,
  projectId: undefined,
  taskId: undefined,
  productId: undefined,
  description: '',
};

/** A new registration for the row: its project with its type of work or task. */
function repeatableOf(row: TableRow): Repeatable {
  const { kind, projectId, productId, taskId } = row.row;
  return { kind, projectId, productId, taskId, description: '' };
}

function nameOf(row: TableRow): string {
  return row.detail === undefined ? row.name : `${row.name} · ${row.detail}`;
}
