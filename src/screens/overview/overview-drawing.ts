// The overview's lines drawn by day under a bar per day of the period. Loaded
// when the overview first draws, so the start of the app does not carry it.

import { parseExact, WIRE_DATE } from '../../base/dates';
import { hoursText } from '../../base/day-groups';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { TranslationKey } from '../../translations/keys';
import { BarChart } from '../../widgets/bar-chart';
import { type EntryGroup, type GroupedEntry, GroupedList } from '../../widgets/grouped-list';
import { browserIdle, type IdleScheduler } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import type { Period } from '../daily/registration-lines';
import type { DatedLine } from './dated-line';
import { DayNames, overviewDays, periodBars } from './overview-days';

export interface OverviewDrawingDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  translate: (key: TranslationKey) => string | undefined;
  idle?: IdleScheduler;
}

export interface OverviewDrawingElements {
  chart: string;
  days: string;
}

/** The weekday names follow the page's language. */
const LOCALES: Readonly<Record<string, string>> = { nl: 'nl', en: 'en' };

export class OverviewDrawing implements IDisposable {
  private readonly _onDidTapEntry = new Emitter<string>();
  /** The key of a tapped line. */
  readonly onDidTapEntry: Event<string> = this._onDidTapEntry.event;

  private readonly disposables = new DisposableStore();
  private readonly chart: BarChart;
  private readonly days: GroupedList;
  private shownDays: readonly string[] = [];

  constructor(
    private readonly deps: OverviewDrawingDeps,
    ids: OverviewDrawingElements,
  ) {
    const daysRoot = deps.toolkit.element(ids.days);
    this.days = this.disposables.add(
      new GroupedList(daysRoot, 'overview-day', deps.idle ?? browserIdle(daysRoot.ownerDocument.defaultView)),
    );
    this.chart = this.disposables.add(new BarChart(deps.toolkit.element(ids.chart), ''));
    this.disposables.add(this._onDidTapEntry);
    this.disposables.add(this.days.onDidTapEntry((key) => this._onDidTapEntry.fire(key)));
    this.disposables.add(this.chart.onDidTapDay((day) => this.reveal(day)));
  }

  /** Both kinds merged by day, newest first, and a bar per day of the period (none without a period). */
  draw(period: Period | undefined, lines: readonly DatedLine<GroupedEntry>[]): void {
    const { translate } = this.deps;
    const { days, undated } = overviewDays(lines);
    const lang = this.days.root.ownerDocument.documentElement.lang;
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
    // Lines whose date does not read still show, last, under no day.
    if (undated.length > 0)
      groups.push({ id: 'undated', heading: '', aside: '', entries: undated.map((l) => l.record) });
    this.shownDays = days.map((day) => day.day);
    this.days.render(groups);
    this.chart.setName(translate('HOURS_PER_DAY') ?? '');
    this.chart.render(period === undefined ? [] : periodBars(period.from, period.to, days, names));
  }

  /** Scrolls to the day's heading; a day without lines goes to the nearest older day that has some. */
  reveal(day: string): void {
    const target = this.shownDays.find((shown) => shown <= day);
    if (target !== undefined) this.days.reveal(target);
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
