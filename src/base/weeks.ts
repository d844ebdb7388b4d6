// A week from Monday to Sunday, and the weeks before and after it.

import { addDays, formatDate, mondayOfWeek, WIRE_DATE } from './dates';

export interface Week {
  /** Midnight of each day, Monday first. */
  readonly days: readonly [Date, Date, Date, Date, Date, Date, Date];
  /** The first and the last day as "yyyy-MM-dd", the bounds of a list read. */
  readonly from: string;
  readonly to: string;
}

/** The week that holds the local day of `date`. */
export function weekOf(date: Date): Week {
  const monday = mondayOfWeek(date);
  const days = [0, 1, 2, 3, 4, 5, 6].map((offset) => addDays(monday, offset)) as unknown as Week['days'];
  return { days, from: formatDate(days[0], WIRE_DATE), to: formatDate(days[6], WIRE_DATE) };
}

export function weekBefore(week: Week): Week {
  return weekOf(addDays(week.days[0], -7));
}

export function weekAfter(week: Week): Week {
  return weekOf(addDays(week.days[0], 7));
}
