// The public holidays of the region the user chose, worked out once per year.

import { englandAndWalesHolidays } from './england-and-wales';
import type { HolidayRegion } from './holiday-region';
import { netherlandsHolidays } from './netherlands';
import type { PublicHoliday } from './public-holiday';

export { HOLIDAY_REGIONS, type HolidayRegion } from './holiday-region';
export type { HolidayName, PublicHoliday } from './public-holiday';

const RULES: Readonly<Record<Exclude<HolidayRegion, 'none'>, (year: number) => PublicHoliday[]>> = {
  netherlands: netherlandsHolidays,
  'england-and-wales': englandAndWalesHolidays,
};

interface YearOfHolidays {
  readonly list: readonly PublicHoliday[];
  /** The first of the holidays on each day: two may share one (Ascension Day on 5 May). */
  readonly byDay: ReadonlyMap<string, PublicHoliday>;
}

const years = new Map<string, YearOfHolidays>();

/** The lists ask per day, mostly for the days of one or two years. */
function yearOf(region: Exclude<HolidayRegion, 'none'>, year: number): YearOfHolidays {
  const key = `${region}|${year}`;
  let known = years.get(key);
  if (known === undefined) {
    const list = RULES[region](year);
    const byDay = new Map<string, PublicHoliday>();
    for (const holiday of list) if (!byDay.has(holiday.date)) byDay.set(holiday.date, holiday);
    known = { list, byDay };
    years.set(key, known);
  }
  return known;
}

/** The year's holidays in calendar order. */
export function publicHolidays(region: HolidayRegion, year: number): PublicHoliday[] {
  return region === 'none' ? [] : [...yearOf(region, year).list];
}

/** The holiday on the day "yyyy-MM-dd", if it is one. */
export function publicHolidayOn(region: HolidayRegion, day: string): PublicHoliday | undefined {
  if (region === 'none') return undefined;
  const year = Number(day.slice(0, 4));
  return Number.isInteger(year) ? yearOf(region, year).byDay.get(day) : undefined;
}
