/*
 * Checks the stored form of the week's hours, the texts made from minutes, and the two counts of
 * booked against expected minutes. The counts get their expectation through `byWeekday`, so days
 * off play no part. The current time is passed in, which keeps the results the same on whatever
 * day the tests run. Bookings are keyed by "yyyy-MM-dd", and a day without a key counts as 0.
 */
import { describe, expect, it } from 'vitest';
import {
  byWeekday,
  DEFAULT_WEEK_HOURS,
  formatBalance,
  formatMinutes,
  periodBalance,
  readWeekHours,
  shortDaysOfLastWeek,
  type WeekHours,
  writeWeekHours,
} from './expected-hours';

// Thursday 2026-12-24, 15:00.
const NOW = new Date(2026, 11, 24, 15, 0);
const day = (d: number, m = 11) => new Date(2026, m, d);
const booked = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('the stored week', () => {
  it.each<[string, unknown, WeekHours]>([
    ['nothing stored', undefined, DEFAULT_WEEK_HOURS],
    ['a stored week', '08:00,08:00,04:30,08:00,06:00,00:00,00:00', [480, 480, 270, 480, 360, 0, 0]],
    ['blanks around the times', ' 8:00, 08:00,08:00,08:00,08:00,00:00,00:00 ', [480, 480, 480, 480, 480, 0, 0]],
    ['a whole day', '24:00,00:00,00:00,00:00,00:00,00:00,00:00', [1440, 0, 0, 0, 0, 0, 0]],
    ['six days', '08:00,08:00,08:00,08:00,08:00,00:00', DEFAULT_WEEK_HOURS],
    ['more than a day', '24:01,08:00,08:00,08:00,08:00,00:00,00:00', DEFAULT_WEEK_HOURS],
    ['not a time', '08:00,eight,08:00,08:00,08:00,00:00,00:00', DEFAULT_WEEK_HOURS],
    ['a number', 8, DEFAULT_WEEK_HOURS],
  ])('%s', (_name, stored, week) => {
    // One bad piece or a wrong number of pieces discards the whole week, not just that day:
    // '24:01' is 1441 minutes, one over the limit, so the six good times go too.
    expect(readWeekHours(stored)).toEqual(week);
  });

  it('reads back what it writes', () => {
    // Covers both ends of what can be read back, 0 and 1440 as '24:00', and 5, which needs its
    // zeros in '00:05'.
    const week: WeekHours = [450, 480, 0, 1440, 5, 60, 0];
    expect(readWeekHours(writeWeekHours(week))).toEqual(week);
  });
});

describe('texts of minutes', () => {
  it.each([
    [0, '00:00', '00:00'],
    [75, '01:15', '+01:15'],
    [-270, '−04:30', '−04:30'],
    [1500, '25:00', '+25:00'],
    [0.4, '00:00', '00:00'],
  ])('%d minutes', (minutes, plain, balance) => {
    // 1500 stays '25:00' because hours do not wrap at a day; 0.4 rounds to 0 and so gets no plus
    // sign.
    expect([formatMinutes(minutes), formatBalance(minutes)]).toEqual([plain, balance]);
  });
});

describe('the balance of a period', () => {
  it.each([
    // Monday 21 to Sunday 27: four working days up to today.
    ['a week, nothing booked', day(21), day(27), {}, -4 * 480],
    [
      'a week, each day full',
      day(21),
      day(27),
      { '2026-12-21': 480, '2026-12-22': 480, '2026-12-23': 480, '2026-12-24': 480 },
      0,
    ],
    ['overtime on a Saturday counts', day(19), day(20), { '2026-12-19': 75 }, 75],
    ['days still to come count for nothing', day(25), day(31), { '2026-12-28': 480 }, 0],
    ['a day booked short', day(24), day(24), { '2026-12-24': 210 }, -270],
    ['an empty period', day(24), day(23), {}, 0],
  ])('%s', (_name, from, to, entries, balance) => {
    // The count ends at `to` or today, whichever comes first, so a period from the 25th never
    // starts and the 480 booked on the 28th is ignored.
    expect(periodBalance(byWeekday(DEFAULT_WEEK_HOURS), booked(entries), from, to, NOW)).toBe(balance);
  });
});

describe('the short days of last week', () => {
  const shape = (entries: Record<string, number>, now = NOW, week = DEFAULT_WEEK_HOURS) =>
    shortDaysOfLastWeek(byWeekday(week), booked(entries), now).map(({ date, missing }) => [date.getDate(), missing]);

  it.each([
    [
      'nothing booked: every working day',
      {},
      [
        [14, 480],
        [15, 480],
        [16, 480],
        [17, 480],
        [18, 480],
      ],
    ],
    [
      'some booked, one over',
      { '2026-12-14': 480, '2026-12-15': 600, '2026-12-16': 480, '2026-12-17': 120, '2026-12-18': 480 },
      [[17, 360]],
    ],
    [
      'a weekend booked changes nothing',
      { '2026-12-20': 480 },
      [
        [14, 480],
        [15, 480],
        [16, 480],
        [17, 480],
        [18, 480],
      ],
    ],
  ])('%s', (_name, entries, days) => {
    // Missing minutes never go below zero, so the 600 booked on the 15th does not make up for the
    // 17th, where 480 − 120 leaves 360.
    expect(shape(entries)).toEqual(days);
  });

  it('on a Monday the week before is the one just ended', () => {
    expect(shape({}, new Date(2026, 11, 28, 9, 0)).map(([date]) => date)).toEqual([21, 22, 23, 24, 25]);
  });

  it('on a Sunday it is still the week before the current one', () => {
    // Weeks run from Monday to Sunday, so seven days before Sunday the 27th is the 20th, whose
    // Monday is the 14th.
    expect(shape({}, new Date(2026, 11, 27, 9, 0)).map(([date]) => date)).toEqual([14, 15, 16, 17, 18]);
  });

  it('a week that expects nothing has no short days', () => {
    expect(shape({}, NOW, [0, 0, 0, 0, 0, 0, 0])).toEqual([]);
  });
});
