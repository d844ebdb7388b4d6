// Which days are off, and so expect nothing: a day of the user's list or a
// public holiday of the chosen region. Every count against the expected hours
// (today's progress, a period's balance, last week's short days, the end of
// the day) asks here rather than of the week's hours alone.

import type { DayOff, DaysOff } from './days-off';
import { dayKey, type ExpectedOn, expectedMinutes, type WeekHours } from './expected-hours';
import { type PublicHoliday, publicHolidayOn } from './holidays/public-holidays';

export type DayOffReason =
  { readonly kind: 'day-off'; readonly day: DayOff } | { readonly kind: 'holiday'; readonly holiday: PublicHoliday };

/** Why the local calendar day of `date` is off, if it is; the user's own list comes first. */
export function dayOffOn(daysOff: DaysOff, date: Date): DayOffReason | undefined {
  const day = dayKey(date);
  // "yyyy-MM-dd" compares as text in calendar order.
  const own = daysOff.days.find((off) => off.from <= day && day <= off.to);
  if (own) return { kind: 'day-off', day: own };
  const holiday = publicHolidayOn(daysOff.holidays, day);
  return holiday && { kind: 'holiday', holiday };
}

/** Minutes expected on the day of `date`: the weekday's hours, none on a day off. */
export function expectedFor(date: Date, week: WeekHours, daysOff: DaysOff): number {
  return dayOffOn(daysOff, date) === undefined ? expectedMinutes(week, date) : 0;
}

export type { ExpectedOn } from './expected-hours';

export function expectedOn(week: WeekHours, daysOff: DaysOff): ExpectedOn {
  return (date) => expectedFor(date, week, daysOff);
}
