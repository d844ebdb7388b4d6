// The bank holidays of England and Wales: the fixed days and the Easter days,
// the Mondays of May and August, and a weekday off for a fixed day that falls
// in a weekend. Beside the rules stand the days that were moved or added by
// proclamation, since the expected hours of those years should be right too.

import { type CalendarDay, calendarDay, dayText, isWeekend, mondayFrom, mondayUntil } from './calendar-day';
import { easterSunday } from './easter';
import type { HolidayName, PublicHoliday } from './public-holiday';

type MonthDay = readonly [month: number, day: number];

interface YearChanges {
  /** A holiday of the rules taken on another day that year. */
  readonly moved?: Partial<Record<HolidayName, MonthDay>>;
  /** Extra bank holidays of that year. */
  readonly added?: readonly (readonly [HolidayName, MonthDay])[];
}

const PROCLAIMED: Readonly<Record<number, YearChanges>> = {
  1995: { moved: { 'early-may': [5, 8] } },
  1999: { added: [['millennium', [12, 31]]] },
  2002: { moved: { spring: [6, 4] }, added: [['jubilee', [6, 3]]] },
  2011: { added: [['royal-wedding', [4, 29]]] },
  2012: { moved: { spring: [6, 4] }, added: [['jubilee', [6, 5]]] },
  2020: { moved: { 'early-may': [5, 8] } },
  2022: {
    moved: { spring: [6, 2] },
    added: [
      ['jubilee', [6, 3]],
      ['state-funeral', [9, 19]],
    ],
  },
  2023: { added: [['coronation', [5, 8]]] },
};

export function englandAndWalesHolidays(year: number): PublicHoliday[] {
  const easter = easterSunday(year);
  const changes = PROCLAIMED[year] ?? {};
  const on = (name: HolidayName, day: CalendarDay): [CalendarDay, HolidayName] => {
    const moved = changes.moved?.[name];
    return [moved ? calendarDay(year, moved[0], moved[1]) : day, name];
  };
  const weekdays: [CalendarDay, HolidayName][] = [
    on('good-friday', easter - 2),
    on('easter-monday', easter + 1),
    on('early-may', mondayFrom(calendarDay(year, 5, 1))),
    on('spring', mondayUntil(calendarDay(year, 5, 31))),
    on('summer', mondayUntil(calendarDay(year, 8, 31))),
    ...(changes.added ?? []).map(([name, [month, day]]): [CalendarDay, HolidayName] => [
      calendarDay(year, month, day),
      name,
    ]),
  ];
  const holidays = new Map<CalendarDay, PublicHoliday>();
  for (const [day, name] of weekdays) holidays.set(day, { date: dayText(day), name, substitute: false });
  // A fixed day in a weekend is taken on the next weekday that is not off already,
  // so Christmas on a Saturday moves to the Monday and Boxing Day to the Tuesday.
  const fixed: [CalendarDay, HolidayName][] = [
    [calendarDay(year, 1, 1), 'new-year'],
    [calendarDay(year, 12, 25), 'christmas'],
    [calendarDay(year, 12, 26), 'boxing-day'],
  ];
  for (const [day, name] of fixed) {
    if (!isWeekend(day)) holidays.set(day, { date: dayText(day), name, substitute: false });
  }
  for (const [day, name] of fixed) {
    if (!isWeekend(day)) continue;
    let substitute = day + 1;
    while (isWeekend(substitute) || holidays.has(substitute)) substitute += 1;
    holidays.set(substitute, { date: dayText(substitute), name, substitute: true });
  }
  return [...holidays.entries()].sort(([a], [b]) => a - b).map(([, holiday]) => holiday);
}
