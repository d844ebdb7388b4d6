import type { AnalyticTimesheet } from '../api/records/analytictimesheet';
import type { TaskWorkRecord, TimesheetLine } from '../api/records/records';
import type { TaskWork } from '../api/records/taskwork';
import { TimeRegistration } from '../api/records/time-registration';
import type { Capabilities } from '../base/capabilities';
import {
  firstOfMonth,
  formatDate,
  lastOfMonth,
  mondayOfWeek,
  parseBackendDate,
  parseBackendMoment,
  sundayOfWeek,
  WIRE_DATE,
} from '../base/dates';
import { dateFormatOf, displayDate, wireDate } from '../base/display-dates';
import { addDisposableListener, DisposableStore } from '../base/disposable';
import { TimeSpan } from '../base/time-span';
import type { Clock, Log, PageToolkit } from '../shell/platform';
import type { TranslationKey } from '../translations/keys';
import { ListView, type RichText } from '../widgets/list-view';
import type { RegistrationForm } from './registration-form';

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
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
  dateSelection: PeriodPicker;
  registrationForm: Pick<RegistrationForm, 'show' | 'init'>;
  reportDialog: { show(from: string, to: string): void };
  mainView: { show(): void };
  /** Absent: every control is offered. */
  capabilities?: Capabilities;
}

/** One load's own tally: the replies of that load add to it, and to nothing else. */
interface LoadTally {
  total: TimeSpan;
  count: number;
}

const PAGE = 'taskwork-overview';
const DATE_SELECTION = 'date-selection-view';

type Registration = TimesheetLine | TaskWorkRecord;

/** How the lines of one kind of registration read their date and hours, and how they open. */
interface LineKind<R extends Registration> {
  date(record: R): Date | undefined;
  hours(record: R): number;
  registration: TimeRegistration;
}

/** Decimal hours of a reply; a missing or unreadable amount counts as none rather than spoiling the total. */
function hoursOf(value: unknown): number {
  const hours = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(hours) ? hours : 0;
}

const TIMESHEET_LINE: LineKind<TimesheetLine> = {
  // The whole text, read as a local date and time.
  date: (line) => parseBackendMoment(String(line.Date ?? '')),
  hours: (line) => hoursOf(line.UnitAmount),
  registration: TimeRegistration.TIMESHEET,
};

const TASK_WORK_LINE: LineKind<TaskWorkRecord> = {
  // The calendar date of its first ten characters, whatever time follows.
  date: (work) => parseBackendDate(String(work.Date ?? '')),
  hours: (work) => hoursOf(work.TotalHours),
  registration: TimeRegistration.TASKWORK,
};

/** The registrations of one period, this week at first, with their total. */
export class TaskworkOverview {
  /** First day of the period last loaded, "yyyy-MM-dd"; absent until the first load. */
  from: string | undefined;
  /** Last day of the period last loaded, "yyyy-MM-dd"; absent until the first load. */
  to: string | undefined;

  private readonly controls = new DisposableStore();
  /** Only the newest load's replies reach the screen; an earlier one's late replies are dropped. */
  private currentLoad: LoadTally | undefined;

  constructor(private readonly deps: TaskworkOverviewDeps) {}

  show(): void {
    this.init();
    this.deps.toolkit.changePage(PAGE);
    if (this.from === undefined || this.to === undefined) this.loadThisWeek();
    else this.load(this.from, this.to);
  }

  init(): void {
    const { toolkit, registrationForm, mainView } = this.deps;
    this.controls.clear();
    // Only cloud registrations are offered the report.
    const report = toolkit.root().ownerDocument.getElementById('report-btn');
    if (report) this.controls.add(addDisposableListener(report, 'click', () => this.showReport()));
    report?.closest('.report-holder')?.toggleAttribute('hidden', this.deps.capabilities?.cloud === false);
    const choice = toolkit.element<HTMLSelectElement>('period-choice');
    this.controls.add(addDisposableListener(choice, 'change', () => this.periodChosen(choice)));
    this.controls.add(
      addDisposableListener(toolkit.element('overview-add-btn'), 'click', () => {
        registrationForm.show(() => this.show());
        registrationForm.init();
      }),
    );
    this.controls.add(addDisposableListener(toolkit.element('overview-back-btn'), 'click', () => mainView.show()));
  }

  loadThisWeek(): void {
    const today = this.deps.clock.now();
    this.load(formatDate(mondayOfWeek(today), WIRE_DATE), formatDate(sundayOfWeek(today), WIRE_DATE));
  }

  loadThisMonth(): void {
    const today = this.deps.clock.now();
    this.load(formatDate(firstOfMonth(today), WIRE_DATE), formatDate(lastOfMonth(today), WIRE_DATE));
  }

  load(from: string, to: string): void {
    const { toolkit, timesheets, taskWorks } = this.deps;
    this.from = from;
    this.to = to;
    const tally: LoadTally = { total: new TimeSpan(), count: 0 };
    this.currentLoad = tally;

    const pattern = this.dateFormat();
    toolkit.element('period-from').textContent = displayDate(from, pattern);
    toolkit.element('period-to').textContent = displayDate(to, pattern);

    const timesheetList = toolkit.element('overview-timesheet-list');
    timesheets.getLimited({ from, to }, (lines) => this.applyReply(tally, lines, timesheetList, TIMESHEET_LINE));
    timesheetList.hidden = false;

    const taskWorkList = toolkit.element('overview-taskwork-list');
    taskWorks.getLimited({ id: 0, from, to }, (works) => this.applyReply(tally, works, taskWorkList, TASK_WORK_LINE));
    taskWorkList.hidden = false;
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

  private showReport(): void {
    if (this.from === undefined || this.to === undefined) {
      this.deps.log.error('Report asked before any period was loaded');
      return;
    }
    this.deps.reportDialog.show(this.from, this.to);
  }

  private applyReply<R extends Registration>(
    tally: LoadTally,
    records: readonly R[],
    target: HTMLElement,
    kind: LineKind<R>,
  ): void {
    if (tally !== this.currentLoad) return;
    if (!Array.isArray(records)) {
      this.deps.log.error('A registration list reply is not a list');
      return;
    }
    const { toolkit } = this.deps;
    tally.count += records.length;
    // Made at the reply, so the lines of the previous period stay tappable until then.
    this.listOf(target, kind).load(records);
    for (const record of records) tally.total.addHours(kind.hours(record));
    toolkit.element('overview-total').textContent = tally.total.toString();
    toolkit.element('no-records-found').hidden = tally.count !== 0;
  }

  private listOf<R extends Registration>(target: HTMLElement, kind: LineKind<R>): ListView<R> {
    const { toolkit, registrationForm } = this.deps;
    const list = new ListView<R>(target, toolkit);
    const on = this.text('ON');
    const hourTotal = this.text('HOUR_TOTAL');
    const pattern = this.dateFormat();
    list.title = (record) => String(record.Description ?? '');
    list.description = (record): RichText => {
      const date = kind.date(record);
      const hours = new TimeSpan();
      hours.addHours(kind.hours(record));
      return [
        `${on} `,
        { b: date ? formatDate(date, pattern) : String(record.Date ?? '') },
        ` ${hourTotal} `,
        { b: hours.toString() },
      ];
    };
    list.onClick = (record) => {
      registrationForm.show(() => this.show());
      registrationForm.init(record.Id, kind.registration);
    };
    return list;
  }

  private dateFormat(): string {
    return dateFormatOf(this.deps.translate);
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
