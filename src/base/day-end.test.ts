/*
 * Covers the arithmetic around a working day: booked against expected minutes, the wait until the
 * reminder, the names and marks of days and weeks, and the block proposed for missing time. Hours
 * go in as decimals and come out as whole minutes. Moments are built from local date parts and
 * mostly compared as clock times or calendar dates, so the expectations do not hang on one time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import {
  bookedByDay,
  dayCount,
  dayEndPassed,
  joinNames,
  missingBlock,
  shortDayName,
  untilDayEnd,
  weekMark,
} from './day-end';
import { byWeekday, DEFAULT_WEEK_HOURS } from './expected-hours';

const MINUTE = 60_000;
// 12 March 2015 is a Thursday; the 14th a Saturday.
const thursday = (hours: number, minutes = 0) => new Date(2015, 2, 12, hours, minutes);

describe('a day counted against its expected hours', () => {
  // Server and waiting hours are rounded to minutes separately and then added: 0.25 hours is 15
  // and 0.3333 hours (19.998 minutes) is 20, together 35, which leaves 445 of the 480 expected.
  it.each([
    { name: 'short, part of it waiting', date: thursday(12), server: 2.5, waiting: 1, booked: 210, missing: 270 },
    { name: 'exactly full', date: thursday(12), server: 8, waiting: 0, booked: 480, missing: 0 },
    {
      name: 'more than full: nothing missing, never below zero',
      date: thursday(12),
      server: 9,
      waiting: 0.5,
      booked: 570,
      missing: 0,
    },
    {
      name: 'a quarter in decimal hours rounds to whole minutes',
      date: thursday(12),
      server: 0.25,
      waiting: 0.3333,
      booked: 35,
      missing: 445,
    },
    {
      name: 'a Saturday expects nothing',
      date: new Date(2015, 2, 14, 12),
      server: 0,
      waiting: 0,
      booked: 0,
      missing: 0,
    },
  ])('$name', ({ date, server, waiting, booked, missing }) => {
    const count = dayCount(byWeekday(DEFAULT_WEEK_HOURS), date, server, waiting);
    expect({ booked: count.booked, missing: count.missing, waiting: count.waiting }).toEqual({
      booked,
      missing,
      waiting: Math.round(waiting * 60),
    });
  });
});

describe('the end of the day', () => {
  // The rule is a number of minutes since midnight, here 1020.
  const at17 = 17 * 60;
  it.each([
    { name: 'before the time: today at 17:00', now: thursday(16, 30), rule: at17, wait: 30 * MINUTE, passed: false },
    {
      name: 'at the time itself: it has come, the next one is tomorrow',
      now: thursday(17),
      rule: at17,
      wait: 24 * 60 * MINUTE,
      passed: true,
    },
    { name: 'after the time: tomorrow at 17:00', now: thursday(18), rule: at17, wait: 23 * 60 * MINUTE, passed: true },
    { name: 'just after midnight', now: thursday(0, 1), rule: at17, wait: (17 * 60 - 1) * MINUTE, passed: false },
    { name: 'off', now: thursday(18), rule: 'off' as const, wait: undefined, passed: false },
  ])('$name', ({ now, rule, wait, passed }) => {
    // Both functions get the same `now` so that they agree on the boundary: at exactly 17:00 the
    // moment counts as passed, and the wait is a full day, not zero. A zero wait would let a timer
    // fire again at once.
    expect({ wait: untilDayEnd(rule, now), passed: dayEndPassed(rule, now) }).toEqual({ wait, passed });
  });

  it('aims at the clock time of the next day across a change to summer time', () => {
    // 29 March 2015 is a Sunday on which clocks in much of Europe go forward; the wait lands on 17:00 all the same.
    const now = new Date(2015, 2, 28, 18);
    // Where the clocks go forward that night, 22 hours pass instead of 23. The test therefore
    // compares the clock time reached, not the length of the wait; the fallback 0 would leave
    // `due` on the 28th and fail.
    const wait = untilDayEnd(17 * 60, now) ?? 0;
    const due = new Date(now.getTime() + wait);
    expect([due.getDate(), due.getHours(), due.getMinutes()]).toEqual([29, 17, 0]);
  });
});

describe("naming last week's short days", () => {
  // Monday comes first, unlike `Date.getDay()`, which starts at Sunday.
  const weekdays = ['ma', 'di', 'wo', 'do', 'vr', 'za', 'zo'];
  it.each([
    { names: [], text: '' },
    { names: ['do 12'], text: 'do 12' },
    { names: ['do 12', 'vr 13'], text: 'do 12 en vr 13' },
    { names: ['ma 9', 'do 12', 'vr 13'], text: 'ma 9, do 12 en vr 13' },
  ])('$text', ({ names, text }) => {
    expect(joinNames(names, 'en')).toBe(text);
  });

  it('names a day by its short weekday and its day of the month', () => {
    // The 9th is a Monday and the 15th a Sunday, so the first and the last name of the list are
    // both reached.
    expect([shortDayName(new Date(2015, 2, 9), weekdays), shortDayName(new Date(2015, 2, 15), weekdays)]).toEqual([
      'ma 9',
      'zo 15',
    ]);
  });

  it.each([
    { name: 'a Monday marks itself', now: new Date(2015, 2, 16, 0, 0), mark: '2015-03-16' },
    {
      name: 'a Sunday late in the evening marks the Monday before',
      now: new Date(2015, 2, 22, 23, 59),
      mark: '2015-03-16',
    },
    { name: 'over a year boundary', now: new Date(2016, 0, 1, 9), mark: '2015-12-28' },
  ])('the week of $name', ({ now, mark }) => {
    // 1 January 2016 is a Friday, so its week is marked by a Monday in the old year. The mark is a
    // date, not a week number, and needs no rule for the turn of the year.
    expect(weekMark(now)).toBe(mark);
  });

  it('adds the lines of a day together, both kinds, and leaves out what does not read', () => {
    // The 12th adds up 120 and 90 minutes to 210, with one line written with "T" and one with a
    // space. The `NaN` line falls on the 13th and must leave that day's 15 minutes intact.
    const booked = bookedByDay([
      { date: '2015-03-12T09:00:00', hours: 2 },
      { date: '2015-03-12 13:30:00', hours: 1.5 },
      { date: '2015-03-13T23:45:00', hours: 0.25 },
      { date: 'not a date', hours: 4 },
      { date: '2015-03-13T10:00:00', hours: Number.NaN },
    ]);
    expect(Object.fromEntries(booked)).toEqual({ '2015-03-12': 210, '2015-03-13': 15 });
  });
});

describe('where the missing time of a day goes', () => {
  // Takes the start time and a length in minutes; a start of 0:00 stands for a line that has a
  // date but no time.
  const line = (hours: number, minutes: number, length: number) => ({
    start: thursday(hours, minutes),
    minutes: length,
  });
  const clock = (date: Date) => date.toTimeString().slice(0, 5);
  // The start is the earlier of the latest line end and `now` minus the missing time. Lines ending
  // at 10:30 and 12:30 with 120 minutes missing at 17:00 give 12:30, since 15:00 is later. With
  // 180 missing and a line from 14:00 to 16:00, 14:00 wins, so the block may overlap a line.
  it.each([
    {
      name: 'after the last line to end',
      lines: [line(8, 30, 120), line(11, 0, 90)],
      missing: 120,
      now: thursday(17),
      block: ['12:30', '14:30'],
    },
    {
      name: 'lines in any order',
      lines: [line(11, 0, 90), line(8, 30, 120)],
      missing: 60,
      now: thursday(17),
      block: ['12:30', '13:30'],
    },
    {
      name: 'ending now when it would run past now',
      lines: [line(14, 0, 120)],
      missing: 180,
      now: thursday(17),
      block: ['14:00', '17:00'],
    },
    {
      name: 'ending now after a line that runs on past now',
      lines: [line(16, 0, 120)],
      missing: 60,
      now: thursday(17),
      block: ['16:00', '17:00'],
    },
    {
      name: 'nothing registered: ending now',
      lines: [],
      missing: 240,
      now: thursday(17, 30),
      block: ['13:30', '17:30'],
    },
    {
      name: 'a line of a date alone ends nowhere in the day',
      lines: [line(0, 0, 600)],
      missing: 60,
      now: thursday(17),
      block: ['16:00', '17:00'],
    },
    { name: 'never before midnight', lines: [], missing: 600, now: thursday(6), block: ['00:00', '10:00'] },
  ])('$name', ({ lines, missing, now, block }) => {
    // In the last case 600 minutes before 06:00 would be 20:00 the evening before. The start is
    // raised to midnight and the length kept, so there the block ends after `now`.
    const { start, end } = missingBlock(lines, missing, now);
    expect([clock(start), clock(end)]).toEqual(block);
  });
});
