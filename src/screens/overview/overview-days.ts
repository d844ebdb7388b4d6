// The overview's lines by day, without the page: one merged list of both kinds
// in time order, the days newest first with their totals, and a bar per day of
// the period with its texts.

import { formatDate } from '../../base/dates';
import { type ChartDayTotal, chartDays, type DayGroup, groupByDay, hoursText } from '../../base/day-groups';
import type { BarChartDay } from '../../widgets/bar-chart';
import type { DatedLine } from './dated-line';

export interface OverviewDays<R> {
  readonly days: readonly DayGroup<DatedLine<R>>[];
  readonly undated: readonly DatedLine<R>[];
}

/**
 * Both kinds merged, days newest first, the lines of a day in time order
 * (equal moments keep the order given: the first list before the second).
 */
export function overviewDays<R>(lines: readonly DatedLine<R>[]): OverviewDays<R> {
  const ordered = lines
    .map((line, order) => ({ line, order }))
    .sort((a, b) => (a.line.moment < b.line.moment ? -1 : a.line.moment > b.line.moment ? 1 : a.order - b.order))
    .map(({ line }) => line);
  const { days, undated } = groupByDay(
    ordered,
    (line) => line.day,
    (line) => line.hours,
  );
  return { days, undated };
}

export interface DayTexts {
  /** "BCP 47" language of the weekday names. */
  readonly locale: string;
  /** The language's date pattern. */
  readonly datePattern: string;
  /** The bar's name for a day without hours. */
  readonly noHours: string;
}

/** Weekday names of one language, made once per load. */
export class DayNames {
  private readonly long: Intl.DateTimeFormat;
  private readonly short: Intl.DateTimeFormat;

  constructor(private readonly texts: DayTexts) {
    this.long = new Intl.DateTimeFormat(texts.locale, { weekday: 'long' });
    this.short = new Intl.DateTimeFormat(texts.locale, { weekday: 'short' });
  }

  /** "donderdag 12-03-2015". */
  heading(date: Date): string {
    return `${this.long.format(date)} ${formatDate(date, this.texts.datePattern)}`;
  }

  /**
   * The bars of the period's days. A short period names each weekday under its
   * bar; a longer one puts the day of the month under each Monday and the
   * first day, so the labels never crowd.
   */
  bars(days: readonly ChartDayTotal[]): BarChartDay[] {
    const named = days.length <= 7;
    return days.map((day, index) => {
      const valueText = day.hours > 0 ? hoursText(day.hours) : '';
      const axisLabel = named
        ? this.short.format(day.date)
        : index === 0 || day.date.getDay() === 1
          ? String(day.date.getDate())
          : '';
      const name = `${this.heading(day.date)}: ${valueText === '' ? this.texts.noHours : valueText}`;
      return { day: day.day, hours: day.hours, valueText, axisLabel, name };
    });
  }
}

/** The bars of a period, or none when it is longer than a chart shows. */
export function periodBars<R>(
  from: string,
  to: string,
  days: readonly DayGroup<DatedLine<R>>[],
  names: DayNames,
): BarChartDay[] {
  const totals = chartDays(from, to, days);
  return totals === undefined ? [] : names.bars(totals);
}
