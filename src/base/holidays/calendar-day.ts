// Calendar days as whole days since 1 January 1970, worked out in UTC: the
// holiday rules know no time zone, so none of the phone's can shift a day.

export type CalendarDay = number;

const DAY_MS = 24 * 60 * 60 * 1000;

/** `month` runs from 1 to 12. */
export function calendarDay(year: number, month: number, day: number): CalendarDay {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** Sunday is 0, as `Date.getDay` counts. */
export function weekdayOf(day: CalendarDay): number {
  // 1 January 1970 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

export const SATURDAY = 6;
export const SUNDAY = 0;
export const MONDAY = 1;

export function isWeekend(day: CalendarDay): boolean {
  const weekday = weekdayOf(day);
  return weekday === SATURDAY || weekday === SUNDAY;
}

/** The first Monday on or after the day. */
export function mondayFrom(day: CalendarDay): CalendarDay {
  return day + ((MONDAY - weekdayOf(day) + 7) % 7);
}

/** The last Monday on or before the day. */
export function mondayUntil(day: CalendarDay): CalendarDay {
  return day - ((weekdayOf(day) - MONDAY + 7) % 7);
}

/** "yyyy-MM-dd", the form in which days are compared with the days of the registrations. */
export function dayText(day: CalendarDay): string {
  const date = new Date(day * DAY_MS);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${year}-${month}-${String(date.getUTCDate()).padStart(2, '0')}`;
}
