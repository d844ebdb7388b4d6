/*
 * Checks how registrations of one day are made again on another: a single copy, a day's chosen
 * lines copied together, and the lines a day offers for it. Two builders give timesheet and task
 * work registrations, with an id when the server is to know the line. The copying tests share one
 * target whose own time, 15:45, must not reach a copy.
 */
import { describe, expect, it } from 'vitest';
import { TimeRegistration } from '../records/time-registration';
import type { Registration } from './registration';
import { copiedTo, type RepeatableLine, repeatableLines, repeatDay } from './repeat-day';
import type { ViewLine } from './view-lines';

/**
 * Without an id the key is left out, not set to undefined: an `in` check finds a key that holds
 * undefined.
 */
const sheet = (description: string, date: string, id?: number): Registration => ({
  kind: TimeRegistration.TIMESHEET,
  item: { description, unitAmount: 1.5, date, projectId: 3, productId: null, ...(id === undefined ? {} : { id }) },
});
const work = (description: string, date: string, id?: number): Registration => ({
  kind: TimeRegistration.TASKWORK,
  item: { description, totalHours: 2, date, taskId: 100, ...(id === undefined ? {} : { id }) },
});

// Sunday 8 March 2026 moves the clocks in America: 02:30 does not exist there that night.
const TARGET = new Date(2026, 2, 8, 15, 45);

describe('a registration copied to another day', () => {
  // Only the day changes: 2026-03-02T13:00:00 gives 2026-03-08 13:00:00, with a space for the T,
  // and a date alone gets midnight. Where the clocks skip 02:30, a local Date would read back
  // 03:30, so that case demands the written time unchanged.
  it.each([
    { name: 'a line of the server', from: sheet('a', '2026-03-02 09:15:00', 7), date: '2026-03-08 09:15:00' },
    { name: 'the backend form with a T', from: work('b', '2026-03-02T13:00:00', 8), date: '2026-03-08 13:00:00' },
    { name: 'a time the target day skips', from: sheet('c', '2026-03-02 02:30:00'), date: '2026-03-08 02:30:00' },
    { name: 'a date alone', from: work('d', '2026-03-02'), date: '2026-03-08 00:00:00' },
  ])('$name', ({ from, date }) => {
    const copy = copiedTo(from, TARGET);
    const { id: _id, ...fields } = from.item;
    expect(copy).toEqual({ kind: from.kind, item: { ...fields, date } });
    // `toEqual` takes an undefined id for a missing one; this demands that the key itself is gone.
    expect('id' in copy.item).toBe(false);
    // The line it was copied from is left as it was.
    expect(from.item.date.startsWith('2026-03-02')).toBe(true);
  });
});

describe('a day repeated', () => {
  const lines: RepeatableLine[] = [
    { key: '1-7', registration: sheet('design', '2026-03-02 09:00:00', 7) },
    { key: '0-8', registration: work('build', '2026-03-02 11:00:00', 8) },
    { key: 'waiting-3', registration: sheet('changed', '2026-03-02 14:00:00', 9) },
    { key: '1-10', registration: undefined },
    // The same line listed twice still gives one copy.
    { key: '1-7', registration: sheet('design', '2026-03-02 09:00:00', 7) },
  ];

  // The first case chooses 14:00 before 09:00 and expects 09:00 first, so the order of choosing
  // does not count.
  it.each([
    {
      name: 'the chosen lines, in the order of the day',
      chosen: ['waiting-3', '1-7'],
      made: ['design 09:00', 'changed 14:00'],
    },
    { name: 'a line chosen twice, once', chosen: ['0-8', '0-8'], made: ['build 11:00'] },
    { name: 'nothing chosen', chosen: [], made: [] },
    { name: 'keys of no line, and a line that cannot be made again', chosen: ['1-99', '1-10'], made: [] },
  ])('$name', ({ chosen, made }) => {
    const copies = repeatDay(lines, chosen, TARGET);
    expect(copies.map((copy) => `${copy.item.description} ${copy.item.date.slice(11, 16)}`)).toEqual(made);
    // `every` holds for an empty list, so the cases that make nothing rest on the comparison
    // above.
    expect(copies.every((copy) => copy.item.id === undefined && copy.item.date.startsWith('2026-03-08 '))).toBe(true);
  });
});

describe('the lines a day offers to repeat', () => {
  it('are those of the day that count and can be made again', () => {
    const line = (key: string, day: string | undefined, counts: boolean, registration: Registration | undefined) =>
      ({ key, day, counts, registration }) as ViewLine;
    // Each line after the first fails on one point alone: its day, `counts`, a missing
    // registration, or an undefined day.
    const offered = repeatableLines(
      [
        line('kept', '2026-03-02', true, sheet('a', '2026-03-02 09:00:00', 1)),
        line('other day', '2026-03-03', true, sheet('b', '2026-03-03 09:00:00', 2)),
        line('deletion waits', '2026-03-02', false, sheet('c', '2026-03-02 10:00:00', 3)),
        line('no project', '2026-03-02', true, undefined),
        line('no date', undefined, true, sheet('d', 'someday', 4)),
      ],
      '2026-03-02',
    );
    expect(offered.map((found) => found.key)).toEqual(['kept']);
  });
});
