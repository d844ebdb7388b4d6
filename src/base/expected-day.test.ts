/*
 * Checks that days off bring the expected minutes down to zero, first for one date and then in the
 * counts built on them. The first group asks `dayOffOn` for the reason and `expectedFor` for the
 * minutes of the same date. The second hands one `expectedOn` function to `dayCount`,
 * `shortDaysOfLastWeek` and `periodBalance`, so the three must agree about the days off. Dates are
 * built in local time with months counted from 0, while the stored texts count from 1: `new
 * Date(2026, 6, 20)` is '2026-07-20'.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from './dates';
import { dayCount } from './day-end';
import type { DaysOff } from './days-off';
import { dayOffOn, expectedFor, expectedOn } from './expected-day';
import { DEFAULT_WEEK_HOURS, periodBalance, shortDaysOfLastWeek, type WeekHours } from './expected-hours';

/**
 * The two ranges without a name give a bare 'day-off' as the reason. Days are matched as texts, so
 * a day of 23 or 25 hours inside a range cannot move its ends.
 */
const OWN: DaysOff['days'] = [
  { from: '2026-07-20', to: '2026-08-07', name: 'Summer' },
  // Around the spring change of the clocks in America and the autumn one in New Zealand.
  { from: '2026-03-06', to: '2026-03-10', name: undefined },
  { from: '2026-04-03', to: '2026-04-07', name: undefined },
];
const NONE: DaysOff = { holidays: 'none', days: [] };
/**
 * Sunday gets 240 minutes here so that Easter Sunday has something to lose; with the default week
 * that row would give 0 whether or not the holiday counted.
 */
const SEVEN_DAYS: WeekHours = [480, 480, 480, 480, 480, 240, 240];

describe('what a day expects', () => {
  it.each<{ name: string; date: Date; week?: WeekHours; daysOff: DaysOff; expected: number; why?: string }>([
    { name: 'a working day', date: new Date(2026, 6, 17, 9), daysOff: { ...NONE, days: OWN }, expected: 480 },
    {
      name: 'the first day of a range',
      date: new Date(2026, 6, 20, 0, 0),
      daysOff: { ...NONE, days: OWN },
      expected: 0,
      why: 'day-off Summer',
    },
    {
      name: 'the last day of a range, late in the evening',
      date: new Date(2026, 7, 7, 23, 59),
      daysOff: { ...NONE, days: OWN },
      expected: 0,
      why: 'day-off Summer',
    },
    {
      name: 'the day after a range',
      date: new Date(2026, 7, 10, 0, 1),
      daysOff: { ...NONE, days: OWN },
      expected: 480,
    },
    {
      name: 'a range over a change of the clocks',
      date: new Date(2026, 2, 9, 12),
      daysOff: { ...NONE, days: OWN },
      expected: 0,
      why: 'day-off',
    },
    {
      name: 'another over the other change',
      date: new Date(2026, 3, 6, 8),
      daysOff: { ...NONE, days: OWN },
      expected: 0,
      why: 'day-off',
    },
    { name: 'a holiday without a region chosen', date: new Date(2026, 11, 25, 10), daysOff: NONE, expected: 480 },
    {
      name: 'a holiday of the chosen region',
      date: new Date(2026, 11, 25, 10),
      daysOff: { holidays: 'netherlands', days: [] },
      expected: 0,
      why: 'holiday christmas',
    },
    {
      name: 'a Sunday holiday of a week with Sunday hours',
      date: new Date(2026, 3, 5, 10),
      week: SEVEN_DAYS,
      daysOff: { holidays: 'netherlands', days: [] },
      expected: 0,
      why: 'holiday easter-sunday',
    },
    {
      name: 'a substitute weekday',
      date: new Date(2026, 11, 28, 10),
      daysOff: { holidays: 'england-and-wales', days: [] },
      expected: 0,
      why: 'holiday boxing-day',
    },
    {
      name: 'the same day in the other region',
      date: new Date(2026, 11, 28, 10),
      daysOff: { holidays: 'netherlands', days: [] },
      expected: 480,
    },
    {
      name: 'the own list comes before a holiday',
      date: new Date(2026, 11, 25, 10),
      daysOff: { holidays: 'netherlands', days: [{ from: '2026-12-24', to: '2026-12-31', name: 'Christmas week' }] },
      expected: 0,
      why: 'day-off Christmas week',
    },
  ])('$name', ({ date, week = DEFAULT_WEEK_HOURS, daysOff, expected, why }) => {
    const reason = dayOffOn(daysOff, date);
    // Flattened to one text so that a row can state kind and name together; a row without `why`
    // stands for a day that is not off.
    const named =
      reason === undefined
        ? undefined
        : reason.kind === 'holiday'
          ? `holiday ${reason.holiday.name}`
          : `day-off${reason.day.name === undefined ? '' : ` ${reason.day.name}`}`;
    // Minutes and reason are compared together because 0 alone does not tell which rule applied:
    // 25 December 2026 gives 0 both as Christmas and inside 'Christmas week', and only the reason
    // shows that the own list wins.
    expect({ expected: expectedFor(date, week, daysOff), why: named }).toEqual({ expected, why });
  });

  it('counts a Christmas week with the holidays on, and with Christmas Eve off too', () => {
    const monday = new Date(2026, 11, 21);
    const week = (daysOff: DaysOff) => {
      const on = expectedOn(DEFAULT_WEEK_HOURS, daysOff);
      return Array.from({ length: 7 }, (_, offset) => on(addDays(monday, offset)));
    };
    // 21 December 2026 is a Monday, so Christmas takes the Friday and the weekend expects 0
    // anyway. The own day off then takes the Thursday too, and the week goes from 1920 minutes to
    // 1440.
    expect(week({ holidays: 'netherlands', days: [] })).toEqual([480, 480, 480, 480, 0, 0, 0]);
    expect(
      week({ holidays: 'netherlands', days: [{ from: '2026-12-24', to: '2026-12-24', name: undefined }] }),
    ).toEqual([480, 480, 480, 0, 0, 0, 0]);
  });
});

describe('the counts follow the days off', () => {
  // Monday 28 December 2026: Boxing Day's substitute in England and Wales, a working day in the Netherlands.
  // Last week holds Christmas on the Friday; an hour is booked today and nothing else.
  const now = new Date(2026, 11, 28, 17, 30);
  // The key must be the text `dayKey` makes of the date; a day without a key counts as 0 booked.
  const booked = new Map([['2026-12-28', 60]]);
  const christmasWeek = [{ from: '2026-12-21', to: '2027-01-01', name: 'Christmas' }];
  it.each<{ name: string; daysOff: DaysOff; today: number; shortDays: number[]; balance: number }>([
    { name: 'no days off', daysOff: NONE, today: 420, shortDays: [21, 22, 23, 24, 25], balance: -420 },
    {
      name: 'the holidays of the Netherlands',
      daysOff: { holidays: 'netherlands', days: [] },
      today: 420,
      shortDays: [21, 22, 23, 24],
      balance: -420,
    },
    {
      name: 'the holidays of England and Wales, today a substitute',
      daysOff: { holidays: 'england-and-wales', days: [] },
      today: 0,
      shortDays: [21, 22, 23, 24],
      balance: 60,
    },
    {
      name: 'today on the own list',
      daysOff: { ...NONE, days: [{ from: '2026-12-28', to: '2026-12-28', name: undefined }] },
      today: 0,
      shortDays: [21, 22, 23, 24, 25],
      balance: 60,
    },
    {
      name: 'a range over both weeks',
      daysOff: { ...NONE, days: christmasWeek },
      today: 0,
      shortDays: [],
      balance: 60,
    },
  ])('$name', ({ daysOff, today, shortDays, balance }) => {
    // The period runs to 3 January but the balance stops at today: 60 booked less 480 expected is
    // −420, and it is 60 once today is off. Last week has nothing booked, so each of its days that
    // expects hours is short, and a holiday on Friday the 25th drops out.
    const on = expectedOn(DEFAULT_WEEK_HOURS, daysOff);
    // What today misses is what the end of the day reminds of: nothing, no reminder.
    expect({
      today: dayCount(on, now, 1, 0).missing,
      shortDays: shortDaysOfLastWeek(on, booked, now).map(({ date }) => date.getDate()),
      balance: periodBalance(on, booked, new Date(2026, 11, 28), new Date(2027, 0, 3), now),
    }).toEqual({ today, shortDays, balance });
  });
});
