/*
 * Checks `viewLines` on the output of the real `periodView`, so joining queued entries to server
 * lines is tested along with the building of the list. Server lists and queue entries go in
 * through the `lines` helper, which fixes the period to a single day and stands in for the task
 * lookup. One test compares the registration each line carries, the other the order, key, state
 * and day. No state is shared between the tests beyond the constant `readAt`.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedRegistration } from '../offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import { periodView } from './period-view';
import { TimeRegistration } from './registration';
import { viewLines } from './view-lines';

const readAt = new Date(2026, 5, 16, 12);
/**
 * The type parameter keeps the element type, so one helper wraps both lists; `as const` keeps
 * 'read' a literal type instead of widening it to string.
 */
const held = <R extends TimesheetListLine | TaskWorkListLine>(lines: R[]) =>
  ({ lines, readAt, state: 'read', reading: false }) as const;

function lines(timesheets: TimesheetListLine[], taskWorks: TaskWorkListLine[], entries: QueuedRegistration[] = []) {
  const view = periodView({
    timesheets: held(timesheets),
    taskWorks: held(taskWorks),
    entries,
    bounds: { from: '2026-06-16', to: '2026-06-16' },
  });
  // Only task 100 resolves, to project 1; any other task gives undefined, as for a project that is
  // not known.
  return viewLines(view, (taskId) => (taskId === 100 ? 1 : undefined));
}

describe('the lines of a view', () => {
  it('stand for their registrations, with the line ids they have', () => {
    const found = lines(
      [
        { Id: 1, Description: 'full', Date: '2026-06-16 09:00:00', UnitAmount: 1, ProjectId: 3, ProductId: 4 },
        { Id: 2, Description: 'no type of work', Date: '2026-06-16 10:00:00', UnitAmount: 0.5, ProjectId: 3 },
        { Id: 3, Description: 'no project', Date: '2026-06-16 11:00:00', UnitAmount: 0.25 },
      ],
      [
        { Id: 4, Description: 'task', Date: '2026-06-16T12:00:00', TotalHours: 2, TaskId: 100 },
        { Id: 5, Description: 'no task', Date: '2026-06-16 13:00:00', TotalHours: 1 },
      ],
      [
        {
          entryId: 9,
          operation: 'change',
          refused: undefined,
          lineId: 6,
          registration: {
            kind: TimeRegistration.TASKWORK,
            item: { description: 'changed', totalHours: 1.5, date: '2026-06-16 14:00:00', taskId: 100, id: 6 },
          },
        },
      ],
    );
    // Type of work and task share the third column, since a line has at most one of them. An id
    // the backend left out stays undefined on the line but becomes null in the registration. Dates
    // are carried over as text, so the "T" of the task line is still there.
    expect(
      found.map((line) => [line.description, line.projectId, line.productId ?? line.taskId, line.registration]),
    ).toEqual([
      [
        'full',
        3,
        4,
        {
          kind: TimeRegistration.TIMESHEET,
          item: { description: 'full', unitAmount: 1, date: '2026-06-16 09:00:00', projectId: 3, productId: 4, id: 1 },
        },
      ],
      [
        'no type of work',
        3,
        undefined,
        {
          kind: TimeRegistration.TIMESHEET,
          item: {
            description: 'no type of work',
            unitAmount: 0.5,
            date: '2026-06-16 10:00:00',
            projectId: 3,
            productId: null,
            id: 2,
          },
        },
      ],
      // A timesheet line cannot be made again without its project.
      ['no project', undefined, undefined, undefined],
      [
        'task',
        1,
        100,
        {
          kind: TimeRegistration.TASKWORK,
          item: { description: 'task', totalHours: 2, date: '2026-06-16T12:00:00', taskId: 100, id: 4 },
        },
      ],
      [
        'no task',
        undefined,
        undefined,
        {
          kind: TimeRegistration.TASKWORK,
          item: { description: 'no task', totalHours: 1, date: '2026-06-16 13:00:00', taskId: null, id: 5 },
        },
      ],
      [
        'changed',
        1,
        100,
        {
          kind: TimeRegistration.TASKWORK,
          item: { description: 'changed', totalHours: 1.5, date: '2026-06-16 14:00:00', taskId: 100, id: 6 },
        },
      ],
    ]);
  });

  // The input is deliberately out of order: sorting by moment has to give 08:00, 09:30, 12:00,
  // 15:00, mixing timesheets, the task work and the queued addition. '16-06-2026' yields no
  // moment, so that line sorts as Number.MAX_VALUE and comes last.
  it('go by their moments, over both kinds and what waits, with their state and day', () => {
    const found = lines(
      [
        { Id: 1, Description: 'afternoon', Date: '2026-06-16 15:00:00', UnitAmount: 1, ProjectId: 3 },
        { Id: 2, Description: 'unreadable', Date: '16-06-2026', UnitAmount: 1, ProjectId: 3 },
        { Id: 3, Description: 'refused deletion', Date: '2026-06-16 08:00:00', UnitAmount: 1, ProjectId: 3 },
      ],
      [{ Id: 4, Description: 'noon', Date: '2026-06-16T12:00:00', TotalHours: 2, TaskId: 100 }],
      [
        { entryId: 'd', operation: 'delete', refused: 'Locked', kind: TimeRegistration.TIMESHEET, lineId: 3 },
        {
          entryId: 'a',
          operation: 'add',
          refused: undefined,
          unanswered: false,
          attempted: undefined,
          withdrawn: false,
          registration: {
            kind: TimeRegistration.TIMESHEET,
            item: { description: 'morning', unitAmount: 1, date: '2026-06-16 09:30:00', projectId: 3, productId: null },
          },
        },
      ],
    );
    expect(found.map((line) => [line.key, line.description, line.day, line.state, line.counts])).toEqual([
      ['1-3', 'refused deletion', '2026-06-16', { kind: 'deletion-waiting', refused: 'Locked' }, false],
      ['waiting-a', 'morning', '2026-06-16', { kind: 'waiting', refused: undefined }, true],
      ['0-4', 'noon', '2026-06-16', { kind: 'sent' }, true],
      ['1-1', 'afternoon', '2026-06-16', { kind: 'sent' }, true],
      ['1-2', 'unreadable', undefined, { kind: 'sent' }, true],
    ]);
  });
});
