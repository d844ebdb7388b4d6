// Today's timeline with 30 registrations, with the real view over registrations
// stores that hold today: each drawing, of other times than the one before (the
// day's lines taken from the store, placed and told in words), timed to the
// rendered frame.

import { parseTaskWorkLines, parseTimesheetLines } from '../src/api/records/parse-lines';
import type { TaskWorkRecord, TimesheetLine } from '../src/api/records/records';
import { DEFAULT_WEEK_HOURS } from '../src/base/expected-hours';
import { DayTimelineView } from '../src/screens/daily/day-timeline-view';
import { directRegistrations } from '../src/testing/direct-registrations';
import { mountAppPages, timeToRenderedFrame } from './app-pages';

const LINES = 30;
const NOW = new Date(2015, 2, 12, 17, 0, 0);
const PERIOD = { from: '2015-03-12 00:00:00', to: '2015-03-13 00:00:00' };

export interface DayTimelineFigures {
  /** Milliseconds to the rendered frame. */
  readonly draws: readonly number[];
  /** The script alone of the same. */
  readonly scripts: readonly number[];
  /** Frames in which nothing changes on the same page: the floor under the figures. */
  readonly idle: readonly number[];
  readonly blocks: number;
  readonly gaps: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * From 07:00 on (the other version from 07:10, its lines five minutes longer), lines of 15 to 35 minutes,
 * five minutes apart and every third a 20-minute gap; a third of them task works.
 */
function linesOfToday(version: number): { timesheets: TimesheetLine[]; taskWorks: TaskWorkRecord[] } {
  const timesheets: TimesheetLine[] = [];
  const taskWorks: TaskWorkRecord[] = [];
  let minute = 7 * 60 + version * 10;
  for (let index = 0; index < LINES; index++) {
    const length = 15 + ((index + version) % 4) * 5;
    const date = `2015-03-12T${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00`;
    const description = `Overleg en uitwerking ${index}`;
    if (index % 3 === 1) {
      taskWorks.push({
        Id: 1000 + index,
        Description: description,
        Date: date,
        TotalHours: length / 60,
        TaskId: 4,
        ProjectId: 2,
      });
    } else {
      timesheets.push({
        Id: index + 1,
        Description: description,
        Date: date,
        UnitAmount: length / 60,
        ProjectId: 2,
        ProductId: null,
      });
    }
    minute += length + (index % 3 === 2 ? 20 : 5);
  }
  return { timesheets, taskWorks };
}

function answered<T>(value: T): Promise<{ ok: true; value: T }> {
  return Promise.resolve({ ok: true, value });
}

export async function benchDayTimeline(runs: number): Promise<DayTimelineFigures> {
  // The app's own pages, so the timeline stands where it does in the app.
  const { root, toolkit, translator } = await mountAppPages('main');
  const unused = () => Promise.resolve({ ok: true, value: undefined } as const);
  // Two stores, each holding one version of today; the drawings take turns between them.
  const stores = await Promise.all(
    [linesOfToday(0), linesOfToday(1)].map(async ({ timesheets, taskWorks }) => {
      const store = directRegistrations({
        timesheets: { getLimited: () => answered(parseTimesheetLines(timesheets)), save: unused, remove: unused },
        taskWorks: { getLimited: () => answered(parseTaskWorkLines(taskWorks)), save: unused, remove: unused },
      });
      await store.load(PERIOD);
      return store;
    }),
  );
  for (let turn = 0; turn < 3; turn++) await new Promise((done) => setTimeout(done, 0));
  let drawing = 0;
  const view = new DayTimelineView({
    toolkit,
    translate: (key) => translator.translate(key),
    clock: { now: () => NOW },
    registrations: {
      day: (date) => (stores[drawing % 2] ?? stores[0])!.day(date),
      onDidChange: () => ({ dispose() {} }),
    },
    expectedHours: () => DEFAULT_WEEK_HOURS,
  });
  view.draw(NOW);
  const rendered: { script: number; total: number }[] = [];
  // A few runs first, so the figures are of warm code; every drawing has other times than the one before.
  for (let run = -3; run < runs; run++) {
    drawing += 1;
    const figures = await timeToRenderedFrame(root, () => view.draw(NOW));
    if (run >= 0) rendered.push(figures);
  }
  const idle: number[] = [];
  for (let run = 0; run < runs; run++) idle.push((await timeToRenderedFrame(root, () => {})).total);
  const timeline = document.getElementById('day-timeline') as HTMLElement;
  const result: DayTimelineFigures = {
    draws: rendered.map((one) => one.total),
    scripts: rendered.map((one) => one.script),
    idle,
    blocks: timeline.querySelectorAll('.day-timeline-block').length,
    gaps: timeline.querySelectorAll('button').length,
  };
  view.dispose();
  if (result.blocks !== LINES) throw new Error(`The timeline shows ${result.blocks} of ${LINES} lines`);
  return result;
}
