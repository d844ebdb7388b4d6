import { describe, expect, it } from 'vitest';
import { type DatedLine, momentOf } from './dated-line';
import { DayNames, overviewDays, periodBars } from './overview-days';

const line = (id: string, date: string, hours: number): DatedLine<string> => ({
  record: id,
  ...momentOf(date),
  hours,
});

describe('momentOf', () => {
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

describe('overviewDays', () => {
  it('merges both kinds into days newest first, each day in time order with its total', () => {
    const { days, undated } = overviewDays([
      line('timesheet 8:30', '2015-03-12 08:30:00', 2),
      line('timesheet 9:00 yesterday', '2015-03-11 09:00:00', 4),
      line('task work 11:00', '2015-03-12T11:00:00', 1.5),
      line('task work 7:00', '2015-03-12T07:00:00', 0.25),
      line('undated', '', 1),
    ]);
    expect({
      days: days.map((day) => ({ day: day.day, hours: day.hours, lines: day.items.map((item) => item.record) })),
      undated: undated.map((item) => item.record),
    }).toEqual({
      days: [
        { day: '2015-03-12', hours: 3.75, lines: ['task work 7:00', 'timesheet 8:30', 'task work 11:00'] },
        { day: '2015-03-11', hours: 4, lines: ['timesheet 9:00 yesterday'] },
      ],
      undated: ['undated'],
    });
  });

  it('keeps the order given for lines of the same moment', () => {
    const { days } = overviewDays([line('first', '2015-03-12 09:00:00', 1), line('second', '2015-03-12T09:00:00', 1)]);
    expect(days[0]?.items.map((item) => item.record)).toEqual(['first', 'second']);
  });
});

describe('DayNames', () => {
  const dutch = new DayNames({ locale: 'nl', datePattern: 'dd-MM-yyyy', noHours: 'geen uren' });
  const english = new DayNames({ locale: 'en', datePattern: 'MM-dd-yyyy', noHours: 'no hours' });
  const { days } = overviewDays([line('a', '2015-03-12 09:00:00', 1.75)]);

  it.each([
    ['Dutch', dutch, 'donderdag 12-03-2015'],
    ['English', english, 'Thursday 03-12-2015'],
  ])('writes a day heading in %s', (_name, names, heading) => {
    expect(names.heading(new Date(2015, 2, 12))).toBe(heading);
  });

  it('names each weekday of a week under its bar, with the total and a name for every bar', () => {
    expect(periodBars('2015-03-09', '2015-03-15', days, dutch).slice(2, 4)).toEqual([
      { day: '2015-03-11', hours: 0, valueText: '', axisLabel: 'wo', name: 'woensdag 11-03-2015: geen uren' },
      { day: '2015-03-12', hours: 1.75, valueText: '01:45', axisLabel: 'do', name: 'donderdag 12-03-2015: 01:45' },
    ]);
  });

  it('labels a month on its first day and its Mondays only', () => {
    const labels = periodBars('2015-03-01', '2015-03-31', days, english).map((bar) => bar.axisLabel);
    expect(labels.filter((label) => label !== '')).toEqual(['1', '2', '9', '16', '23', '30']);
    expect(labels).toHaveLength(31);
  });

  it('draws no bars for a period longer than a chart shows', () => {
    expect(periodBars('2015-01-01', '2015-03-31', days, english)).toEqual([]);
  });
});
