/*
 * Checks the pure day functions of the overview with plain data and fixed dates in March 2015, so
 * no page is needed. The first groups follow a backend date text to its day and then line hours to
 * the minutes per day. The later groups start from hand-made maps of such minutes and check the
 * headings, bars and balance read from them. A mistake in the summing therefore shows in its own
 * group and leaves the later ones alone. The balance takes its current time as an argument, so the
 * real date has no influence on it.
 */
import { describe, expect, it } from 'vitest';
import type { PendingLine } from '../../api/offline/pending-view';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import type { LineMark, ShownLine } from '../../api/registrations/period-view';
import { TimeRegistration } from '../../api/registrations/registration';
import { byWeekday, DEFAULT_WEEK_HOURS, type WeekHours } from '../../base/expected-hours';
import { momentOf } from './dated-line';
import { balanceOf, type DayHours, DayNames, dayOf, dayReader, hoursByDay } from './overview-days';

/**
 * The cast allows a line with just a few fields; the summing reads no more of it than `Date`,
 * `UnitAmount` and the mark. Leaving out `mark` makes the line count, since a line with a mark is
 * passed over.
 */
const timesheet = (Id: number, date: string, UnitAmount: number, mark?: LineMark): ShownLine<TimesheetListLine> => ({
  Id,
  key: `t${Id}`,
  kind: TimeRegistration.TIMESHEET,
  line: { Id, Description: '', Date: date, UnitAmount } as TimesheetListLine,
  mark,
});
const taskWork = (Id: number, date: string, TotalHours: number): ShownLine<TaskWorkListLine> => ({
  Id,
  key: `w${Id}`,
  kind: TimeRegistration.TASKWORK,
  line: { Id, Description: '', Date: date, TotalHours } as TaskWorkListLine,
  mark: undefined,
});
/**
 * Waiting lines are summed from `hours` and `registration.item.date`, so these two must be right;
 * the double cast covers the fields left out.
 */
const waiting = (date: string, hours: number): PendingLine =>
  ({
    operation: 'add',
    hours,
    registration: {
      kind: TimeRegistration.TIMESHEET,
      item: { description: '', unitAmount: hours, date, projectId: 1, productId: null },
    },
  }) as unknown as PendingLine;

describe('momentOf', () => {
  // The pattern is tied to the start of the text but not to its end, which is why the fraction .25
  // simply drops off. A date alone gets midnight as its moment, and a text without a date gets an
  // empty one.
  it.each([
    ['a moment with a blank', '2015-03-12 09:30:00', { day: '2015-03-12', moment: '2015-03-12 09:30:00' }],
    [
      'a moment with a T and a fraction',
      '2015-03-12T09:30:00.25',
      { day: '2015-03-12', moment: '2015-03-12 09:30:00' },
    ],
    ['a date alone', '2015-03-12', { day: '2015-03-12', moment: '2015-03-12 00:00:00' }],
    ['no date', 'morgen', { day: undefined, moment: '' }],
  ])('%s', (_name, text, expected) => {
    expect(momentOf(text)).toEqual(expected);
  });
});

describe('dayOf', () => {
  // 2015-02-30 has the shape of a date, so `momentOf` does return it as a day; `dayOf` turns it
  // into undefined because it also has to parse as a calendar date.
  it.each([
    ['a timesheet moment', '2015-03-12 09:30:00', '2015-03-12'],
    ['a task work moment with a T', '2015-03-12T23:59:59', '2015-03-12'],
    ['a date alone', '2015-03-12', '2015-03-12'],
    ['a day that is not in the calendar', '2015-02-30 09:00:00', undefined],
    ['no date', 'morgen', undefined],
  ])('%s', (_name, text, day) => {
    expect(dayOf(text)).toBe(day);
  });

  it('reads as dayReader does, which remembers each day: the same answers, asked again and in any order', () => {
    // The reader remembers answers by the first ten characters, so these texts vary around that
    // cut: several share 2015-03-12, two share 2015-02-30, and "2015-03-1 09:00:00" has a blank as
    // its tenth character and so holds no day.
    const texts = [
      '2015-03-12 09:30:00',
      '2015-03-12T23:59:59',
      '2015-03-12',
      '2015-03-12 9:30',
      '2015-02-30 09:00:00',
      '2015-02-30',
      '2015-03-1',
      '2015-03-1 09:00:00',
      'x2015-03-12',
      '',
      'morgen',
    ];
    const reader = dayReader();
    // In the reversed second half each key is already known, so those answers come from memory,
    // the remembered undefined ones included. The inner copy is needed because `reverse` changes
    // its array in place.
    const read = [...texts, ...[...texts].reverse()].map((text) => reader(text));
    expect(read).toEqual([...texts, ...[...texts].reverse()].map((text) => dayOf(text)));
  });
});

describe('hoursByDay', () => {
  it('sums both kinds and what waits per day; a waiting deletion and an unreadable date count for nothing', () => {
    // For 12 March 2 + 1.5 + 1 hours count, which is 4.5 hours or 270 minutes, 60 of them waiting.
    // The 4 hours marked for deletion and the 5 hours without a day stay out.
    const days = hoursByDay({
      timesheets: [
        timesheet(1, '2015-03-12 08:30:00', 2),
        timesheet(2, '2015-03-12 13:00:00', 4, { kind: 'deletion-waiting' }),
        timesheet(3, 'morgen', 5),
      ],
      taskWorks: [taskWork(4, '2015-03-12T11:00:00', 1.5), taskWork(5, '2015-03-11T09:00:00', 1 / 3)],
      waiting: [waiting('2015-03-12 15:00:00', 1), waiting('2015-03-10 15:00:00', 0.25)],
    });
    // Comparing the whole object also proves that the unreadable date made no entry of its own.
    expect(Object.fromEntries(days)).toEqual({
      '2015-03-12': { minutes: 270, waiting: 60 },
      '2015-03-11': { minutes: 20, waiting: 0 },
      '2015-03-10': { minutes: 15, waiting: 15 },
    });
  });

  it('rounds a day once, after its lines are summed', () => {
    // Three lines of 20 minutes in decimal hours, each a fraction off.
    const days = hoursByDay({
      timesheets: [1, 2, 3].map((id) => timesheet(id, '2015-03-12 09:00:00', 0.333)),
      taskWorks: [],
      waiting: [],
    });
    // The sum is 0.999 hours, or 59.94 minutes, which rounds to 60.
    expect(days.get('2015-03-12')).toEqual({ minutes: 60, waiting: 0 });
  });
});

const texts = {
  dutch: {
    locale: 'nl',
    datePattern: 'dd-MM-yyyy',
    noHours: 'geen uren',
    ofExpected: '{booked} van {expected}',
    ofWhichWaiting: 'waarvan {hours} wachtend',
  },
  english: {
    locale: 'en',
    datePattern: 'MM-dd-yyyy',
    noHours: 'no hours',
    ofExpected: '{booked} of {expected}',
    ofWhichWaiting: 'of which {hours} waiting',
  },
};
const dutch = new DayNames(texts.dutch);
const english = new DayNames(texts.english);
/**
 * Monday comes first, so the 360 minutes at index 4 are Friday's and the two zeros are the
 * weekend.
 */
const SIX_HOUR_FRIDAY: WeekHours = [480, 480, 480, 480, 360, 0, 0];

describe('a day heading', () => {
  // `minutes` already includes `waiting`: of the 390 minutes on the 13th, 60 still wait. The 11th
  // is left out on purpose, to test a day without an entry.
  const days = new Map<string, DayHours>([
    ['2015-03-12', { minutes: 450, waiting: 0 }],
    ['2015-03-13', { minutes: 390, waiting: 60 }],
    ['2015-03-14', { minutes: 120, waiting: 0 }],
  ]);
  // A heading writes a day without hours as 00:00; the "no hours" text is used for the names of
  // bars only. Saturday expects 0 minutes, so the "van" part falls away.
  it.each([
    ['booked against expected', dutch, '2015-03-12 09:00:00', 'donderdag 12-03-2015', '07:30 van 08:00'],
    ['in English, month first', english, '2015-03-12T09:00:00', 'Thursday 03-12-2015', '07:30 of 08:00'],
    [
      'what waits named in it',
      english,
      '2015-03-13 09:00:00',
      'Friday 03-13-2015',
      '06:30 of 06:00, of which 01:00 waiting',
    ],
    ['a day that expects nothing shows what it booked alone', dutch, '2015-03-14', 'zaterdag 14-03-2015', '02:00'],
    ['a day without lines of its own', english, '2015-03-11 09:00:00', 'Wednesday 03-11-2015', '00:00 of 08:00'],
    ['a date that does not read stands as sent', dutch, 'morgen', 'morgen', ''],
  ])('%s', (_name, names, date, text, aside) => {
    expect(names.heading(date, days, byWeekday(SIX_HOUR_FRIDAY))).toEqual({ text, aside });
  });
});

describe('the bars of a period', () => {
  const days = new Map<string, DayHours>([
    ['2015-03-10', { minutes: 120, waiting: 30 }],
    ['2015-03-12', { minutes: 105, waiting: 0 }],
  ]);

  it('gives each day its hours, what waits, its expected hours and a name that says them', () => {
    // The period starts on Monday, so the slice takes Tuesday to Friday: a day with waiting hours,
    // an empty one, one with a fraction of an hour (105 / 60 = 1.75) and the shorter Friday.
    expect(dutch.bars('2015-03-09', '2015-03-15', days, byWeekday(SIX_HOUR_FRIDAY)).slice(1, 5)).toEqual([
      {
        day: '2015-03-10',
        hours: 2,
        waitingHours: 0.5,
        expectedHours: 8,
        valueText: '02:00',
        axisLabel: 'di',
        name: 'dinsdag 10-03-2015: 02:00 van 08:00, waarvan 00:30 wachtend',
      },
      {
        day: '2015-03-11',
        hours: 0,
        waitingHours: 0,
        expectedHours: 8,
        valueText: '',
        axisLabel: 'wo',
        name: 'woensdag 11-03-2015: geen uren van 08:00',
      },
      {
        day: '2015-03-12',
        hours: 1.75,
        waitingHours: 0,
        expectedHours: 8,
        valueText: '01:45',
        axisLabel: 'do',
        name: 'donderdag 12-03-2015: 01:45 van 08:00',
      },
      {
        day: '2015-03-13',
        hours: 0,
        waitingHours: 0,
        expectedHours: 6,
        valueText: '',
        axisLabel: 'vr',
        name: 'vrijdag 13-03-2015: geen uren van 06:00',
      },
    ]);
    // Index 6 is Sunday, where nothing is booked or expected, so the name ends at "no hours" with
    // no expected hours behind it.
    expect(english.bars('2015-03-09', '2015-03-15', days, byWeekday(SIX_HOUR_FRIDAY))[6]).toMatchObject({
      expectedHours: 0,
      name: 'Sunday 03-15-2015: no hours',
    });
  });

  it('labels a month on its first day and its Mondays only', () => {
    const labels = english
      .bars('2015-03-01', '2015-03-31', days, byWeekday(DEFAULT_WEEK_HOURS))
      .map((bar) => bar.axisLabel);
    // 1 March 2015 is a Sunday and gets its label as the first day; the others are Mondays. The
    // remaining days keep an empty label, so there are still 31 bars.
    expect(labels.filter((label) => label !== '')).toEqual(['1', '2', '9', '16', '23', '30']);
    expect(labels).toHaveLength(31);
  });

  it.each([
    ['longer than a chart shows', '2015-01-01', '2015-03-31'],
    ['running backwards', '2015-03-15', '2015-03-09'],
    ['with a bound that does not read', '2015-03-09', 'zondag'],
  ])('draws no bars for a period %s', (_name, from, to) => {
    expect(english.bars(from, to, days, byWeekday(DEFAULT_WEEK_HOURS))).toEqual([]);
  });
});

describe('the balance of a period', () => {
  // Week of Monday 9 to Sunday 15 March 2015.
  const days = new Map<string, DayHours>([
    ['2015-03-09', { minutes: 480, waiting: 0 }],
    ['2015-03-10', { minutes: 390, waiting: 60 }],
    ['2015-03-12', { minutes: 600, waiting: 0 }],
    ['2015-03-13', { minutes: 240, waiting: 120 }],
    ['2015-03-02', { minutes: 480, waiting: 45 }],
  ]);
  // Months count from 0 in `Date`, so 2 is March. The time is local.
  const at = (day: number, hour = 10) => new Date(2015, 2, day, hour);

  // Up to Wednesday the sum is 0 − 90 − 480 = −570, as Wednesday has no entry. Thursday adds 120
  // and Friday takes 120 off, so the minutes end the same and `waiting` tells the cases apart: 60
  // from Tuesday, then 120 more from Friday. The 45 waiting on 2 March lie before the period.
  it.each([
    // Monday: 8h booked of 8h.
    ['on the first day, booked as expected', at(9), { minutes: 0, waiting: 0 }],
    // Mon 0, Tue −1:30, Wed −8:00; today counts whole, what is to come does not.
    ['midweek, today and the days before it only', at(11), { minutes: -570, waiting: 60 }],
    // ... Thu +2:00, Fri −2:00 of a 6-hour Friday, weekend expects nothing.
    ['on Sunday, every day of the week', at(15, 23), { minutes: -570, waiting: 180 }],
    ['a week long past, every day of it', at(30), { minutes: -570, waiting: 180 }],
  ])('%s', (_name, now, balance) => {
    expect(balanceOf('2015-03-09', '2015-03-15', days, byWeekday(SIX_HOUR_FRIDAY), now)).toEqual(balance);
  });

  // Today is Thursday 12 March here, so the first period starts after it. Undefined differs from a
  // balance of 0, which means booked exactly as expected.
  it.each([
    ['a period still to come', '2015-03-16', '2015-03-22'],
    ['a period that runs backwards', '2015-03-15', '2015-03-09'],
    ['a bound that does not read', 'maandag', '2015-03-15'],
  ])('has none for %s', (_name, from, to) => {
    expect(balanceOf(from, to, days, byWeekday(SIX_HOUR_FRIDAY), at(12))).toBeUndefined();
  });

  it('counts what waits on a day outside the period for nothing', () => {
    // The period is Monday alone, with 480 booked of 480. Tuesday's 60 waiting minutes lie before
    // today but after the period's end, so that bound alone keeps them out.
    expect(balanceOf('2015-03-09', '2015-03-09', days, byWeekday(SIX_HOUR_FRIDAY), at(12))).toEqual({
      minutes: 0,
      waiting: 0,
    });
  });
});
