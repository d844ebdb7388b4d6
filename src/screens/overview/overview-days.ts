// The overview's days, without the page: what each day of a period booked
// (what waits on the phone included, and shown apart), how a list's day
// heading and a day's bar read, and the period's balance against the hours
// expected of its days up to today.

import type { PendingLine } from '../../api/offline/pending-view';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import type { ShownLine } from '../../api/registrations/period-view';
import { formatDate, parseExact, startOfToday, WIRE_DATE } from '../../base/dates';
import { chartDays } from '../../base/day-groups';
import { type BookedByDay, type ExpectedOn, formatMinutes, periodBalance } from '../../base/expected-hours';
import type { BarChartDay } from '../../widgets/bar-chart';
import type { ListHeading } from '../../widgets/list-view';
import { momentOf } from './dated-line';

/** What one day booked, in whole minutes. */
export interface DayHours {
  /** Every line of the day that counts, what waits included. */
  readonly minutes: number;
  /** The part of it that still waits on the phone. */
  readonly waiting: number;
}

export interface DaysInput {
  readonly timesheets: readonly ShownLine<TimesheetListLine>[];
  readonly taskWorks: readonly ShownLine<TaskWorkListLine>[];
  readonly waiting: readonly PendingLine[];
}

/** The day ("yyyy-MM-dd") of a backend date text, or undefined when it does not read. */
export function dayOf(date: string): string | undefined {
  const day = momentOf(date).day;
  return day !== undefined && parseExact(day, WIRE_DATE) !== undefined ? day : undefined;
}

/** `dayOf`, each distinct day checked once: a month of lines has many moments but a few dozen days. */
export function dayReader(): (date: string) => string | undefined {
  // Keyed by the text's first ten characters, which hold the day whenever it has one: no pattern runs per line.
  const valid = new Map<string, string | undefined>();
  return (date) => {
    const start = date.slice(0, 10);
    if (valid.has(start)) return valid.get(start);
    const day = momentOf(date).day;
    const known = day !== undefined && parseExact(day, WIRE_DATE) !== undefined ? day : undefined;
    valid.set(start, known);
    return known;
  };
}

/**
 * The booked minutes per day. A line whose deletion waits counts for nothing,
 * as in the total; what waits counts on the day it is for. Hours are summed
 * before they are rounded, so a day's minutes match its lines' total.
 */
export function hoursByDay(input: DaysInput): ReadonlyMap<string, DayHours> {
  const known = daysMemo.get(input.timesheets);
  if (known !== undefined && known.taskWorks === input.taskWorks && known.waiting === input.waiting) return known.days;
  const days = sumByDay(input);
  daysMemo.set(input.timesheets, { taskWorks: input.taskWorks, waiting: input.waiting, days });
  return days;
}

/** The days last summed per list of timesheet lines: a drawing again of the same lines sums nothing anew. */
const daysMemo = new WeakMap<
  DaysInput['timesheets'],
  { taskWorks: DaysInput['taskWorks']; waiting: DaysInput['waiting']; days: ReadonlyMap<string, DayHours> }
>();

function sumByDay(input: DaysInput): Map<string, DayHours> {
  const sums = new Map<string, { hours: number; waiting: number }>();
  const dayOfLine = dayReader();
  const add = (date: string, hours: number, waits: boolean) => {
    const day = dayOfLine(date);
    if (day === undefined || !Number.isFinite(hours)) return;
    const sum = sums.get(day) ?? { hours: 0, waiting: 0 };
    sum.hours += hours;
    if (waits) sum.waiting += hours;
    sums.set(day, sum);
  };
  for (const { line, mark } of input.timesheets) if (mark === undefined) add(line.Date, line.UnitAmount, false);
  for (const { line, mark } of input.taskWorks) if (mark === undefined) add(line.Date, line.TotalHours, false);
  for (const line of input.waiting) add(line.registration.item.date, line.hours, true);
  const days = new Map<string, DayHours>();
  for (const [day, sum] of sums) {
    days.set(day, { minutes: Math.round(sum.hours * 60), waiting: Math.round(sum.waiting * 60) });
  }
  return days;
}

export interface DayTexts {
  /** "BCP 47" language of the weekday names. */
  readonly locale: string;
  /** The language's date pattern. */
  readonly datePattern: string;
  /** A day without hours. */
  readonly noHours: string;
  /** "{booked} of {expected}". */
  readonly ofExpected: string;
  /** "of which {hours} waiting". */
  readonly ofWhichWaiting: string;
}

const NO_HOURS: DayHours = { minutes: 0, waiting: 0 };

/** How the days of one language read, made once per drawing. */
export class DayNames {
  private readonly long: Intl.DateTimeFormat;
  private readonly short: Intl.DateTimeFormat;

  constructor(private readonly texts: DayTexts) {
    this.long = new Intl.DateTimeFormat(texts.locale, { weekday: 'long' });
    this.short = new Intl.DateTimeFormat(texts.locale, { weekday: 'short' });
  }

  /** "donderdag 12-03-2015". */
  name(date: Date): string {
    return `${this.long.format(date)} ${formatDate(date, this.texts.datePattern)}`;
  }

  /**
   * "07:30 of 08:00", ", of which 01:00 waiting" after it when some waits; a
   * day that expects nothing shows what it booked alone.
   */
  booked(hours: DayHours, expected: number, noHours = false): string {
    const booked = noHours && hours.minutes === 0 ? this.texts.noHours : formatMinutes(hours.minutes);
    const against =
      expected > 0
        ? this.texts.ofExpected.replace('{booked}', booked).replace('{expected}', formatMinutes(expected))
        : booked;
    return hours.waiting > 0 ? `${against}, ${this.waiting(hours.waiting)}` : against;
  }

  /** "of which 01:00 waiting". */
  waiting(minutes: number): string {
    return this.texts.ofWhichWaiting.replace('{hours}', formatMinutes(minutes));
  }

  /** The heading of a line's day in a list; a date that does not read heads its line as it stands. */
  heading(date: string, days: ReadonlyMap<string, DayHours>, expectedOn: ExpectedOn): ListHeading {
    const day = dayOf(date);
    const read = day === undefined ? undefined : parseExact(day, WIRE_DATE);
    if (day === undefined || read === undefined) return { text: date, aside: '' };
    return { text: this.name(read), aside: this.booked(days.get(day) ?? NO_HOURS, expectedOn(read)) };
  }

  /**
   * The bars of the period's days, each with the day's expected hours. A short
   * period names each weekday under its bar; a longer one puts the day of the
   * month under each Monday and the first day, so the labels never crowd.
   */
  bars(from: string, to: string, days: ReadonlyMap<string, DayHours>, expectedOn: ExpectedOn): BarChartDay[] {
    const totals = chartDays(from, to, []);
    if (totals === undefined) return [];
    const named = totals.length <= 7;
    return totals.map(({ day, date }, index) => {
      const hours = days.get(day) ?? NO_HOURS;
      const expected = expectedOn(date);
      const axisLabel = named
        ? this.short.format(date)
        : index === 0 || date.getDay() === 1
          ? String(date.getDate())
          : '';
      return {
        day,
        hours: hours.minutes / 60,
        waitingHours: hours.waiting / 60,
        expectedHours: expected / 60,
        valueText: hours.minutes > 0 ? formatMinutes(hours.minutes) : '',
        axisLabel,
        name: `${this.name(date)}: ${this.booked(hours, expected, true)}`,
      };
    });
  }
}

export interface Balance {
  /** Booked minus expected over the period's days up to today, in minutes. */
  readonly minutes: number;
  /** The waiting minutes counted in it. */
  readonly waiting: number;
}

/** The period's balance; undefined when its bounds do not read or no day of it has come yet. */
export function balanceOf(
  from: string,
  to: string,
  days: ReadonlyMap<string, DayHours>,
  expectedOn: ExpectedOn,
  now: Date,
): Balance | undefined {
  const first = parseExact(from, WIRE_DATE);
  const last = parseExact(to, WIRE_DATE);
  const today = startOfToday(now);
  if (first === undefined || last === undefined || first > today || first > last) return undefined;
  const booked = new Map<string, number>();
  let waiting = 0;
  for (const [day, hours] of days) {
    booked.set(day, hours.minutes);
    if (day >= from && day <= to && day <= formatDate(today, WIRE_DATE)) waiting += hours.waiting;
  }
  return { minutes: periodBalance(expectedOn, booked as BookedByDay, first, last, now), waiting };
}
