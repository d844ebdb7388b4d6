import './main-view.css';
import type { AnalyticTimesheet } from '../api/records/analytictimesheet';
import type { TaskWorkRecord, TimesheetLine } from '../api/records/records';
import type { TaskWork } from '../api/records/taskwork';
import { TimeRegistration } from '../api/records/time-registration';
import type { Capabilities } from '../base/capabilities';
import { addDays, formatDate, parseBackendDate, parseBackendMoment, startOfToday, WIRE_DATE } from '../base/dates';
import { dateFormatOf } from '../base/display-dates';
import { addDisposableListener, DisposableStore } from '../base/disposable';
import type { Stopwatch } from '../base/stopwatch';
import { TimeSpan } from '../base/time-span';
import type { Clock, Log, PageToolkit, SystemServices } from '../shell/platform';
import type { TranslationKey } from '../translations/keys';
import { ListView, type RichText } from '../widgets/list-view';

/** What the main screen needs of the registration form. */
export interface DailyRegistrationForm {
  show(onSave?: () => void): void;
  init(id?: number, type?: TimeRegistration): void;
  setTotalHours(hours: string): void;
}

export interface Showable {
  show(): void;
}

export interface MainViewDeps {
  toolkit: PageToolkit;
  clock: Clock;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  stopwatch: Pick<Stopwatch, 'init' | 'start' | 'stop' | 'started' | 'ticked' | 'stopped' | 'resetted'>;
  registrationForm: DailyRegistrationForm;
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
  system: Pick<SystemServices, 'sendViewTo'>;
  flyerUrl: string;
  /** Absent: every entry is offered. */
  capabilities?: Capabilities;
}

const PAGE = 'main';
const DAY_START = ' 00:00:00';

/** The count and total of one showing: its two replies add to these and to nothing else. */
interface Showing {
  readonly number: number;
  total: TimeSpan;
  count: number;
}

/** How the lines of one list read their hours and date, and how they open. */
interface LineKind<R> {
  hours(record: R): unknown;
  /** The part of the record's date text that decides the date shown. */
  dateText(record: R): string;
  date(record: R): Date | undefined;
  registration: TimeRegistration;
}

const TIMESHEET_LINE: LineKind<TimesheetLine> = {
  hours: (line) => line.UnitAmount,
  dateText: (line) => String(line.Date ?? ''),
  date: (line) => parseBackendMoment(String(line.Date ?? '')),
  registration: TimeRegistration.TIMESHEET,
};

const TASK_WORK_LINE: LineKind<TaskWorkRecord> = {
  hours: (work) => work.TotalHours,
  // Only the calendar date of the first ten characters counts, whatever time follows.
  dateText: (work) => String(work.Date ?? '').slice(0, 10),
  date: (work) => parseBackendDate(String(work.Date ?? '')),
  registration: TimeRegistration.TASKWORK,
};

function hoursOf(value: unknown): number {
  const hours = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(hours) ? hours : 0;
}

/** The screen every login ends on: the stopwatch, the entries of daily use and today's registrations. */
export class MainView {
  /** The overview and settings screens; the composition root puts the real ones here once they exist. */
  overview: Showable;
  settingsView: Showable;

  private readonly controls = new DisposableStore();
  /** Numbers the showings; only the newest showing's replies are applied. */
  private showingCount = 0;

  constructor(private readonly deps: MainViewDeps) {
    this.overview = { show: () => deps.toolkit.changePage('taskwork-overview') };
    this.settingsView = { show: () => deps.toolkit.changePage('settings') };
  }

  show(): void {
    this.init();
    this.deps.toolkit.changePage(PAGE);
    this.fetchTodaysRegistrations();
  }

  init(): void {
    const { toolkit, stopwatch } = this.deps;
    this.controls.clear();

    stopwatch.ticked = (time) => {
      this.element('display-value').textContent = time;
    };
    stopwatch.stopped = (time) => {
      this.openForm();
      this.deps.registrationForm.setTotalHours(time);
      this.showStartButton();
    };
    stopwatch.started = () => this.showStopButton();
    stopwatch.resetted = () => this.showStartButton();

    stopwatch.init();

    this.controls.add(addDisposableListener(toolkit.element('start-button'), 'click', () => stopwatch.start()));
    this.controls.add(addDisposableListener(toolkit.element('stop-button'), 'click', () => stopwatch.stop()));
    this.initNavigationButtons();
  }

  initNavigationButtons(): void {
    const { toolkit, system, flyerUrl } = this.deps;
    const on = (id: string, action: () => void) =>
      this.controls.add(addDisposableListener(toolkit.element(id), 'click', action));
    on('new-registration-btn', () => this.openForm());
    on('overview-btn', () => this.overview.show());
    on('agenda-btn', () => system.sendViewTo(flyerUrl));
    toolkit.element('agenda-entry').hidden = this.deps.capabilities?.cloud === false;
    on('settings-btn', () => this.settingsView.show());
  }

  /**
   * Reads today's task works and timesheet lines. The two replies may come in
   * either order, each adding to this showing's count and total. A reply that
   * comes after a newer showing has asked again is dropped: the newer showing
   * reads the same day afresh, and mixing the two would count lines twice.
   */
  fetchTodaysRegistrations(): void {
    const { clock, timesheets, taskWorks } = this.deps;
    const today = startOfToday(clock.now());
    const from = formatDate(today, WIRE_DATE) + DAY_START;
    const to = formatDate(addDays(today, 1), WIRE_DATE) + DAY_START;

    this.showingCount += 1;
    const showing: Showing = { number: this.showingCount, total: new TimeSpan(), count: 0 };

    const timesheetList = this.listFor<TimesheetLine>('timesheets-today-list', TIMESHEET_LINE);
    timesheets.getLimited({ from, to }, (lines) => this.applyReply(showing, timesheetList, TIMESHEET_LINE, lines));
    timesheetList.show();

    const taskWorkList = this.listFor<TaskWorkRecord>('registrations-today-list', TASK_WORK_LINE);
    taskWorks.getLimited({ id: 0, from, to }, (works) => this.applyReply(showing, taskWorkList, TASK_WORK_LINE, works));
    taskWorkList.show();
  }

  private listFor<R extends TimesheetLine | TaskWorkRecord>(listId: string, kind: LineKind<R>): ListView<R> {
    const list = new ListView<R>(this.deps.toolkit.element(listId), this.deps.toolkit);
    list.title = (record) => String(record.Description ?? '');
    list.description = this.lineText(kind);
    list.onClick = (record) => this.openForm(record.Id, kind.registration);
    return list;
  }

  /**
   * Builds "On <date> uur totaal <hours>", date and hours bold; the record's
   * texts stay text. The texts and the date pattern are looked up once per
   * showing, and each date text is read once: a day's lines share few of them.
   */
  private lineText<R>(kind: LineKind<R>): (record: R) => RichText {
    const { translate } = this.deps;
    const on = translate('ON') ?? '';
    const hourTotal = translate('HOUR_TOTAL') ?? '';
    const pattern = dateFormatOf(translate);
    const shownDates = new Map<string, string>();
    const shownDate = (record: R) => {
      const key = kind.dateText(record);
      let shown = shownDates.get(key);
      if (shown === undefined) {
        const date = kind.date(record);
        shown = date ? formatDate(date, pattern) : '';
        shownDates.set(key, shown);
      }
      return shown;
    };
    // Plain parts joined: one text node each between the bold parts keeps long lists light.
    const before = `${on} `;
    const between = ` ${hourTotal} `;
    return (record) => {
      const hours = new TimeSpan();
      hours.addHours(hoursOf(kind.hours(record)));
      return [before, { b: shownDate(record) }, between, { b: hours.toString() }];
    };
  }

  private applyReply<R>(showing: Showing, list: ListView<R & object>, kind: LineKind<R>, reply: unknown): void {
    if (showing.number !== this.showingCount) {
      this.deps.log.info('Dropped a reply of an earlier showing of the main screen');
      return;
    }
    const records = Array.isArray(reply) ? (reply as (R & object)[]) : [];
    if (!Array.isArray(reply)) this.deps.log.error("Today's registrations: the reply is not a list");
    showing.count += records.length;
    list.load(records);
    // Sizes the list while the browser skips it as out of view (see main-view.css).
    list.target.style.setProperty('--line-count', String(records.length));
    for (const record of records) showing.total.addHours(hoursOf(kind.hours(record)));
    this.element('total-hours-today').textContent = showing.total.toString();
    this.element('none-today').hidden = showing.count !== 0;
  }

  private openForm(id?: number, type?: TimeRegistration): void {
    const form = this.deps.registrationForm;
    form.show(() => this.show());
    if (id === undefined) form.init();
    else form.init(id, type);
  }

  private showStartButton(): void {
    this.element('start-button').hidden = false;
    this.element('stop-button').hidden = true;
  }

  private showStopButton(): void {
    this.element('stop-button').hidden = false;
    this.element('start-button').hidden = true;
  }

  private element(id: string): HTMLElement {
    return this.deps.toolkit.element(id);
  }
}
