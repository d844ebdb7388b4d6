/*
 * Runs one fixed week of server lines and queued entries through `periodView`, `viewLines` and
 * `weekGrid`, and compares the resulting table as text. The fixtures are shared and only read;
 * `grid()` builds the table afresh for each test that uses it. Their hours are picked so that
 * rows, days and the week can be added up by hand, and a changed fixture therefore shifts several
 * expectations at once. The last test skips the fixtures and calls `weekGrid` with no lines.
 */
import { describe, expect, it } from 'vitest';
import { expectedOn } from '../../base/expected-day';
import { DEFAULT_WEEK_HOURS, formatMinutes } from '../../base/expected-hours';
import { weekOf } from '../../base/weeks';
import type { QueuedRegistration } from '../offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import { periodView } from './period-view';
import { TimeRegistration } from './registration';
import { viewLines } from './view-lines';
import { type WeekCell, weekGrid } from './week-grid';

// Christmas week 2026: Christmas Day on the Friday.
const WEEK = weekOf(new Date(2026, 11, 23));

const timesheets: TimesheetListLine[] = [
  { Id: 1, Description: 'design', Date: '2026-12-21 09:00:00', UnitAmount: 2, ProjectId: 1, ProductId: 10 },
  { Id: 2, Description: 'design', Date: '2026-12-22 09:00:00', UnitAmount: 1.5, ProjectId: 1, ProductId: 10 },
  { Id: 3, Description: 'meeting', Date: '2026-12-21 13:00:00', UnitAmount: 1, ProjectId: 1, ProductId: 11 },
  { Id: 4, Description: 'call', Date: '2026-12-23 10:00:00', UnitAmount: 0.25, ProjectId: 2 },
  { Id: 5, Description: 'to go', Date: '2026-12-22T08:00:00', UnitAmount: 4, ProjectId: 2, ProductId: 20 },
  { Id: 6, Description: 'next week', Date: '2026-12-28 09:00:00', UnitAmount: 8, ProjectId: 1, ProductId: 10 },
  { Id: 7, Description: 'no project', Date: '2026-12-24 10:00:00', UnitAmount: 1 },
  { Id: 8, Description: 'no date', Date: 'someday', UnitAmount: 1, ProjectId: 1, ProductId: 10 },
];
const taskWorks: TaskWorkListLine[] = [
  { Id: 11, Description: 'build', Date: '2026-12-24 09:00:00', TotalHours: 3, TaskId: 100, ProjectId: 1 },
  { Id: 12, Description: 'on call', Date: '2026-12-25 10:00:00', TotalHours: 2, TaskId: 101 },
];
const entries: QueuedRegistration[] = [
  {
    entryId: 'a1',
    operation: 'add',
    refused: 'Too many hours',
    unanswered: false,
    attempted: undefined,
    withdrawn: false,
    registration: {
      kind: TimeRegistration.TIMESHEET,
      item: { description: 'late', unitAmount: 0.5, date: '2026-12-21 14:00:00', projectId: 1, productId: 10 },
    },
  },
  {
    entryId: 'a2',
    operation: 'add',
    refused: undefined,
    unanswered: false,
    attempted: undefined,
    withdrawn: false,
    registration: {
      kind: TimeRegistration.TASKWORK,
      item: { description: 'offline', totalHours: 1, date: '2026-12-21 15:00:00', taskId: 200 },
    },
  },
  {
    entryId: 'a3',
    operation: 'add',
    refused: undefined,
    unanswered: false,
    attempted: undefined,
    withdrawn: false,
    registration: {
      kind: TimeRegistration.TASKWORK,
      item: { description: 'unknown task', totalHours: 0.75, date: '2026-12-26 10:00:00', taskId: 300 },
    },
  },
  { entryId: 'd5', operation: 'delete', refused: undefined, kind: TimeRegistration.TIMESHEET, lineId: 5 },
];

/**
 * Task 300 is left out on purpose, so entry a3 ends up in a row without a project.
 */
const TASK_PROJECTS: Record<number, number> = { 100: 1, 101: 2, 200: 2 };
const readAt = new Date(2026, 11, 23, 12);

function grid() {
  const view = periodView({
    timesheets: { lines: timesheets, readAt, state: 'read', reading: false },
    taskWorks: { lines: taskWorks, readAt, state: 'read', reading: false },
    entries,
    bounds: { from: WEEK.from, to: WEEK.to },
  });
  const lines = viewLines(view, (taskId) => TASK_PROJECTS[taskId]);
  // With the Dutch holidays on, Christmas Day expects nothing although it is a Friday.
  return weekGrid(WEEK, lines, expectedOn(DEFAULT_WEEK_HOURS, { holidays: 'netherlands', days: [] }));
}

/** "02:30 (00:30)": the minutes and, when something waits, the waiting part; empty for a cell without lines. */
const told = (booked: { minutes: number; waitingMinutes: number }) =>
  `${formatMinutes(booked.minutes)}${booked.waitingMinutes ? ` (${formatMinutes(booked.waitingMinutes)})` : ''}`;
/**
 * An empty text means no lines at all, whereas '00:00' means there are lines but none that count,
 * as with the line waiting for deletion.
 */
const cellText = (cell: WeekCell) => (cell.lines.length === 0 ? '' : told(cell));

describe('the week grid', () => {
  it('has a row for each project and type of work or task, with its hours per day and its total', () => {
    // Each entry is the row key, seven days from Monday, then the row total. The first row adds 2
    // + 0.5 hours on Monday and 1.5 on Tuesday to 04:00, of which 00:30 waits. Rows without a
    // project come last, but within project 2 the row without a type of work comes before type 20.
    expect(grid().rows.map((row) => [row.key, ...row.cells.map(cellText), told(row)])).toEqual([
      ['timesheet:1:10', '02:30 (00:30)', '01:30', '', '', '', '', '', '04:00 (00:30)'],
      ['timesheet:1:11', '01:00', '', '', '', '', '', '', '01:00'],
      ['taskwork:1:100', '', '', '', '03:00', '', '', '', '03:00'],
      ['timesheet:2:', '', '', '00:15', '', '', '', '', '00:15'],
      // Its only line waits to be deleted: listed, counting for nothing.
      ['timesheet:2:20', '', '00:00', '', '', '', '', '', '00:00'],
      ['taskwork:2:101', '', '', '', '', '02:00', '', '', '02:00'],
      ['taskwork:2:200', '01:00 (01:00)', '', '', '', '', '', '', '01:00 (01:00)'],
      ['timesheet::', '', '', '', '01:00', '', '', '', '01:00'],
      ['taskwork::300', '', '', '', '', '', '00:45 (00:45)', '', '00:45 (00:45)'],
    ]);
  });

  it('totals each day against what it expects, a holiday expecting nothing', () => {
    // Taking `days` out leaves the week's own totals in `week`. Monday is 2 + 1 + 0.5 + 1 = 4.5
    // hours, 1.5 of them waiting; the week expects four days of 8 hours, so 32.
    const { days, ...week } = grid();
    expect({
      days: days.map((day) => `${told(day)} of ${formatMinutes(day.expected)}`),
      week: `${told(week)} of ${formatMinutes(week.expected)}`,
    }).toEqual({
      days: [
        '04:30 (01:30) of 08:00',
        '01:30 of 08:00',
        '00:15 of 08:00',
        '04:00 of 08:00',
        '02:00 of 00:00',
        '00:45 (00:45) of 00:00',
        '00:00 of 00:00',
      ],
      week: '13:00 (02:15) of 32:00',
    });
  });

  it('keeps the lines behind a cell, with what the row is for', () => {
    // The skipped places pick the first and the fifth row, so this depends on the row order
    // checked above; the fifth is `timesheet:2:20`. Lines within a cell go by moment, 09:00 before
    // the waiting 14:00.
    const [first, , , , marked] = grid().rows;
    // `toMatchObject` lets the rows have further members, such as their minutes, but the arrays in
    // `cells` must match in length and order.
    expect(
      [first, marked].map(
        (row) =>
          row && { ...row, cells: row.cells.map((cell) => cell.lines.map((line) => `${line.key} ${line.state.kind}`)) },
      ),
    ).toMatchObject([
      {
        kind: TimeRegistration.TIMESHEET,
        projectId: 1,
        productId: 10,
        taskId: undefined,
        cells: [['1-1 sent', 'waiting-a1 waiting'], ['1-2 sent'], [], [], [], [], []],
      },
      { projectId: 2, productId: 20, cells: [[], ['1-5 deletion-waiting'], [], [], [], [], []] },
    ]);
  });

  it('is empty for a week without lines, with its expected hours still', () => {
    // With holidays off, the Friday expects its 480 minutes (8 hours) like the other weekdays.
    const empty = weekGrid(WEEK, [], expectedOn(DEFAULT_WEEK_HOURS, { holidays: 'none', days: [] }));
    // Rows exist only where a line falls in the week, but the days come from the week itself, so
    // all seven keep their expected minutes.
    expect({ rows: empty.rows, booked: told(empty), expected: empty.days.map((day) => day.expected) }).toEqual({
      rows: [],
      booked: '00:00',
      expected: [480, 480, 480, 480, 480, 0, 0],
    });
  });
});
