// The week grid with 20 rows, with the real page, table and registrations
// store over replies that come at once: its first drawing (the page made and
// shown, the week read and drawn) and a change of week (the arrow to the next
// or the week before, each week of other hours), each timed to the rendered frame.

import { parseTaskWorkLines, parseTimesheetLines } from '../src/api/records/parse-lines';
import type { TaskWorkRecord, TimesheetLine } from '../src/api/records/records';
import type { RegistrationsStore } from '../src/api/registrations/registrations-store';
import { expectedOn } from '../src/base/expected-day';
import { DEFAULT_WEEK_HOURS } from '../src/base/expected-hours';
import type { Translator } from '../src/base/translator';
import { weekOf } from '../src/base/weeks';
import { WeekGridView } from '../src/screens/week-grid/week-grid-view';
import { directRegistrations } from '../src/testing/direct-registrations';
import { mountAppPages, timeToRenderedFrame } from './app-pages';

const ROWS = 20;
/** Two weeks of other hours: the arrows go back and forth between them. */
const WEEKS = [weekOf(new Date(2015, 2, 9)), weekOf(new Date(2015, 2, 16))];

export interface WeekGridFigures {
  /** Milliseconds to the rendered frame. */
  readonly first: readonly number[];
  readonly change: readonly number[];
  /** The script alone of the same. */
  readonly firstScript: readonly number[];
  readonly changeScript: readonly number[];
  readonly rows: number;
  readonly cells: number;
  readonly total: string;
}

/** Per week: 12 rows of timesheet lines and 8 of task works, most days two lines a row, hours of the week's own. */
function linesOf(weekIndex: number): { timesheets: TimesheetLine[]; taskWorks: TaskWorkRecord[] } {
  const week = WEEKS[weekIndex];
  if (!week) throw new Error('No such week');
  const timesheets: TimesheetLine[] = [];
  const taskWorks: TaskWorkRecord[] = [];
  let id = 1 + weekIndex * 10_000;
  for (let row = 0; row < ROWS; row++) {
    for (let day = 0; day < 7; day++) {
      // Every row leaves some days empty, as a week does.
      if ((row + day + weekIndex) % 4 === 3) continue;
      const date = week.days[day];
      if (!date) continue;
      const stamp = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      for (const hour of ['09', '14']) {
        const hours = 0.25 * (1 + ((row * 7 + day + weekIndex * 3) % 9));
        if (row < 12) {
          timesheets.push({
            Id: id++,
            Description: `Work ${row}-${day}`,
            Date: `${stamp}T${hour}:00:00`,
            UnitAmount: hours,
            ProjectId: 1 + (row % 6),
            ProductId: 10 + Math.floor(row / 6),
          });
        } else {
          taskWorks.push({
            Id: id++,
            Description: `Task ${row}-${day}`,
            Date: `${stamp}T${hour}:30:00`,
            TotalHours: hours,
            TaskId: 100 + row,
            ProjectId: 1 + (row % 6),
          });
        }
      }
    }
  }
  return { timesheets, taskWorks };
}

function answered<T>(value: T): Promise<{ ok: true; value: T }> {
  return Promise.resolve({ ok: true, value });
}

/** The store over replies that come at once, each week its own lines. */
function benchStore(): RegistrationsStore {
  const weeks = WEEKS.map((_, index) => linesOf(index));
  const of = (from: string) =>
    weeks[WEEKS.findIndex((week) => week.from === from)] ?? { timesheets: [], taskWorks: [] };
  const unused = () => Promise.resolve({ ok: true, value: undefined } as const);
  return directRegistrations({
    timesheets: {
      getLimited: (period: { from: string }) => answered(parseTimesheetLines(of(period.from).timesheets)),
      save: unused,
      remove: unused,
    },
    taskWorks: {
      getLimited: (period: { from: string }) => answered(parseTaskWorkLines(of(period.from).taskWorks)),
      save: unused,
      remove: unused,
    },
  });
}

export async function benchWeekGrid(runs: number): Promise<WeekGridFigures> {
  // The app's own pages, so the grid finds every element it uses.
  const { root, toolkit, translator } = await mountAppPages('main');
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const names = {
    projectName: (id: number | undefined) => (id === undefined ? undefined : `Project ${id} van de klant`),
    taskName: (id: number | undefined) => (id === undefined ? undefined : `Taak ${id}`),
    productName: (id: number | undefined) => (id === undefined ? undefined : `Werksoort ${id}`),
    projectOfTask: () => undefined,
    takeKept() {},
    lookUp: () => Promise.resolve(false),
  };
  const made = () => {
    const registrations = benchStore();
    return {
      registrations,
      grid: new WeekGridView({
        toolkit,
        clock: { now: () => new Date(2015, 2, 12, 17, 0, 0) },
        log: { info() {}, error: (line) => console.error(line) },
        translate,
        registrations,
        registrationForm: () => Promise.reject(new Error('The bench opens no form')),
        names,
        expectedOn: () => expectedOn(DEFAULT_WEEK_HOURS, { holidays: 'netherlands', days: [] }),
        saves: { save: () => Promise.resolve({ ok: true }) },
      }),
    };
  };
  const settled = () => new Promise((done) => setTimeout(done, 0));
  const first: { script: number; total: number }[] = [];
  for (let run = -3; run < runs; run++) {
    toolkit.changePage('main');
    const { grid } = made();
    // What waits is read from the phone before the store tells anything as known.
    await settled();
    const figures = await timeToRenderedFrame(root, () => grid.show('main', WEEKS[0]?.days[3]));
    if (run >= 0) first.push(figures);
    if (run < runs - 1) grid.dispose();
    else {
      // The last one stays for the changes of week.
      const change: { script: number; total: number }[] = [];
      performance.mark('week-grid-changes');
      const table = document.getElementById('week-grid-table') as HTMLTableElement;
      for (let step = -3; step < runs; step++) {
        // From the first week to the second and back, and so on.
        const arrow = (step + 3) % 2 === 0 ? 'week-grid-next' : 'week-grid-previous';
        const figuresOfStep = await timeToRenderedFrame(root, () => document.getElementById(arrow)?.click());
        if (step >= 0) change.push(figuresOfStep);
      }
      const rows = table.tBodies[0]?.rows.length ?? 0;
      const result: WeekGridFigures = {
        first: first.map((one) => one.total),
        firstScript: first.map((one) => one.script),
        change: change.map((one) => one.total),
        changeScript: change.map((one) => one.script),
        rows,
        cells: table.querySelectorAll('.week-grid-cell').length,
        total: table.tFoot?.rows[0]?.cells[8]?.textContent ?? '',
      };
      grid.dispose();
      return result;
    }
  }
  throw new Error('No runs');
}
