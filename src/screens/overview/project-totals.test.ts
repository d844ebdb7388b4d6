/*
 * Checks the sums and lookups of `periodProjects` without a page. Server lines and queue entries
 * first pass through the real `periodView`, so marks, waiting lines and keys are those the lists
 * get, and the result goes to `periodProjects` with a small task lookup. The table compares totals
 * as short strings and then holds their sum against the period's own figures. The last test
 * follows single lines back to their project and compares the answers with `viewLines`.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedRegistration } from '../../api/offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import { periodView } from '../../api/registrations/period-view';
import { type Registration, TimeRegistration } from '../../api/registrations/registration';
import { viewLines } from '../../api/registrations/view-lines';
import { periodProjects } from './project-totals';

const readAt = new Date(2026, 5, 16, 12);
/**
 * Wraps lines as a finished reading: state `read`, with no new one under way.
 */
const held = <R extends TimesheetListLine | TaskWorkListLine>(lines: R[]) =>
  ({ lines, readAt, state: 'read', reading: false }) as const;

/** Task 100 belongs to project 1 on this phone; task 200 to none it knows. */
const projectOfTask = (taskId: number) => (taskId === 100 ? 1 : undefined);

/**
 * Hours become whole minutes because decimal sums can be a hair off. A total of 3.25 hours for
 * project 1 over three lines, with nothing waiting, reads "1: 195 + 0 (3)".
 */
function projects(timesheets: TimesheetListLine[], taskWorks: TaskWorkListLine[], entries: QueuedRegistration[] = []) {
  const view = periodView({
    timesheets: held(timesheets),
    taskWorks: held(taskWorks),
    entries,
    bounds: { from: '2026-06-15', to: '2026-06-21' },
  });
  const found = periodProjects(view, projectOfTask);
  return {
    found,
    view,
    /** Each total as "project: hours + waiting (lines)", the hours in minutes so sums read exactly. */
    totals: found.totals.map(
      (total) =>
        `${total.project ?? 'none'}: ${Math.round(total.hours * 60)} + ${Math.round(total.waitingHours * 60)} (${total.lines})`,
    ),
  };
}

/**
 * Without a project the field is left out altogether, not set to undefined. The default day, 16,
 * lies within the bounds of 15 to 21 June; another day passed in should stay there to be part of
 * the period.
 */
const sheet = (Id: number, hours: number, ProjectId: number | undefined, day = 16): TimesheetListLine => ({
  Id,
  Description: `sheet ${Id}`,
  Date: `2026-06-${day} 09:00:00`,
  UnitAmount: hours,
  ...(ProjectId === undefined ? {} : { ProjectId }),
});
/**
 * With both ids given, the line's own project wins and the task is not looked up; with only a
 * task, the project comes from `projectOfTask`.
 */
const work = (Id: number, hours: number, ids: { ProjectId?: number; TaskId?: number }): TaskWorkListLine => ({
  Id,
  Description: `work ${Id}`,
  Date: '2026-06-17T10:00:00',
  TotalHours: hours,
  ...ids,
});
/**
 * An addition not yet tried or refused. A case that needs another state spreads this and overrides
 * the field, as the entry refused with "Locked" does.
 */
const added = (entryId: string, registration: Registration): QueuedRegistration => ({
  entryId,
  operation: 'add',
  refused: undefined,
  unanswered: false,
  attempted: undefined,
  withdrawn: false,
  registration,
});

describe('the hours of a period per project', () => {
  // The order goes by server and waiting hours together: project 4 with 0 + 150 minutes comes
  // before project 3 with 60 + 0. In the deletion case both totals are zero, so the project number
  // decides, and a refused deletion counts for nothing as well. The lines of no known project come
  // last even with 5 + 2 + 1 = 8 hours, 480 minutes, against 60.
  it.each<{
    name: string;
    timesheets: TimesheetListLine[];
    taskWorks?: TaskWorkListLine[];
    entries?: QueuedRegistration[];
    totals: string[];
  }>([
    {
      name: 'both kinds of one project in one total, the most hours first',
      timesheets: [sheet(1, 1, 3), sheet(2, 0.5, 1), sheet(3, 0.25, 3, 18)],
      taskWorks: [work(4, 2, { ProjectId: 1, TaskId: 100 }), work(5, 0.75, { TaskId: 100 })],
      totals: ['1: 195 + 0 (3)', '3: 75 + 0 (2)'],
    },
    {
      name: 'what waits apart from the hours on the server, refused or not',
      timesheets: [sheet(1, 1, 3)],
      entries: [
        added('a', {
          kind: TimeRegistration.TIMESHEET,
          item: { description: 'new', unitAmount: 1.5, date: '2026-06-16 11:00:00', projectId: 3, productId: null },
        }),
        {
          ...added('b', {
            kind: TimeRegistration.TASKWORK,
            item: { description: 'new task work', totalHours: 0.5, date: '2026-06-16 12:00:00', taskId: 100 },
          }),
          refused: 'Locked',
        },
      ],
      totals: ['3: 60 + 90 (2)', '1: 0 + 30 (1)'],
    },
    {
      name: 'a waiting change leaves the line it changes, and may move it to another project',
      timesheets: [sheet(1, 1, 3), sheet(2, 2, 3)],
      entries: [
        {
          entryId: 'c',
          operation: 'change',
          refused: undefined,
          lineId: 2,
          registration: {
            kind: TimeRegistration.TIMESHEET,
            item: {
              description: 'moved',
              unitAmount: 2.5,
              date: '2026-06-16 09:00:00',
              projectId: 4,
              productId: 1,
              id: 2,
            },
          },
        },
      ],
      totals: ['4: 0 + 150 (1)', '3: 60 + 0 (1)'],
    },
    {
      name: 'a line whose deletion waits counts for nothing, yet its project keeps its line',
      timesheets: [sheet(1, 1, 3), sheet(2, 2, 5)],
      entries: [
        { entryId: 'd', operation: 'delete', refused: undefined, kind: TimeRegistration.TIMESHEET, lineId: 2 },
        { entryId: 'e', operation: 'delete', refused: 'Locked', kind: TimeRegistration.TIMESHEET, lineId: 1 },
      ],
      totals: ['3: 0 + 0 (1)', '5: 0 + 0 (1)'],
    },
    {
      name: 'lines of no known project in one total, last whatever their hours',
      timesheets: [sheet(1, 5, undefined), sheet(2, 1, 3)],
      taskWorks: [work(3, 2, { TaskId: 200 }), work(4, 1, {})],
      entries: [
        added('f', {
          kind: TimeRegistration.TASKWORK,
          item: { description: 'unknown task', totalHours: 0.25, date: '2026-06-19 08:00:00', taskId: 200 },
        }),
      ],
      totals: ['3: 60 + 0 (1)', 'none: 480 + 15 (4)'],
    },
    {
      name: 'equal hours go by project, and a period without lines has no totals',
      timesheets: [sheet(1, 1, 9), sheet(2, 1, 2)],
      totals: ['2: 60 + 0 (1)', '9: 60 + 0 (1)'],
    },
    { name: 'an empty period', timesheets: [], totals: [] },
  ])('$name', ({ timesheets, taskWorks = [], entries = [], totals }) => {
    const { found, view } = projects(timesheets, taskWorks, entries);
    expect(projects(timesheets, taskWorks, entries).totals).toEqual(totals);
    // Over all projects, the totals are the period's total and what waits beside it.
    const sum = (pick: (total: (typeof found.totals)[number]) => number) =>
      Math.round(found.totals.reduce((all, total) => all + pick(total), 0) * 60);
    // Each line is added to exactly one total, so nothing may be lost or counted twice between
    // projects. Both sides are rounded to minutes, since adding the same decimals in another order
    // can differ in the last digits.
    expect([sum((total) => total.hours), sum((total) => total.waitingHours)]).toEqual([
      Math.round(view.total * 60),
      Math.round(view.waitingHours * 60),
    ]);
  });

  // Work 3 names its project, work 4 only task 100, which leads to project 1, and work 5 a task
  // the phone can't place. The waiting entry goes through its task too.
  it('tells the project of every line in the lists and of every waiting one', () => {
    const { found, view } = projects(
      [sheet(1, 1, 3), sheet(2, 1, undefined)],
      [work(3, 1, { ProjectId: 1, TaskId: 100 }), work(4, 1, { TaskId: 100 }), work(5, 1, { TaskId: 200 })],
      [
        added('w', {
          kind: TimeRegistration.TASKWORK,
          item: { description: 'waiting', totalHours: 1, date: '2026-06-16 08:00:00', taskId: 100 },
        }),
      ],
    );
    // Server lines are looked up by their list key and waiting ones by their entry id, two
    // separate maps. Undefined is the answer for a line of no known project, but also for a key
    // that was not read, so the expected numbers are what prove the keys match.
    expect({
      timesheets: view.timesheets.map((line) => found.lineProject(line.key)),
      taskWorks: view.taskWorks.map((line) => found.lineProject(line.key)),
      waiting: view.waiting.map((line) => found.waitingProject(line.entryId)),
    }).toEqual({ timesheets: [3, undefined], taskWorks: [1, 1, undefined], waiting: [1] });
    // As the one list over both kinds has them.
    expect(
      viewLines(view, projectOfTask).map((line) => [
        line.projectId,
        line.entryId === undefined ? found.lineProject(line.key) : found.waitingProject(line.entryId),
      ]),
    ).toEqual(viewLines(view, projectOfTask).map((line) => [line.projectId, line.projectId]));
  });
});
