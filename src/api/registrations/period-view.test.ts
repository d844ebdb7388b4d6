/*
 * Checks when `periodView` may hand back the lines it worked out before and when it must work them
 * out again. The remembered part hangs on the identity of the timesheet array, the task work array
 * and the entries, and on the two bounds. The fixtures are therefore shared constants: passing the
 * same arrays again is what makes a second call a repeat. State, reading and moment are not part
 * of that key and have to show as they are in each call.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedRegistration } from '../offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import { type HeldLines, type PeriodInput, periodView } from './period-view';
import { TimeRegistration } from './registration';

const timesheets: readonly TimesheetListLine[] = [
  { Id: 1, Description: 'a', Date: '2015-03-12 09:00:00', UnitAmount: 2 },
  { Id: 2, Description: 'b', Date: '2015-03-12 11:00:00', UnitAmount: 1.5 },
];
const taskWorks: readonly TaskWorkListLine[] = [
  { Id: 3, Description: 'c', Date: '2015-03-12T13:00:00', TotalHours: 3 },
];

function held<R extends TimesheetListLine | TaskWorkListLine>(
  lines: readonly R[],
  state: HeldLines<R>['state'] = 'read',
  reading = false,
): HeldLines<R> {
  return { lines, readAt: new Date(2015, 2, 12, 12, 0, 0), state, reading };
}

const bounds = { from: '2015-03-12', to: '2015-03-12' };
const deletion: QueuedRegistration = {
  entryId: 7,
  refused: undefined,
  operation: 'delete',
  kind: TimeRegistration.TIMESHEET,
  lineId: 2,
};

describe('periodView drawn again over the same lines', () => {
  it('works the lines through once, while the state of the reads still shows as it is now', () => {
    // One array for both calls: a fresh `[]` in the second would count as changed entries and the
    // lines would be worked through again.
    const entries: QueuedRegistration[] = [];
    const reading = periodView({
      timesheets: held(timesheets, 'read', true),
      taskWorks: held(taskWorks),
      entries,
      bounds,
    });
    const failed = periodView({ timesheets: held(timesheets, 'failed'), taskWorks: held(taskWorks), entries, bounds });
    // Identity, not equal content, proves the reuse. The total is 2 + 1.5 + 3 = 6.5.
    expect({
      sameLines: failed.timesheets === reading.timesheets && failed.taskWorks === reading.taskWorks,
      fresh: [reading.fresh, failed.fresh],
      failed: [reading.failed, failed.failed],
      asOf: failed.asOf,
      total: failed.total,
    }).toEqual({
      sameLines: true,
      fresh: [false, false],
      failed: [false, true],
      asOf: new Date(2015, 2, 12, 12, 0, 0),
      total: 6.5,
    });
  });

  it.each<[string, Partial<PeriodInput>, { total: number; marks: (string | undefined)[]; waitingCount: number }]>([
    [
      'what waits changed',
      { entries: [deletion] },
      { total: 5, marks: [undefined, 'deletion-waiting'], waitingCount: 1 },
    ],
    ['other task works', { taskWorks: held([]) }, { total: 3.5, marks: [undefined, undefined], waitingCount: 0 }],
  ])('works them through again when %s', (_name, change, expected) => {
    const input: PeriodInput = { timesheets: held(timesheets), taskWorks: held(taskWorks), entries: [], bounds };
    periodView(input);
    const view = periodView({ ...input, ...change });
    expect({
      total: view.total,
      marks: view.timesheets.map((line) => line.mark?.kind),
      waitingCount: view.waitingCount,
    }).toEqual(expected);
  });
});
