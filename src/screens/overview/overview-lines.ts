// The overview's registrations of one period, drawn from the registrations
// store: the task works, then the timesheet lines, each list in the order of
// its reply with a heading where the day changes, the count, the total, the
// balance and the notices, drawn again whenever the store changes. A bar per
// day stands above the lists, drawn by a part loaded when the overview first
// draws; tapping a bar shows only that day in both lists. The hours per
// project stand above the lists; tapping one shows only that project's lines.

import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import type { ShownLine } from '../../api/registrations/period-view';
import { type DaysOff, NO_DAYS_OFF } from '../../base/days-off';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { expectedOn } from '../../base/expected-day';
import { DEFAULT_WEEK_HOURS, type ExpectedOn, formatBalance, type WeekHours } from '../../base/expected-hours';
import { TimeSpan } from '../../base/time-span';
import { addDisposableListener } from '../../widgets/dom-events';
import type { ListView } from '../../widgets/list-view';
import { NearLines } from '../../widgets/near-lines';
import { lineRef, markOverlaps, overlapMarksOf } from '../daily/overlap-marks';
import type { LineNames } from '../daily/record-names';
import {
  asOfText,
  type LineKind,
  lineText,
  markText,
  type Period,
  type PickedRegistration,
  type RegistrationListsDeps,
  registrationList,
  TASK_WORK_LINE,
  TIMESHEET_LINE,
  type WaitingElements,
} from '../daily/registration-lines';
import { WaitingLists } from '../daily/waiting-lists';
import { balanceOf, type DayHours, DayNames, dayReader, hoursByDay } from './overview-days';
import type { OverviewDrawing } from './overview-drawing';
import { type ProjectTotalsDeps, type ProjectTotalsElements, ProjectTotalsView } from './project-totals-view';

export interface OverviewLinesDeps extends RegistrationListsDeps, Pick<ProjectTotalsDeps, 'keptTasks'> {
  names?: LineNames;
  /** Today, for the balance. */
  clock: { now(): Date };
  /** Minutes expected per weekday, Monday first; absent, Monday to Friday 08:00. */
  expectedHours?: () => WeekHours;
  /** Days that expect nothing, read at each drawing; absent, none. */
  daysOff?: () => DaysOff;
}

export interface OverviewElements {
  chart: string;
  taskWorks: string;
  timesheets: string;
  total: string;
  none: string;
  /** The notice that the registrations could not be loaded. */
  notLoaded: string;
  /** The quiet note of when the lines shown were read, when they are not fresh. */
  asOf: string;
  /** Where the registrations that wait to be sent show. */
  waiting: WaitingElements;
  /** The balance's line, its value and the note of what waits in it. */
  balance: { line: string; value: string; waiting: string };
  /** The line that names the day shown alone, and its way back to the whole period. */
  day: { line: string; name: string; back: string };
  /** The hours per project, whose lines show alone when tapped; absent, none are drawn. */
  projects?: ProjectTotalsElements;
}

/** The weekday names follow the page's language. */
const LOCALES: Readonly<Record<string, string>> = { nl: 'nl', en: 'en' };

export class OverviewLines implements IDisposable {
  private readonly _onDidSelect = new Emitter<PickedRegistration>();
  readonly onDidSelect: Event<PickedRegistration> = this._onDidSelect.event;
  /** Both lists and the chart show the newest state of the period. */
  private readonly _onDidDraw = new Emitter<void>();
  readonly onDidDraw: Event<void> = this._onDidDraw.event;
  /** Every line of the newest drawing is in both lists: the lines further down follow the first screen in idle time. */
  private readonly _onDidFill = new Emitter<void>();
  readonly onDidFill: Event<void> = this._onDidFill.event;
  /** The lists whose lines of the newest drawing are not all in yet. */
  private readonly filling = new Set<object>();

  private readonly disposables = new DisposableStore();
  private readonly taskWorkList: ListView<ShownLine<TaskWorkListLine>>;
  private readonly timesheetList: ListView<ShownLine<TimesheetListLine>>;
  private readonly waitingLists: WaitingLists;
  private readonly projects: ProjectTotalsView | undefined;
  private period: Period | undefined;
  /** The day shown alone ("yyyy-MM-dd"); undefined for the whole period. */
  private day: string | undefined;
  private drawing: Promise<OverviewDrawing> | undefined;
  /** Changes that come together are drawn together, once. */
  private drawQueued = false;
  private disposed = false;

  constructor(
    private readonly deps: OverviewLinesDeps,
    private readonly ids: OverviewElements,
  ) {
    const { toolkit } = deps;
    this.disposables.add(this._onDidSelect);
    this.disposables.add(this._onDidDraw);
    this.disposables.add(this._onDidFill);
    this.taskWorkList = this.listOver(toolkit.element(ids.taskWorks), TASK_WORK_LINE);
    this.timesheetList = this.listOver(toolkit.element(ids.timesheets), TIMESHEET_LINE);
    this.waitingLists = this.disposables.add(
      new WaitingLists({
        toolkit,
        translate: deps.translate,
        names: deps.names,
        picked: ({ waiting }) =>
          this._onDidSelect.fire({ id: waiting.lineId ?? -1, registration: waiting.registration.kind, waiting }),
      }),
    );
    this.disposables.add(addDisposableListener(toolkit.element(ids.day.back), 'click', () => this.showDay(undefined)));
    this.projects = ids.projects && this.disposables.add(new ProjectTotalsView(deps, ids.projects));
    if (this.projects) this.disposables.add(this.projects.onDidChoose(() => this.draw()));
    this.disposables.add(deps.registrations.onDidChange(() => this.queueDraw()));
    // A project's name that comes after the lines were drawn: they name it now.
    if (deps.names?.onDidChange) this.disposables.add(deps.names.onDidChange(() => this.queueDraw()));
  }

  /** The day shown alone ("yyyy-MM-dd"); undefined while the whole period shows. */
  get shownDay(): string | undefined {
    return this.day;
  }

  /** Lines of the newest drawing are still going into the lists. */
  get isFilling(): boolean {
    return this.filling.size > 0;
  }

  /** Reads the period and shows it; the day shown alone stays while the period does. */
  load(period: Period): void {
    if (this.period?.from !== period.from || this.period?.to !== period.to) this.day = undefined;
    this.period = period;
    // Drawn once with what the reads bring at once: each drawing works through the whole period.
    this.queueDraw();
    void this.deps.registrations.load(period).catch((error: unknown) => {
      this.deps.log.error(`Registrations not shown: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Shows only the day's lines in both lists, with the way back; undefined shows the whole period again. */
  showDay(day: string | undefined): void {
    this.day = day;
    this.draw();
    if (day !== undefined) this.revealDay();
  }

  dispose(): void {
    this.disposed = true;
    this.disposables.dispose();
    void this.drawing?.then((drawing) => drawing.dispose());
  }

  private listOver<R extends TimesheetListLine | TaskWorkListLine>(
    target: HTMLElement,
    kind: LineKind<R>,
  ): ListView<ShownLine<R>> {
    const list = registrationList(target, kind, {
      toolkit: this.deps.toolkit,
      names: this.deps.names,
      disposables: this.disposables,
      onSelect: (picked) => this._onDidSelect.fire(picked),
    });
    // A period can hold thousands of lines; a day's lists stay short.
    this.disposables.add(new NearLines(target));
    this.disposables.add(
      list.onDidLoad(() => {
        // A newer drawing's load stops the older one's, so only the newest can empty the set.
        if (!this.filling.delete(list) || this.filling.size > 0) return;
        this._onDidFill.fire();
      }),
    );
    return list;
  }

  private queueDraw(): void {
    if (this.drawQueued || this.period === undefined) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      if (!this.disposed) this.draw();
    });
  }

  private draw(): void {
    const period = this.period;
    if (period === undefined) return;
    const { toolkit, translate, clock } = this.deps;
    const view = this.deps.registrations.view(period);
    const week = expectedOn(this.deps.expectedHours?.() ?? DEFAULT_WEEK_HOURS, this.deps.daysOff?.() ?? NO_DAYS_OFF);
    const days = hoursByDay(view);
    const lang = toolkit.element(this.ids.taskWorks).ownerDocument.documentElement.lang;
    const names = new DayNames({
      locale: LOCALES[lang] ?? 'nl',
      datePattern: dateFormatOf(translate),
      noHours: translate('NO_HOURS') ?? '',
      ofExpected: translate('HOURS_OF_EXPECTED') ?? '{booked}',
      ofWhichWaiting: translate('OF_WHICH_WAITING') ?? '{hours}',
    });
    const dayOf = dayReader();
    const day = this.day;
    // A project shown alone keeps only its lines, of the day shown alone when there is one.
    const project = this.projects?.draw(view, period);
    const only = <R extends TimesheetListLine | TaskWorkListLine>(lines: readonly ShownLine<R>[]) =>
      day === undefined && project === undefined
        ? lines
        : lines.filter(
            (shown) =>
              (day === undefined || dayOf(shown.line.Date) === day) &&
              (project === undefined || project.keepsLine(shown)),
          );
    this.filling.add(this.taskWorkList).add(this.timesheetList);
    // A line whose time others of its day share says which.
    const overlaps = overlapMarksOf(view);
    const taskWorks = only(view.taskWorks);
    const timesheets = only(view.timesheets);
    markOverlaps(this.taskWorkList, taskWorks, lineRef, overlaps, translate);
    markOverlaps(this.timesheetList, timesheets, lineRef, overlaps, translate);
    this.fill(this.taskWorkList, TASK_WORK_LINE, taskWorks, { names, days, week, dayOf });
    this.fill(this.timesheetList, TIMESHEET_LINE, timesheets, { names, days, week, dayOf });
    this.waitingLists.show(project ? project.waiting(view) : view, this.ids.waiting, overlaps);

    const total = new TimeSpan();
    total.addHours(view.total);
    const shows = view.someKnown || view.count > 0;
    toolkit.element(this.ids.total).textContent = shows ? total.toString() : '';
    toolkit.element(this.ids.none).hidden = !view.someKnown || view.count > 0 || view.failed;
    toolkit.element(this.ids.notLoaded).hidden = !view.failed;
    const asOf = toolkit.element(this.ids.asOf);
    asOf.textContent = asOfText(view, translate);
    asOf.hidden = view.asOf === undefined;

    const balance = view.someKnown ? balanceOf(period.from, period.to, days, week, clock.now()) : undefined;
    toolkit.element(this.ids.balance.line).hidden = balance === undefined;
    toolkit.element(this.ids.balance.value).textContent = balance === undefined ? '' : formatBalance(balance.minutes);
    toolkit.element(this.ids.balance.waiting).textContent =
      balance === undefined || balance.waiting === 0 ? '' : `, ${names.waiting(balance.waiting)}`;

    toolkit.element(this.ids.day.line).hidden = day === undefined;
    if (day !== undefined) {
      const heading = names.heading(day, days, week);
      toolkit.element(this.ids.day.name).textContent = `${heading.text} · ${heading.aside}`;
    }

    // A period not read at all draws no bars: empty days would say no hours were registered.
    const bars = view.someKnown ? names.bars(period.from, period.to, days, week) : [];
    const chartName = translate('HOURS_PER_DAY') ?? '';
    this.drawer()
      .then((drawing) => {
        if (this.disposed || this.period !== period) return;
        drawing.draw(chartName, bars, day);
        this._onDidDraw.fire();
      })
      .catch((reason: unknown) => {
        this.deps.log.error(
          `The overview's chart could not be drawn: ${reason instanceof Error ? reason.message : String(reason)}`,
        );
      });
  }

  private fill<R extends TimesheetListLine | TaskWorkListLine>(
    list: ListView<ShownLine<R>>,
    kind: LineKind<R>,
    lines: readonly ShownLine<R>[],
    context: {
      names: DayNames;
      days: ReadonlyMap<string, DayHours>;
      week: ExpectedOn;
      dayOf: (date: string) => string | undefined;
    },
  ): void {
    const { translate } = this.deps;
    const { names, days, week, dayOf } = context;
    const text = lineText(kind, translate);
    list.description = ({ line }) => text(line);
    // Only lines with a mark give the list its bubbles, so the others keep their plain shape.
    list.bubble = lines.some((line) => line.mark !== undefined) ? ({ mark }) => markText(mark, translate) : undefined;
    // A heading before each line whose day differs from the line above it.
    list.heading = ({ line }, previous) =>
      previous !== undefined && dayOf(line.Date) === dayOf(previous.line.Date)
        ? undefined
        : names.heading(line.Date, days, week);
    list.load(lines);
    // Sizes the list while the browser skips it as out of view.
    const count = String(lines.length);
    if (list.target.style.getPropertyValue('--line-count') !== count)
      list.target.style.setProperty('--line-count', count);
  }

  /** Brings the day's line to the top, below the page's sticky header, and the focus onto it. */
  private revealDay(): void {
    const line = this.deps.toolkit.element(this.ids.day.line);
    const header = line.closest('.page')?.querySelector<HTMLElement>('header');
    const below = header ? header.getBoundingClientRect().height : 0;
    line.style.scrollMarginTop = `${Math.ceil(below) + 8}px`;
    if (typeof line.scrollIntoView === 'function') line.scrollIntoView({ block: 'start' });
    this.deps.toolkit.element(this.ids.day.name).focus({ preventScroll: true });
  }

  private drawer(): Promise<OverviewDrawing> {
    this.drawing ??= import('./overview-drawing').then(({ OverviewDrawing }) => {
      const drawing = new OverviewDrawing(this.deps.toolkit.element(this.ids.chart));
      // The bar of the day shown alone, tapped again, shows the whole period.
      this.disposables.add(drawing.onDidTapDay((day) => this.showDay(day === this.day ? undefined : day)));
      return drawing;
    });
    return this.drawing;
  }
}
