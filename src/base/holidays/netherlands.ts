// The days the Netherlands count as public holidays, as a working week knows
// them: the recognised holidays, with Easter and Whit Sunday beside their
// Mondays. Good Friday is no public holiday there; employers who give it off
// do so by agreement, and such a day goes in the list of days off.
//
// Liberation Day counts every year: the law recognises 5 May as a holiday each
// year, as every calendar there marks it. Where work is off only in every fifth
// year, the holidays are better left off and the days put in the list.

import { type CalendarDay, calendarDay, dayText, SUNDAY, weekdayOf } from './calendar-day';
import { easterSunday } from './easter';
import type { HolidayName, PublicHoliday } from './public-holiday';

export function netherlandsHolidays(year: number): PublicHoliday[] {
  const easter = easterSunday(year);
  const days: [CalendarDay, HolidayName][] = [
    [calendarDay(year, 1, 1), 'new-year'],
    [easter, 'easter-sunday'],
    [easter + 1, 'easter-monday'],
    monarchsDay(year),
    [calendarDay(year, 5, 5), 'liberation-day'],
    [easter + 39, 'ascension-day'],
    [easter + 49, 'whit-sunday'],
    [easter + 50, 'whit-monday'],
    [calendarDay(year, 12, 25), 'christmas'],
    [calendarDay(year, 12, 26), 'boxing-day'],
  ];
  return days.sort(([a], [b]) => a - b).map(([day, name]) => ({ date: dayText(day), name, substitute: false }));
}

/** The monarch's birthday is celebrated on the day before when it falls on a Sunday. */
function monarchsDay(year: number): [CalendarDay, HolidayName] {
  // The king's day took the place of the queen's in 2014.
  const [day, name]: [CalendarDay, HolidayName] =
    year >= 2014 ? [calendarDay(year, 4, 27), 'kings-day'] : [calendarDay(year, 4, 30), 'queens-day'];
  return [weekdayOf(day) === SUNDAY ? day - 1 : day, name];
}
