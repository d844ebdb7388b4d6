/*
 * Fixes which registrations count as sharing time and how they are named to the user. One small
 * day of entries serves as the background for single candidates and for the comparison of lines
 * among themselves; the last group checks the pieces from which the sentence is put together.
 */
import { describe, expect, it } from 'vitest';
import { overlapParts, overlapsAmong, overlapsWith, type TimedEntry, timeOfDay } from './overlaps';

/**
 * Months count from zero, so 11 is December.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 11, 24, hours, minutes);
const entry = (name: string, start: Date, minutes: number): TimedEntry<string> => ({ start, minutes, entry: name });
/**
 * Deliberately not in order of start: the standup comes last but lies within the morning, which
 * runs from 9:00 to 11:00.
 */
const day = [
  entry('morning', at(9), 120),
  entry('lunch call', at(12, 30), 30),
  entry('marker', at(14), 0),
  entry('standup', at(9, 15), 15),
];

describe('overlapping registrations', () => {
  // Touching ends do not overlap: a candidate from 11:00 starts just as the morning ends. An entry
  // of zero minutes overlaps nothing, even when its moment lies inside the other's time, as the
  // marker at 14:00 does within 13:30 to 14:30. The candidate at 9:30 meets only the morning,
  // because the standup ends at that moment.
  it.each<[string, Date, number, string[]]>([
    ['inside another', at(9, 30), 15, ['morning']],
    ['over two others', at(9), 30, ['morning', 'standup']],
    ['around another', at(12), 90, ['lunch call']],
    ['starting as another ends', at(11), 60, []],
    ['ending as another starts', at(8), 60, []],
    ['over an entry without time', at(13, 30), 60, []],
    ['without a time of its own', at(9, 30), 0, []],
    ['in a free hour', at(15), 60, []],
  ])('a candidate %s', (_name, start, minutes, others) => {
    expect(overlapsWith({ start, minutes }, day)).toEqual(others);
  });

  // Entries that share no time are absent from the result, not present with an empty list. The
  // long line runs from 8:00 to 12:00 and names "early" before "late" although they were given the
  // other way round; "after" starts at 12:00 and stays out.
  it.each<[string, TimedEntry<string>[], Record<string, string[]>]>([
    ['none in a day of separate lines', [entry('a', at(8), 60), entry('b', at(9), 60), entry('c', at(10), 0)], {}],
    [
      'a day as above: each names every other it shares time with, by start',
      day,
      {
        morning: ['standup'],
        standup: ['morning'],
      },
    ],
    [
      'a long line over several, given out of order',
      [entry('late', at(11), 30), entry('long', at(8), 240), entry('early', at(8, 30), 30), entry('after', at(12), 60)],
      { long: ['early', 'late'], early: ['long'], late: ['long'] },
    ],
    [
      'two lines at the same moment',
      [entry('first', at(9), 60), entry('second', at(9), 60)],
      { first: ['second'], second: ['first'] },
    ],
  ])('among a day’s lines: %s', (_name, entries, expected) => {
    // The order of the keys does not matter to this comparison, but the order within each list
    // does.
    expect(Object.fromEntries(overlapsAmong(entries))).toEqual(expected);
  });

  // The end is the start plus the minutes, wrapped at midnight: 23:00 plus 240 minutes reads
  // 03:00, with no sign of the next day.
  it.each<[string, Date, number, string]>([
    ['within the day', at(8, 30), 120, '08:30–10:30'],
    ['past midnight', at(23), 240, '23:00–03:00'],
    ['without a duration', at(14), 0, '14:00–14:00'],
  ])('names the time of day of an entry %s', (_name, start, minutes, text) => {
    expect(timeOfDay({ start, minutes })).toBe(text);
  });
});

describe('the words that name overlapped registrations', () => {
  // The text is cut at "{lines}", and what stands before and after it stays as a part even when
  // empty. Each description is an object of its own, apart from the quotes and times around it; a
  // blank one leaves only the times, without quotes. Of seven lines four are named, which leaves 7
  // - 4 = 3 for the closing words.
  it.each<[string, string, { description: string; start: Date; minutes: number }[], unknown[]]>([
    [
      'one, its description set off',
      'Overlaps {lines}',
      [{ description: 'Homepage', start: at(8, 30), minutes: 120 }],
      ['Overlaps ', '“', { description: 'Homepage' }, '” (08:30–10:30)', ''],
    ],
    [
      'two, and one without a description',
      'Saved. It overlaps {lines}.',
      [
        { description: 'Call', start: at(9), minutes: 15 },
        { description: '  ', start: at(9, 10), minutes: 20 },
      ],
      ['Saved. It overlaps ', '“', { description: 'Call' }, '” (09:00–09:15)', ', ', '09:10–09:30', '.'],
    ],
    [
      'a description with control characters, which do not show',
      '{lines}',
      [{ description: 'Bell\u0007 ring', start: at(9), minutes: 60 }],
      ['', '“', { description: 'Bell ring' }, '” (09:00–10:00)', ''],
    ],
    [
      'more than can be read in a line: the first four, and how many others',
      'Overlaps {lines}',
      Array.from({ length: 7 }, (_, index) => ({ description: `L${index}`, start: at(9), minutes: 60 })),
      [
        'Overlaps ',
        ...[0, 1, 2, 3].flatMap((index) => [
          ...(index > 0 ? [', '] : []),
          '“',
          { description: `L${index}` },
          '” (09:00–10:00)',
        ]),
        ' and 3 more',
        '',
      ],
    ],
  ])('%s', (_name, text, others, parts) => {
    // The caller words the remainder, so the callback gets just the count; the space before "and 3
    // more" is not part of its answer.
    expect(overlapParts(text, others, (count) => `and ${count} more`)).toEqual(parts);
  });
});
