/*
 * Pins the holiday calendars to tables of literal dates, so the expected side shares no arithmetic
 * with the rules under test. The year tables go through `publicHolidays`, the single days through
 * `publicHolidayOn`, and Easter is checked on its own because other holidays are counted from it.
 * Both lookups read one module-level cache by region and year, so a list worked out for one case,
 * such as the Netherlands in 2016, serves later cases of that year too.
 */
import { describe, expect, it } from 'vitest';
import { dayText } from './calendar-day';
import { easterSunday } from './easter';
import { type HolidayRegion, publicHolidayOn, publicHolidays } from './public-holidays';

// Days as published for each year, "MM-dd name", a substitute weekday marked with "*".
const KNOWN_YEARS: readonly [HolidayRegion, number, readonly string[]][] = [
  [
    'netherlands',
    2024,
    [
      '01-01 new-year',
      '03-31 easter-sunday',
      '04-01 easter-monday',
      '04-27 kings-day',
      '05-05 liberation-day',
      '05-09 ascension-day',
      '05-19 whit-sunday',
      '05-20 whit-monday',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'netherlands',
    2025,
    [
      '01-01 new-year',
      '04-20 easter-sunday',
      '04-21 easter-monday',
      // The 27th is a Sunday.
      '04-26 kings-day',
      '05-05 liberation-day',
      '05-29 ascension-day',
      '06-08 whit-sunday',
      '06-09 whit-monday',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'netherlands',
    2026,
    [
      '01-01 new-year',
      '04-05 easter-sunday',
      '04-06 easter-monday',
      '04-27 kings-day',
      '05-05 liberation-day',
      '05-14 ascension-day',
      '05-24 whit-sunday',
      '05-25 whit-monday',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'netherlands',
    2027,
    [
      '01-01 new-year',
      '03-28 easter-sunday',
      '03-29 easter-monday',
      '04-27 kings-day',
      '05-05 liberation-day',
      '05-06 ascension-day',
      '05-16 whit-sunday',
      '05-17 whit-monday',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'netherlands',
    2016,
    [
      '01-01 new-year',
      '03-27 easter-sunday',
      '03-28 easter-monday',
      '04-27 kings-day',
      // Two holidays on one day: both are listed.
      '05-05 liberation-day',
      '05-05 ascension-day',
      '05-15 whit-sunday',
      '05-16 whit-monday',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'netherlands',
    2006,
    [
      '01-01 new-year',
      '04-16 easter-sunday',
      '04-17 easter-monday',
      // Before 2014 the queen's day, on the 29th when the 30th is a Sunday.
      '04-29 queens-day',
      '05-05 liberation-day',
      '05-25 ascension-day',
      '06-04 whit-sunday',
      '06-05 whit-monday',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'england-and-wales',
    2024,
    [
      '01-01 new-year',
      '03-29 good-friday',
      '04-01 easter-monday',
      '05-06 early-may',
      '05-27 spring',
      '08-26 summer',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'england-and-wales',
    2025,
    [
      '01-01 new-year',
      '04-18 good-friday',
      '04-21 easter-monday',
      '05-05 early-may',
      '05-26 spring',
      '08-25 summer',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  [
    'england-and-wales',
    2026,
    [
      '01-01 new-year',
      '04-03 good-friday',
      '04-06 easter-monday',
      '05-04 early-may',
      '05-25 spring',
      '08-31 summer',
      '12-25 christmas',
      // Boxing Day is a Saturday.
      '12-28 boxing-day*',
    ],
  ],
  [
    'england-and-wales',
    2027,
    [
      '01-01 new-year',
      '03-26 good-friday',
      '03-29 easter-monday',
      '05-03 early-may',
      '05-31 spring',
      '08-30 summer',
      // Christmas on a Saturday, Boxing Day on a Sunday.
      '12-27 christmas*',
      '12-28 boxing-day*',
    ],
  ],
  [
    'england-and-wales',
    2028,
    [
      // New Year's Day is a Saturday.
      '01-03 new-year*',
      '04-14 good-friday',
      '04-17 easter-monday',
      '05-01 early-may',
      '05-29 spring',
      '08-28 summer',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
  // Years with days moved or added by proclamation.
  [
    'england-and-wales',
    2020,
    [
      '01-01 new-year',
      '04-10 good-friday',
      '04-13 easter-monday',
      '05-08 early-may',
      '05-25 spring',
      '08-31 summer',
      '12-25 christmas',
      '12-28 boxing-day*',
    ],
  ],
  [
    'england-and-wales',
    2022,
    [
      '01-03 new-year*',
      '04-15 good-friday',
      '04-18 easter-monday',
      '05-02 early-may',
      '06-02 spring',
      '06-03 jubilee',
      '08-29 summer',
      '09-19 state-funeral',
      // Christmas on a Sunday: Boxing Day keeps its Monday, Christmas takes the Tuesday.
      '12-26 boxing-day',
      '12-27 christmas*',
    ],
  ],
  [
    'england-and-wales',
    2023,
    [
      '01-02 new-year*',
      '04-07 good-friday',
      '04-10 easter-monday',
      '05-01 early-may',
      '05-08 coronation',
      '05-29 spring',
      '08-28 summer',
      '12-25 christmas',
      '12-26 boxing-day',
    ],
  ],
];

describe('public holidays of known years', () => {
  // Each row is spread into the three arguments; the title takes the region and the year from the
  // first two.
  it.each(KNOWN_YEARS)('%s %i', (region, year, days) => {
    // Flattens each holiday to the notation of the table: date 2026-12-28, name boxing-day and a
    // true `substitute` become "12-28 boxing-day*". `slice(5)` drops the "2026-" in front.
    const listed = publicHolidays(region, year).map(
      (holiday) => `${holiday.date.slice(5)} ${holiday.name}${holiday.substitute ? '*' : ''}`,
    );
    // Compares length and order as well as content, so an extra, missing or misplaced day fails.
    // In the Netherlands in 2016 both holidays of 5 May compare as equal in the sort, which is
    // stable, so Liberation Day stays first as it is in the rule's own list.
    expect(listed).toEqual(days);
    // The year was cut off for the comparison above, so a day with the right month and date in the
    // wrong year would pass there; this catches it.
    expect(publicHolidays(region, year).every((holiday) => holiday.date.startsWith(`${year}-`))).toBe(true);
  });

  it('knows none without a region', () => {
    // Christmas 2026 is a holiday in both other regions, so the undefined comes from the region
    // alone. Both functions return before the cache is asked, as the table of rules has no entry
    // for "none".
    expect([publicHolidays('none', 2026), publicHolidayOn('none', '2026-12-25')]).toEqual([[], undefined]);
  });
});

describe('the holiday of a day', () => {
  // An undefined name in the last column means that the day must give no holiday. For 2016-05-05
  // the map by day keeps the first holiday listed, hence Liberation Day. Christmas 2027 is listed
  // only under its substitute date, the 27th, so asking for the 25th finds nothing. "someday"
  // gives the year text "some", which becomes NaN and is turned away before any year is worked
  // out.
  it.each<[string, HolidayRegion, string, string | undefined]>([
    ['a holiday', 'netherlands', '2026-05-14', 'ascension-day'],
    ['a working day', 'netherlands', '2026-05-13', undefined],
    ['Good Friday is no day off in the Netherlands', 'netherlands', '2026-04-03', undefined],
    ['but it is in England', 'england-and-wales', '2026-04-03', 'good-friday'],
    ['two on one day: the first', 'netherlands', '2016-05-05', 'liberation-day'],
    ['a weekend Christmas is no bank holiday itself', 'england-and-wales', '2027-12-25', undefined],
    ['its substitute is', 'england-and-wales', '2027-12-27', 'christmas'],
    ['a day that does not read', 'netherlands', 'someday', undefined],
  ])('%s', (_name, region, day, name) => {
    // Only the name is compared; whether a day is a substitute is covered by the asterisks in the
    // year tables.
    expect(publicHolidayOn(region, day)?.name).toBe(name);
  });
});

describe('Easter Sunday', () => {
  // A wrong day here would move five Dutch holidays at once. From 2024-03-31, 39 days on is
  // Ascension Day on 9 May and 49 days on is Whit Sunday on 19 May, as in the table for that year.
  it.each([
    [2000, '2000-04-23'],
    [2008, '2008-03-23'],
    [2019, '2019-04-21'],
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    // The earliest and the latest it can be.
    [1818, '1818-03-22'],
    [2285, '2285-03-22'],
    [1943, '1943-04-25'],
    [2038, '2038-04-25'],
  ])('%i', (year, day) => {
    // `easterSunday` gives a day number, on which the rules can add and subtract days; `dayText`
    // makes it readable for the comparison.
    expect(dayText(easterSunday(year))).toBe(day);
  });
});
