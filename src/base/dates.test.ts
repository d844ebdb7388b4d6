/*
 * Checks the reading and writing of dates in the app's own patterns, the more lenient reading of
 * backend moments, and the week and month bounds. Results are compared as formatted text in local
 * time, so no case relies on a fixed offset from UTC. Unreadable text is expected to come back as
 * undefined, while an unsupported pattern or an invalid Date is expected to throw.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  firstOfMonth,
  formatDate,
  lastOfMonth,
  mondayOfWeek,
  parseBackendDate,
  parseBackendMoment,
  parseExact,
  sundayOfWeek,
} from './dates';

/**
 * Uses date-fns' format because formatDate refuses the weekday field EEE; the weekday in the text
 * checks the calendar day a second time.
 */
const day = (d: Date | undefined) => (d ? format(d, 'yyyy-MM-dd EEE') : undefined);

describe('parseExact', () => {
  // Rows fail at two stages: '1-3-2015' does not match the shape with its two-digit fields, while
  // '31-02-2015' matches and is refused because that February has 28 days. Year 0033 guards
  // against the Date constructor's reading of years 0 to 99 as 1900 to 1999; '09:05' shows the
  // date filled in for a pattern without one.
  it.each([
    { text: '12-03-2015', pattern: 'dd-MM-yyyy', read: '2015-03-12 00:00:00' },
    { text: '03-12-2015', pattern: 'MM-dd-yyyy', read: '2015-03-12 00:00:00' },
    { text: '2015-03-12 09:30:00', pattern: 'yyyy-MM-dd HH:mm:ss', read: '2015-03-12 09:30:00' },
    { text: '1-3-2015', pattern: 'dd-MM-yyyy', read: undefined },
    { text: '12-03-15', pattern: 'dd-MM-yyyy', read: undefined },
    { text: '31-02-2015', pattern: 'dd-MM-yyyy', read: undefined },
    { text: '', pattern: 'dd-MM-yyyy', read: undefined },
    { text: '2000-12-12 100:30:00', pattern: 'yyyy-MM-dd HH:mm:ss', read: undefined },
    { text: '2000-12-12 24:00:00', pattern: 'yyyy-MM-dd HH:mm:ss', read: undefined },
    { text: '2000-12-12 23:60:00', pattern: 'yyyy-MM-dd HH:mm:ss', read: undefined },
    { text: '29-02-2024', pattern: 'dd-MM-yyyy', read: '2024-02-29 00:00:00' },
    { text: '29-02-2023', pattern: 'dd-MM-yyyy', read: undefined },
    { text: '00-01-2015', pattern: 'dd-MM-yyyy', read: undefined },
    { text: '12-13-2015', pattern: 'dd-MM-yyyy', read: undefined },
    { text: '0033-03-12', pattern: 'yyyy-MM-dd', read: '0033-03-12 00:00:00' },
    { text: '09:05', pattern: 'HH:mm', read: '2000-01-01 09:05:00' },
    { text: '2015.03.12', pattern: 'yyyy-MM-dd', read: undefined },
  ])('$text as $pattern', ({ text, pattern, read }) => {
    const parsed = parseExact(text, pattern);
    expect(parsed ? formatDate(parsed, 'yyyy-MM-dd HH:mm:ss') : undefined).toBe(read);
  });
});

describe('formatDate', () => {
  it('writes every field with its full width', () => {
    const moment = new Date(2015, 2, 4, 7, 8, 9);
    expect(formatDate(moment, 'yyyy-MM-dd HH:mm:ss')).toBe('2015-03-04 07:08:09');
    expect(formatDate(moment, 'MM-dd-yyyy')).toBe('03-04-2015');
    expect(formatDate(moment, 'HH:mm')).toBe('07:08');
  });

  it.each([
    { name: 'a pattern with other fields', run: () => formatDate(new Date(), 'yyyy-MM-dd EEE') },
    { name: 'an invalid date', run: () => formatDate(new Date(Number.NaN), 'yyyy-MM-dd') },
    { name: 'reading with other fields', run: () => parseExact('2015', 'yyyy Q') },
  ])('refuses $name', ({ run }) => {
    // 'yyyy Q' throws over the letter Q before the text is looked at, so a wrong pattern is not
    // mistaken for unreadable text.
    expect(run).toThrow(RangeError);
  });
});

describe('moments from the backend', () => {
  it.each([
    ['2015-03-12T09:30:00', '2015-03-12 09:30:00'],
    ['2015-03-12 09:30:00', '2015-03-12 09:30:00'],
    ['2015-03-12T09:30:00.123', '2015-03-12 09:30:00'],
    ['2015-03-12', '2015-03-12 00:00:00'],
    ['garbage', undefined],
  ])('%s', (text, read) => {
    const parsed = parseBackendMoment(text);
    expect(parsed ? formatDate(parsed, 'yyyy-MM-dd HH:mm:ss') : undefined).toBe(read);
  });

  it('takes the calendar date of the first ten characters', () => {
    // Time and offset are cut off, not converted; at UTC+6 the same instant would already fall on
    // 13 March.
    expect(day(parseBackendDate('2015-03-12T23:59:59+05:00'))).toBe('2015-03-12 Thu');
  });
});

describe('week and month bounds', () => {
  // The Monday and Sunday rows test that a day on a bound is its own bound; the week of 31
  // December 2026, a Thursday, runs on to a Sunday in 2027.
  it.each([
    { today: '2026-12-23', monday: '2026-12-21 Mon', sunday: '2026-12-27 Sun' },
    { today: '2026-12-21', monday: '2026-12-21 Mon', sunday: '2026-12-27 Sun' },
    { today: '2026-12-27', monday: '2026-12-21 Mon', sunday: '2026-12-27 Sun' },
    { today: '2026-12-31', monday: '2026-12-28 Mon', sunday: '2027-01-03 Sun' },
    { today: '2024-02-29', monday: '2024-02-26 Mon', sunday: '2024-03-03 Sun' },
  ])('week of $today', ({ today, monday, sunday }) => {
    const date = parseExact(today, 'yyyy-MM-dd')!;
    expect({ monday: day(mondayOfWeek(date)), sunday: day(sundayOfWeek(date)) }).toEqual({ monday, sunday });
  });

  it.each([
    { today: '2024-02-10', first: '2024-02-01 Thu', last: '2024-02-29 Thu' },
    { today: '2023-02-10', first: '2023-02-01 Wed', last: '2023-02-28 Tue' },
    { today: '2026-12-31', first: '2026-12-01 Tue', last: '2026-12-31 Thu' },
    { today: '2026-04-30', first: '2026-04-01 Wed', last: '2026-04-30 Thu' },
  ])('month of $today', ({ today, first, last }) => {
    const date = parseExact(today, 'yyyy-MM-dd')!;
    expect({ first: day(firstOfMonth(date)), last: day(lastOfMonth(date)) }).toEqual({ first, last });
  });
});
