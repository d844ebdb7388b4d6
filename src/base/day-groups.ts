import { addDays, formatDate, parseExact, WIRE_DATE } from './dates';
import { TimeSpan } from './time-span';

/** The registrations of one calendar day and their summed decimal hours. */
export interface DayGroup<T> {
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly hours: number;
  readonly items: readonly T[];
}

export interface GroupedByDay<T> {
  /** Newest day first; within a day the items keep the order they were given in. */
  readonly days: readonly DayGroup<T>[];
  /** Items whose date could not be read: kept apart so that no line is lost. */
  readonly undated: readonly T[];
}

/**
 * Groups items by their day. `dayOf` gives "yyyy-MM-dd" or undefined; `hoursOf`
 * gives decimal hours (an amount that is not a finite number counts as none, as
 * in the lists' totals).
 */
export function groupByDay<T>(
  items: Iterable<T>,
  dayOf: (item: T) => string | undefined,
  hoursOf: (item: T) => number,
): GroupedByDay<T> {
  const byDay = new Map<string, { items: T[]; hours: number }>();
  const undated: T[] = [];
  for (const item of items) {
    const day = dayOf(item);
    let group = day === undefined ? undefined : byDay.get(day);
    if (group === undefined) {
      // Checked once per distinct text: a month of lines shares a few dozen days.
      if (day === undefined || !isWireDate(day)) {
        undated.push(item);
        continue;
      }
      group = { items: [], hours: 0 };
      byDay.set(day, group);
    }
    group.items.push(item);
    const hours = hoursOf(item);
    if (Number.isFinite(hours)) group.hours += hours;
  }
  // "yyyy-MM-dd" sorts as text in calendar order.
  const days = [...byDay.keys()]
    .sort()
    .reverse()
    .map((day) => {
      const group = byDay.get(day)!;
      return { day, hours: group.hours, items: group.items };
    });
  return { days, undated };
}

/** Decimal hours written as "HH:mm", the way the lists write their totals. */
export function hoursText(hours: number): string {
  const span = new TimeSpan();
  span.addHours(Number.isFinite(hours) ? hours : 0);
  return span.toString();
}

/** The longest period that still gets a bar per day. */
export const MAX_CHART_DAYS = 62;

export interface ChartDayTotal {
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly date: Date;
  readonly hours: number;
}

/**
 * One entry per calendar day from `from` to `to` (both "yyyy-MM-dd", both
 * included) with that day's hours from the groups; undefined when the period
 * is unreadable, runs backwards or is longer than `MAX_CHART_DAYS`.
 */
export function chartDays(from: string, to: string, groups: readonly DayGroup<unknown>[]): ChartDayTotal[] | undefined {
  const first = parseExact(from, WIRE_DATE);
  const last = parseExact(to, WIRE_DATE);
  if (first === undefined || last === undefined || first > last) return undefined;
  const hoursByDay = new Map(groups.map((group) => [group.day, group.hours]));
  const days: ChartDayTotal[] = [];
  // Calendar steps, so a change to or from summer time neither skips nor repeats a day.
  for (let date = first; date <= last; date = addDays(date, 1)) {
    if (days.length === MAX_CHART_DAYS) return undefined;
    const day = formatDate(date, WIRE_DATE);
    days.push({ day, date, hours: hoursByDay.get(day) ?? 0 });
  }
  return days;
}

function isWireDate(day: string): boolean {
  return parseExact(day, WIRE_DATE) !== undefined;
}
