import { type Capabilities, whenCloudOff } from '../../base/capabilities';
import {
  firstOfMonth,
  formatDate,
  lastOfMonth,
  mondayOfWeek,
  parseExact,
  sundayOfWeek,
  WIRE_DATE,
} from '../../base/dates';
import { dateFormatOf, displayDate, wireDate } from '../../base/display-dates';
import { DisposableStore } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { WeekHours } from '../../base/expected-hours';
import type { Clock, Log } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import { LineFocus } from '../../widgets/line-focus';
import { bringNear } from '../../widgets/near-lines';
import type { PageToolkit } from '../../widgets/toolkit';
import type { LineNames } from '../daily/record-names';
import type { ListsStore, Period } from '../daily/registration-lines';
import type { RegistrationForm } from '../registration-form/registration-form';
import { OverviewLines, type OverviewLinesDeps } from './overview-lines';

/** The date selection dialog as the overview uses it. */
export interface PeriodPicker {
  init(from: string | undefined, to: string | undefined): void;
  show(action: (from: string, to: string) => void): void;
}

export interface TaskworkOverviewDeps {
  toolkit: PageToolkit;
  clock: Clock;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  /** The period's lines and what waits, as the screen shows them. */
  registrations: ListsStore;
  dateSelection: PeriodPicker;
  /** The form loads on demand: whatever the screen asks of it waits until it is there. */
  registrationForm: () => Promise<Pick<RegistrationForm, 'show' | 'init'>>;
  mainView: { show(): void };
  /** Absent: every control is offered. */
  capabilities?: Capabilities;
  /** Names the lines' projects; absent, the lines name none. */
  names?: LineNames;
  /** Minutes expected per weekday, Monday first, as the settings hold them; absent, Monday to Friday 08:00. */
  expectedHours?: () => WeekHours;
  /** The days off as the settings hold them; absent, none. */
  daysOff?: OverviewLinesDeps['daysOff'];
  /** The tasks the phone kept with their projects, so a waiting task work counts under its project. */
  keptTasks?: OverviewLinesDeps['keptTasks'];
}

const PAGE = 'taskwork-overview';
const DATE_SELECTION = 'date-selection-view';

/** The registrations of one period, this week at first, with their total. */
export class TaskworkOverview {
  /** First day of the period last loaded, "yyyy-MM-dd"; absent until the first load. */
  from: string | undefined;
  /** Last day of the period last loaded, "yyyy-MM-dd"; absent until the first load. */
  to: string | undefined;
  /** This week or this month follow the calendar: on another day they are read anew as the current one. */
  private follows: 'week' | 'month' | undefined;

  private readonly _onDidRequestReport = new Emitter<Period>();
  /** The report button was tapped: a report of the period shown is asked for. */
  readonly onDidRequestReport: Event<Period> = this._onDidRequestReport.event;
  private readonly _onDidRequestWeekGrid = new Emitter<Date>();
  /** The week grid was asked for, at the week of this date: the day shown alone, today, or the period's start. */
  readonly onDidRequestWeekGrid: Event<Date> = this._onDidRequestWeekGrid.event;
  private readonly _onDidRequestRepeatDay = new Emitter<{ period: Period; day: string }>();
  /** "Repeat on …" was tapped for the day shown alone, "yyyy-MM-dd", of the period shown. */
  readonly onDidRequestRepeatDay: Event<{ period: Period; day: string }> = this._onDidRequestRepeatDay.event;

  /** What `init` wires, anew at every showing. */
  private readonly controls = new DisposableStore();
  /** What lasts as long as the screen. */
  private readonly lifetime = new DisposableStore();
  private readonly lists: OverviewLines;
  /** True while `show` itself goes to the page, which loads the period on its own. */
  private showing = false;
  /** Back from the form, the focus goes to the line it was opened from, or to the line it added. */
  private readonly lineFocus = new LineFocus(
    () =>
      ['overview-waiting-list', 'overview-taskwork-list', 'overview-timesheet-list'].map((id) =>
        this.deps.toolkit.element(id),
      ),
    bringNear,
  );

  constructor(private readonly deps: TaskworkOverviewDeps) {
    this.lifetime.add(this._onDidRequestReport);
    this.lifetime.add(this._onDidRequestWeekGrid);
    this.lifetime.add(this._onDidRequestRepeatDay);
    this.lists = this.lifetime.add(
      new OverviewLines(deps, {
        chart: 'overview-chart',
        taskWorks: 'overview-taskwork-list',
        timesheets: 'overview-timesheet-list',
        total: 'overview-total',
        none: 'no-records-found',
        waiting: { list: 'overview-waiting-list', total: 'overview-waiting', hours: 'overview-waiting-hours' },
        notLoaded: 'overview-not-loaded',
        asOf: 'overview-as-of',
        balance: { line: 'overview-balance-line', value: 'overview-balance', waiting: 'overview-balance-waiting' },
        day: { line: 'overview-day', name: 'overview-day-name', back: 'overview-whole-period' },
        projects: {
          list: 'overview-project-totals',
          line: 'overview-project',
          name: 'overview-project-name',
          back: 'overview-all-projects',
        },
      }),
    );
    this.lifetime.add(this.lists.onDidDraw(() => this.lineFocus.restore()));
    // Only cloud registrations are offered the report: for any other it leaves the page with its holder.
    this.lifetime.add(
      whenCloudOff(deps.capabilities, () => {
        const report = deps.toolkit.root().ownerDocument.getElementById('report-btn');
        (report?.closest('.report-holder') ?? report)?.remove();
      }),
    );
    // Back on this page from a page by the back key, after a save that failed for instance: the period
    // is read again. Closing a dialog over it leaves the period as it was.
    this.lifetime.add(
      deps.toolkit.onBeforeShow(PAGE, (event) => {
        if (this.showing || event.fromId === undefined || deps.toolkit.isDialog(event.fromId)) return;
        if (this.from !== undefined && this.to !== undefined) this.loadKept();
      }),
    );
  }

  show(): void {
    this.init();
    this.showing = true;
    try {
      this.deps.toolkit.changePage(PAGE);
    } finally {
      this.showing = false;
    }
    if (this.from === undefined || this.to === undefined) this.loadThisWeek();
    else this.loadKept();
  }

  /** The calendar moved on to another day: shown, this week or this month is read as the current one. */
  dayChanged(): void {
    if (this.deps.toolkit.activePageId() === PAGE && this.follows !== undefined) this.loadKept();
  }

  init(): void {
    const { toolkit, mainView } = this.deps;
    this.controls.clear();
    // Gone from the page for a registration that is not cloud.
    const report = toolkit.root().ownerDocument.getElementById('report-btn');
    if (report) this.controls.add(addDisposableListener(report, 'click', () => this.showReport()));
    const choice = toolkit.element<HTMLSelectElement>('period-choice');
    this.controls.add(addDisposableListener(choice, 'change', () => this.periodChosen(choice)));
    this.controls.add(
      addDisposableListener(toolkit.element('overview-add-btn'), 'click', () => this.newRegistration()),
    );
    this.controls.add(addDisposableListener(toolkit.element('overview-back-btn'), 'click', () => mainView.show()));
    this.controls.add(
      addDisposableListener(toolkit.element('overview-week-grid-btn'), 'click', () =>
        this._onDidRequestWeekGrid.fire(this.weekGridDate()),
      ),
    );
    this.controls.add(
      addDisposableListener(toolkit.element('overview-repeat-day-btn'), 'click', () => {
        const day = this.lists.shownDay;
        if (day !== undefined && this.from !== undefined && this.to !== undefined)
          this._onDidRequestRepeatDay.fire({ period: { from: this.from, to: this.to }, day });
      }),
    );
    this.controls.add(
      this.lists.onDidSelect(({ id, registration, waiting }) => {
        this.lineFocus.note();
        this.withForm((form) => {
          form.show(() => this.show());
          form.init(id, registration, waiting);
        });
      }),
    );
  }

  /** An empty registration form that returns here, as the add button opens it. */
  newRegistration(): void {
    this.lineFocus.note();
    this.withForm((form) => {
      form.show(() => this.show());
      form.init();
    });
  }

  private withForm(use: (form: Pick<RegistrationForm, 'show' | 'init'>) => void): void {
    this.deps
      .registrationForm()
      .then(use, (reason: unknown) =>
        this.deps.log.error(`Overview: ${reason instanceof Error ? reason.message : String(reason)}`),
      );
  }

  loadThisWeek(): void {
    const today = this.deps.clock.now();
    this.load(formatDate(mondayOfWeek(today), WIRE_DATE), formatDate(sundayOfWeek(today), WIRE_DATE));
    this.follows = 'week';
  }

  loadThisMonth(): void {
    const today = this.deps.clock.now();
    this.load(formatDate(firstOfMonth(today), WIRE_DATE), formatDate(lastOfMonth(today), WIRE_DATE));
    this.follows = 'month';
  }

  load(from: string, to: string): void {
    const { toolkit } = this.deps;
    this.from = from;
    this.to = to;
    this.follows = undefined;
    const pattern = this.dateFormat();
    toolkit.element('period-from').textContent = displayDate(from, pattern);
    toolkit.element('period-to').textContent = displayDate(to, pattern);
    this.lists.load({ from, to });
  }

  /** Reads the period shown once more, as after a sending. */
  reload(): void {
    if (this.from !== undefined && this.to !== undefined) this.loadKept();
  }

  dispose(): void {
    this.controls.dispose();
    this.lifetime.dispose();
  }

  /** The period kept, read again; this week or this month as the calendar has them now. */
  private loadKept(): void {
    if (this.follows === 'week') this.loadThisWeek();
    else if (this.follows === 'month') this.loadThisMonth();
    else if (this.from !== undefined && this.to !== undefined) this.load(this.from, this.to);
  }

  private periodChosen(choice: HTMLSelectElement): void {
    const { toolkit, dateSelection } = this.deps;
    switch (choice.value) {
      case 'week':
        this.loadThisWeek();
        break;
      case 'month':
        this.loadThisMonth();
        break;
      case 'other':
        dateSelection.init(this.from, this.to);
        dateSelection.show((start, end) => this.periodPicked(start, end));
        break;
      default:
        this.deps.log.error(`Unknown period choice ${choice.value}`);
    }
    toolkit.refreshSelect(choice);
  }

  private periodPicked(start: string, end: string): void {
    const pattern = this.dateFormat();
    const from = wireDate(start, pattern);
    const to = wireDate(end, pattern);
    if (from === undefined || to === undefined) {
      this.deps.log.error(`Period ${start} to ${end} does not read as ${pattern}`);
      return;
    }
    this.load(from, to);
    // Close the dialog by going back, so the page history holds no dialog to come back to.
    if (this.deps.toolkit.activePageId() === DATE_SELECTION) this.deps.toolkit.back();
    // On the overview, which loads the kept period once more.
    this.show();
  }

  /** The day shown alone; else today within the period shown; else the period's first day. */
  private weekGridDate(): Date {
    const { from, to } = this;
    const today = this.deps.clock.now();
    const todayKey = formatDate(today, WIRE_DATE);
    // "yyyy-MM-dd" compares as text in calendar order.
    const outside = from !== undefined && to !== undefined && (todayKey < from || todayKey > to);
    const day = this.lists.shownDay ?? (outside ? from : undefined);
    return (day === undefined ? undefined : parseExact(day, WIRE_DATE)) ?? today;
  }

  private showReport(): void {
    if (this.from === undefined || this.to === undefined) {
      this.deps.log.error('Report asked before any period was loaded');
      return;
    }
    this._onDidRequestReport.fire({ from: this.from, to: this.to });
  }

  private dateFormat(): string {
    return dateFormatOf(this.deps.translate);
  }
}
