// A week as a table: a row for each project with its type of work (timesheet
// lines) or its task (task works) that has lines in the week, a column for
// each day Monday to Sunday, with the totals of rows and days and what each
// day expects. What waits on the phone is in it, its part shown apart.

import { dayKey } from '../../base/expected-hours';
import type { Week } from '../../base/weeks';
import { TimeRegistration } from './registration';
import type { ViewLine } from './view-lines';

/** Minutes are whole minutes of the hours summed first, so a total matches its lines. */
export interface Booked {
  /** What counts, what waits included. */
  readonly minutes: number;
  /** The part of it that waits on the phone. */
  readonly waitingMinutes: number;
}

export interface WeekCell extends Booked {
  readonly date: Date;
  /** The row's lines of the day in the order of their moments, lines whose deletion waits among them. */
  readonly lines: readonly ViewLine[];
}

export interface WeekRow extends Booked {
  /** The same row keeps its key from week to week. */
  readonly key: string;
  readonly kind: TimeRegistration;
  readonly projectId: number | undefined;
  /** The type of work of a row of timesheet lines; undefined for none, and in a row of task works. */
  readonly productId: number | undefined;
  /** The task of a row of task works. */
  readonly taskId: number | undefined;
  /** Monday first. */
  readonly cells: readonly WeekCell[];
}

export interface WeekDay extends Booked {
  readonly date: Date;
  /** Minutes the day expects: none on a day off. */
  readonly expected: number;
}

export interface WeekGrid extends Booked {
  readonly week: Week;
  /** By project; within one, timesheet lines before task works; then by type of work or task. */
  readonly rows: readonly WeekRow[];
  /** Monday first. */
  readonly days: readonly WeekDay[];
  readonly expected: number;
}

interface Sum {
  hours: number;
  waitingHours: number;
}

/**
 * The week's table from the lines of a view of it (`viewLines`). Lines of
 * other days, and lines whose date does not read, are left out.
 */
export function weekGrid(week: Week, lines: readonly ViewLine[], expectedOn: (date: Date) => number): WeekGrid {
  const columns = new Map(week.days.map((date, index) => [dayKey(date), index]));
  const rows = new Map<string, { line: ViewLine; cells: { sum: Sum; lines: ViewLine[] }[]; sum: Sum }>();
  const days = week.days.map(() => newSum());
  const all = newSum();
  for (const line of lines) {
    const column = line.day === undefined ? undefined : columns.get(line.day);
    if (column === undefined) continue;
    const key = rowKey(line);
    let row = rows.get(key);
    if (row === undefined) {
      row = { line, cells: week.days.map(() => ({ sum: newSum(), lines: [] })), sum: newSum() };
      rows.set(key, row);
    }
    const cell = row.cells[column]!;
    cell.lines.push(line);
    if (!line.counts || !Number.isFinite(line.hours)) continue;
    const waits = line.state.kind === 'waiting';
    for (const sum of [cell.sum, row.sum, days[column]!, all]) add(sum, line.hours, waits);
  }
  const expected = week.days.map(expectedOn);
  return {
    week,
    rows: [...rows.entries()]
      .map(([key, { line, cells, sum }]): WeekRow => {
        const timesheet = line.kind === TimeRegistration.TIMESHEET;
        return {
          key,
          kind: line.kind,
          projectId: line.projectId,
          productId: timesheet ? line.productId : undefined,
          taskId: timesheet ? undefined : line.taskId,
          cells: cells.map((cell, index) => ({ date: week.days[index]!, lines: cell.lines, ...booked(cell.sum) })),
          ...booked(sum),
        };
      })
      .sort(byRow),
    days: week.days.map((date, index) => ({ date, expected: expected[index] ?? 0, ...booked(days[index]!) })),
    expected: expected.reduce((sum, minutes) => sum + minutes, 0),
    ...booked(all),
  };
}

function rowKey(line: ViewLine): string {
  const part = (id: number | undefined) => (id === undefined ? '' : String(id));
  return line.kind === TimeRegistration.TIMESHEET
    ? `timesheet:${part(line.projectId)}:${part(line.productId)}`
    : `taskwork:${part(line.projectId)}:${part(line.taskId)}`;
}

/** Undefined ids last for projects, first for types of work and tasks (none chosen). */
function byRow(a: WeekRow, b: WeekRow): number {
  const last = (id: number | undefined) => id ?? Number.MAX_SAFE_INTEGER;
  const first = (id: number | undefined) => id ?? Number.MIN_SAFE_INTEGER;
  const kind = (row: WeekRow) => (row.kind === TimeRegistration.TIMESHEET ? 0 : 1);
  return (
    last(a.projectId) - last(b.projectId) ||
    kind(a) - kind(b) ||
    first(a.productId ?? a.taskId) - first(b.productId ?? b.taskId)
  );
}

function newSum(): Sum {
  return { hours: 0, waitingHours: 0 };
}

function add(sum: Sum, hours: number, waits: boolean): void {
  sum.hours += hours;
  if (waits) sum.waitingHours += hours;
}

function booked(sum: Sum): Booked {
  return { minutes: Math.round(sum.hours * 60), waitingMinutes: Math.round(sum.waitingHours * 60) };
}
