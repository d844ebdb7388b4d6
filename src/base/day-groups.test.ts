/*
 * Checks the grouping of lines by day, the hours text and the totals per chart day against tables
 * of cases. `dayOf` and `hoursOf` are the two callbacks through which `groupByDay` reads a `Line`.
 * The table cases of the grouping go through `shape`, which puts ids in the place of items, so
 * that one `toEqual` covers the order of days, the order of lines, the totals and the undated
 * rest. The chart cases take their groups from a real `groupByDay` call, so a fault in the
 * grouping can show up there too.
 */
import { describe, expect, it } from 'vitest';
import { chartDays, groupByDay, hoursText, MAX_CHART_DAYS } from './day-groups';

interface Line {
  id: number;
  date: string;
  hours: number;
}

const line = (id: number, date: string, hours: number): Line => ({ id, date, hours });
/**
 * Tests the form only: "2015-02-30 09:00:00" passes as "2015-02-30", so `groupByDay` itself has to
 * refuse that day, while "gisteren" already gives undefined here. Cutting at ten characters
 * accepts a space as well as a "T" before the time.
 */
const dayOf = (item: Line) => (/^\d{4}-\d{2}-\d{2}/.test(item.date) ? item.date.slice(0, 10) : undefined);
const hoursOf = (item: Line) => item.hours;

/** The grouping as one comparable shape: each day with its total and the ids of its lines. */
function shape(lines: Line[]) {
  const { days, undated } = groupByDay(lines, dayOf, hoursOf);
  return {
    days: days.map((group) => [group.day, group.hours, group.items.map((item) => item.id)]),
    undated: undated.map((item) => item.id),
  };
}

describe('groupByDay', () => {
  it.each([
    ['no lines', [], { days: [], undated: [] }],
    [
      'days newest first, lines of a day in the order given, each day its own total',
      [
        line(1, '2015-03-10 09:00:00', 1.5),
        line(2, '2015-03-12 08:00:00', 0.25),
        line(3, '2015-03-10 13:00:00', 2),
        line(4, '2015-03-12T17:00:00', 4),
      ],
      {
        days: [
          ['2015-03-12', 4.25, [2, 4]],
          ['2015-03-10', 3.5, [1, 3]],
        ],
        undated: [],
      },
    ],
    [
      'a day of the year before sorts after January',
      [line(1, '2014-12-31 09:00:00', 1), line(2, '2015-01-01 09:00:00', 1)],
      {
        days: [
          ['2015-01-01', 1, [2]],
          ['2014-12-31', 1, [1]],
        ],
        undated: [],
      },
    ],
    [
      'unreadable dates are kept apart, not dropped',
      [line(1, 'gisteren', 1), line(2, '2015-02-30 09:00:00', 1), line(3, '2015-03-12 09:00:00', 1)],
      { days: [['2015-03-12', 1, [3]]], undated: [1, 2] },
    ],
    [
      'negative hours subtract, amounts that are no number count as none',
      [
        line(1, '2015-03-12 09:00:00', 2),
        line(2, '2015-03-12 10:00:00', -0.5),
        line(3, '2015-03-12 11:00:00', Number.NaN),
      ],
      { days: [['2015-03-12', 1.5, [1, 2, 3]]], undated: [] },
    ],
  ])('%s', (_name, lines, expected) => {
    expect(shape(lines)).toEqual(expected);
  });

  it('handles a month of 1,000 lines into one group per day with every line kept', () => {
    // The remainder of 31 spreads the lines over days 1 to 31: 1000 is 32 times 31 plus 8, so the
    // first eight days get 33 lines and the others 32.
    const lines = Array.from({ length: 1000 }, (_, index) =>
      line(index, `2015-03-${String(1 + (index % 31)).padStart(2, '0')} 09:00:00`, 0.25),
    );
    const { days, undated } = groupByDay(lines, dayOf, hoursOf);
    expect(days).toHaveLength(31);
    expect(days[0]?.day).toBe('2015-03-31');
    // Adds the undated lines to the grouped ones, so a line that lands in neither part makes the
    // sum fall short of 1000.
    expect(days.reduce((sum, group) => sum + group.items.length, 0) + undated.length).toBe(1000);
  });
});

describe('hoursText', () => {
  it.each([
    [0, '00:00'],
    [1.75, '01:45'],
    [100.5, '100:30'],
    [Number.NaN, '00:00'],
  ])('writes %s hours as %s', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });
});

describe('chartDays', () => {
  // The 8 hours of 1 April lie outside the week charted below and must not leak into it.
  const groups = groupByDay(
    [line(1, '2015-03-10 09:00:00', 1.5), line(2, '2015-03-12 09:00:00', 2), line(3, '2015-04-01 09:00:00', 8)],
    dayOf,
    hoursOf,
  ).days;
  // Turns undefined into a text, so periods with and without a chart fit in one table.
  const days = (from: string, to: string) =>
    chartDays(from, to, groups)?.map((day) => `${day.day} ${day.hours}`) ?? 'no chart';

  it.each([
    [
      'a week: seven bars, empty days at zero',
      '2015-03-09',
      '2015-03-15',
      [
        '2015-03-09 0',
        '2015-03-10 1.5',
        '2015-03-11 0',
        '2015-03-12 2',
        '2015-03-13 0',
        '2015-03-14 0',
        '2015-03-15 0',
      ],
    ],
    ['one day', '2015-03-12', '2015-03-12', ['2015-03-12 2']],
    ['a period that runs backwards', '2015-03-15', '2015-03-09', 'no chart'],
    ['an unreadable bound', '2015-03-09', '15-03-2015', 'no chart'],
  ])('%s', (_name, from, to, expected) => {
    expect(days(from, to)).toEqual(expected);
  });

  // From 1 March to 1 May is 31 + 30 + 1 = 62 days, exactly the limit; 2 May would be the 63rd.
  it.each([
    ['a month of 31 days', '2015-03-01', '2015-03-31', 31],
    ['February of a leap year', '2016-02-01', '2016-02-29', 29],
    ['the longest period with bars', '2015-03-01', '2015-05-01', MAX_CHART_DAYS],
    ['one day more gets no chart', '2015-03-01', '2015-05-02', undefined],
    // Summer time starts on 29 March 2015 in the Netherlands: a calendar step must neither skip nor repeat it.
    ['across the start of summer time', '2015-03-28', '2015-03-30', 3],
  ])('%s', (_name, from, to, count) => {
    const result = chartDays(from, to, groups);
    expect(result?.length).toBe(count);
    // The length alone would miss a repeated day that makes up for a skipped one.
    if (result) expect(new Set(result.map((day) => day.day)).size).toBe(result.length);
  });
});
