/*
 * Checks that a week runs from Monday to Sunday in local time, and that stepping between weeks
 * neither skips nor repeats one. Dates are compared as formatted days, with the hour checked
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, WIRE_DATE } from './dates';
import { weekAfter, weekBefore, weekOf } from './weeks';

const days = (dates: readonly Date[]) => dates.map((date) => formatDate(date, WIRE_DATE));
/**
 * The formatted days drop the time, so midnight is tested separately; a day starting at 01:00
 * would otherwise pass unseen.
 */
const shape = (date: Date) => {
  const week = weekOf(date);
  return {
    from: week.from,
    to: week.to,
    days: days(week.days),
    midnight: week.days.every((day) => day.getHours() === 0),
  };
};

describe('the week of a day', () => {
  // Months count from zero, so 11 is December. Sunday 27 December at 23:59 still belongs to the
  // week that began on Monday the 21st.
  it.each([
    {
      name: 'a Wednesday afternoon',
      date: new Date(2026, 11, 23, 15),
      days: ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'],
    },
    {
      name: 'a Monday just after midnight',
      date: new Date(2026, 11, 21, 0, 1),
      days: ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'],
    },
    {
      name: 'a Sunday just before midnight',
      date: new Date(2026, 11, 27, 23, 59),
      days: ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'],
    },
    {
      name: 'over the turn of the year',
      date: new Date(2027, 0, 1, 12),
      days: ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'],
    },
    {
      // Clocks change on 8 March 2026 in America and on 5 April 2026 in New Zealand.
      name: 'with a change of the clocks on its Sunday',
      date: new Date(2026, 2, 5, 12),
      days: ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08'],
    },
    {
      name: 'with the other change of the clocks',
      date: new Date(2026, 3, 5, 12),
      days: ['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05'],
    },
  ])('$name', ({ date, days: expected }) => {
    expect(shape(date)).toEqual({ from: expected[0], to: expected[6], days: expected, midnight: true });
  });

  // A week with a clock change lasts 167 or 169 hours. Where clocks go back on 5 April, adding a
  // fixed 168 hours to midnight on 30 March gives Sunday 23:00, and weekOf would return the same
  // week again.
  it('steps a week back and forth over the changes of the clocks', () => {
    // 25 February 2026 is a Wednesday, so the start week begins on Monday the 23rd and the first
    // step gives 2 March.
    const start = weekOf(new Date(2026, 1, 25));
    const mondays: string[] = [];
    let week = start;
    for (let step = 0; step < 7; step++) {
      week = weekAfter(week);
      mondays.push(week.from);
    }
    expect(mondays).toEqual([
      '2026-03-02',
      '2026-03-09',
      '2026-03-16',
      '2026-03-23',
      '2026-03-30',
      '2026-04-06',
      '2026-04-13',
    ]);
    // Seven steps back from 13 April must end on the starting week.
    for (let step = 0; step < 7; step++) week = weekBefore(week);
    expect(days(week.days)).toEqual(days(start.days));
  });
});
