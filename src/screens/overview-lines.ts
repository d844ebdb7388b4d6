// The overview's registrations of one period: both kinds read as the shared
// line module reads them, shown by day (newest first, each day's total in its
// heading) under a bar per day of the period. The count, the total and the
// notice follow the replies as they come, in whichever order.

import type { LineReply, TaskWorkListLine, TimesheetListLine } from '../api/records/parse-lines';
import { hoursText } from '../base/day-groups';
import { parseExact, WIRE_DATE } from '../base/dates';
import { dateFormatOf } from '../base/display-dates';
import { DisposableStore, type IDisposable } from '../base/disposable';
import { Emitter, type Event } from '../base/event';
import { TimeSpan } from '../base/time-span';
import { BarChart } from '../widgets/bar-chart';
import { type EntryGroup, GroupedList } from '../widgets/grouped-list';
import { browserIdle, type IdleScheduler, type RichText } from '../widgets/list-view';
import { type DatedLine, DayNames, momentOf, overviewDays, periodBars } from './overview-days';
import { type LineNames, lineOverline } from './record-names';
import {
  type LineKind,
  lineText,
  type Period,
  type PickedRegistration,
  type RegistrationListsDeps,
  TASK_WORK_LINE,
  TIMESHEET_LINE,
} from './registration-lines';

export interface OverviewLinesDeps extends RegistrationListsDeps {
  names?: LineNames;
  /** Runs later drawing in idle time; the browser's idle callbacks when absent. */
  idle?: IdleScheduler;
}

export interface OverviewElements {
  chart: string;
  days: string;
  total: string;
  none: string;
}

type Kind = 'timesheet' | 'taskwork';

interface Load {
  readonly period: Period;
  readonly total: TimeSpan;
  count: number;
}

/** A line of either kind with how to write it. */
interface Shown {
  readonly key: string;
  readonly pick: PickedRegistration;
  readonly title: string;
  readonly overline: string;
  readonly text: RichText;
}

const LOGGED_FAULTS = 5;
/** The weekday names follow the page's language. */
const LOCALES: Readonly<Record<string, string>> = { nl: 'nl', en: 'en' };

export class OverviewLines implements IDisposable {
  private readonly _onDidSelect = new Emitter<PickedRegistration>();
  readonly onDidSelect: Event<PickedRegistration> = this._onDidSelect.event;

  private readonly disposables = new DisposableStore();
  private readonly chart: BarChart;
  private readonly days: GroupedList;
  private current: Load | undefined;
  /** Each kind's lines as last shown: a kind keeps its lines until its own reply of a newer load comes. */
  private readonly shown: Record<Kind, readonly DatedLine<Shown>[]> = { timesheet: [], taskwork: [] };
  private readonly byKey = new Map<string, PickedRegistration>();

  constructor(
    private readonly deps: OverviewLinesDeps,
    private readonly ids: OverviewElements,
  ) {
    const { toolkit } = deps;
    const daysRoot = toolkit.element(ids.days);
    this.days = this.disposables.add(
      new GroupedList(daysRoot, 'overview-day', deps.idle ?? browserIdle(daysRoot.ownerDocument.defaultView)),
    );
    this.chart = this.disposables.add(new BarChart(toolkit.element(ids.chart), ''));
    this.disposables.add(this._onDidSelect);
    this.disposables.add(
      this.days.onDidTapEntry((key) => {
        const pick = this.byKey.get(key);
        if (pick !== undefined) this._onDidSelect.fire(pick);
      }),
    );
    this.disposables.add(this.chart.onDidTapDay((day) => this.reveal(day)));
  }

  load(period: Period): void {
    const { timesheets, taskWorks } = this.deps;
    const load: Load = { period, total: new TimeSpan(), count: 0 };
    this.current = load;
    timesheets.getLimited({ from: period.from, to: period.to }, (reply) =>
      this.apply(load, 'timesheet', TIMESHEET_LINE, reply),
    );
    taskWorks.getLimited({ id: 0, from: period.from, to: period.to }, (reply) =>
      this.apply(load, 'taskwork', TASK_WORK_LINE, reply),
    );
  }

  /** Scrolls to the day's heading; a day without lines goes to the nearest older day that has some. */
  reveal(day: string): void {
    if (this.days.reveal(day)) return;
    const older = [...this.byDay()].filter((shown) => shown < day).sort();
    const nearest = older.at(-1);
    if (nearest !== undefined) this.days.reveal(nearest);
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private apply<R extends TimesheetListLine | TaskWorkListLine>(
    load: Load,
    kind: Kind,
    lineKind: LineKind<R>,
    reply: LineReply<R>,
  ): void {
    const { log, toolkit, translate } = this.deps;
    if (load !== this.current) {
      log.info('Dropped a reply of an earlier load of the overview');
      return;
    }
    if (reply.faults.length > 0) {
      const more = reply.faults.length - LOGGED_FAULTS;
      const listed = reply.faults.slice(0, LOGGED_FAULTS).join('; ');
      log.error(`Overview list reply: ${listed}${more > 0 ? `; and ${more} more` : ''}`);
    }
    const { lines } = reply;
    load.count += lines.length;
    for (const line of lines) load.total.addHours(lineKind.hours(line));
    const text = lineText(lineKind, translate);
    const names = this.deps.names;
    this.shown[kind] = lines.map((line) => {
      const key = `${lineKind.registration}-${line.Id}`;
      const shown: Shown = {
        key,
        pick: { id: line.Id, registration: lineKind.registration },
        title: line.Description,
        overline: lineOverline(line, names),
        text: text(line),
      };
      return { record: shown, ...momentOf(line.Date), hours: lineKind.hours(line) };
    });
    this.draw(load.period);
    toolkit.element(this.ids.total).textContent = load.total.toString();
    toolkit.element(this.ids.none).hidden = load.count !== 0;
  }

  private draw(period: Period): void {
    const { toolkit, translate } = this.deps;
    // Task works first, as the lists stood before, so lines of one moment keep that order.
    const lines = [...this.shown.taskwork, ...this.shown.timesheet];
    this.byKey.clear();
    for (const line of lines) this.byKey.set(line.record.key, line.record.pick);
    const { days, undated } = overviewDays(lines);
    const lang = toolkit.element(this.ids.days).ownerDocument.documentElement.lang;
    const names = new DayNames({
      locale: LOCALES[lang] ?? 'nl',
      datePattern: dateFormatOf(translate),
      noHours: translate('NO_HOURS') ?? '',
    });
    const groups: EntryGroup[] = days.map((day) => ({
      id: day.day,
      heading: names.heading(parseExact(day.day, WIRE_DATE) ?? new Date(Number.NaN)),
      aside: hoursText(day.hours),
      entries: day.items.map((line) => line.record),
    }));
    if (undated.length > 0) {
      // Lines whose date does not read still show, last, under no day.
      groups.push({ id: 'undated', heading: '', aside: '', entries: undated.map((line) => line.record) });
    }
    this.days.render(groups);
    this.chart.setName(translate('HOURS_PER_DAY') ?? '');
    this.chart.render(periodBars(period.from, period.to, days, names));
  }

  private byDay(): Set<string> {
    const days = new Set<string>();
    for (const line of [...this.shown.taskwork, ...this.shown.timesheet]) if (line.day) days.add(line.day);
    return days;
  }
}
