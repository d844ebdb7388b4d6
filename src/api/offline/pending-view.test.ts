/*
 * Checks which queued registrations a period shows and which server lines the queue already
 * touches. The entries come from a RegistrationQueue filled through its own save and delete calls,
 * then go to pendingView together with a period from periodOfBounds. Lines and waiting hours are
 * limited to that period, while queuedFor looks at the whole queue.
 */
import { describe, expect, it } from 'vitest';
import { clientOver } from '../../testing/fake-transport';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { ActionQueue } from '../action-queue';
import { TimeRegistration } from '../records/time-registration';
import type { Registration } from '../registrations/registration';
import { type Period, pendingView, periodOfBounds } from './pending-view';
import { RegistrationQueue } from './registration-queue';

const { TASKWORK, TIMESHEET } = TimeRegistration;

/**
 * Without an id the registration is an addition; with one it changes that server line. Timesheet
 * hours travel as unitAmount, task work hours as totalHours.
 */
function line(description: string, date: string, hours: number, id?: number): Registration {
  return { kind: TIMESHEET, item: { description, unitAmount: hours, date, projectId: 1, productId: null, id } };
}

function work(description: string, date: string, hours: number, id?: number): Registration {
  return { kind: TASKWORK, item: { description, totalHours: hours, date, taskId: 5, id } };
}

/**
 * The T makes it the standard date-time form, which without an offset is read as local time.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));

describe('periodOfBounds', () => {
  // A To with a time is the end itself, but a bare date is moved on to the next midnight:
  // 2025-03-16 ends at 2025-03-17 00:00.
  it.each([
    {
      name: 'the main screen: today to tomorrow at midnight',
      from: '2025-03-12 00:00:00',
      to: '2025-03-13 00:00:00',
      period: { start: at('2025-03-12 00:00:00'), end: at('2025-03-13 00:00:00') },
    },
    {
      name: 'the overview: a To without a time holds its whole day',
      from: '2025-03-10',
      to: '2025-03-16',
      period: { start: at('2025-03-10 00:00:00'), end: at('2025-03-17 00:00:00') },
    },
    { name: 'an unreadable bound', from: '12-03-2025', to: '2025-03-16', period: undefined },
  ])('$name', ({ from, to, period }) => {
    expect(periodOfBounds(from, to)).toEqual(period);
  });
});

describe('pendingView', () => {
  const today = periodOfBounds('2025-03-12 00:00:00', '2025-03-13 00:00:00') as Period;

  // Every call starts with a fresh queue, so entry ids count from 0 in the order of saving.
  function queued(fill: (queue: RegistrationQueue) => void) {
    const queue = new RegistrationQueue(
      new ActionQueue({
        storage: new MemoryStorage(),
        log: new RecordingLog(),
        client: clientOver(),
      }),
    );
    fill(queue);
    return queue.entries();
  }

  // The start belongs to the period and the end does not: 00:00 on the 12th is shown, 00:00 on the
  // 13th is not. Yesterday's line takes id 0, so the lines shown are 1 and 2, and their hours are
  // 1.5 + 2.25 = 3.75.
  it('shows the additions and changed lines of the period, with their hours apart', () => {
    const entries = queued((queue) => {
      queue.save(line('yesterday', '2025-03-11 23:59:00', 8));
      queue.save(line('first minute', '2025-03-12 00:00:00', 1.5));
      queue.save(work('changed', '2025-03-12 14:00:00', 2.25, 8));
      queue.save(line('tomorrow', '2025-03-13 00:00:00', 3));
      queue.delete(TIMESHEET, 4);
      const gone = queue.save(line('deleted again', '2025-03-12 10:00:00', 5), { unanswered: true });
      queue.deleteEntry(gone);
    });
    const view = pendingView(entries, today);
    expect(view.lines.map(({ entryId, operation, lineId, hours }) => ({ entryId, operation, lineId, hours }))).toEqual([
      { entryId: 1, operation: 'add', lineId: undefined, hours: 1.5 },
      { entryId: 2, operation: 'change', lineId: 8, hours: 2.25 },
    ]);
    expect(view.waitingHours).toBe(3.75);
  });

  it('tells which server lines have a queued change or deletion, whatever period they moved to', () => {
    const entries = queued((queue) => {
      queue.save(work('moved to next week', '2025-03-19 09:00:00', 1, 8));
      queue.delete(TIMESHEET, 4);
      queue.save(line('refused change', '2025-03-12 09:00:00', 1, 6));
    });
    const view = pendingView(entries, today);
    expect(view.lines.map((pending) => pending.lineId)).toEqual([6]);
    // A server line is found by kind and id together: task work 8 has a queued change, timesheet 8
    // has nothing. The change is found although its new date lies outside the period.
    expect({
      movedTaskWork: view.queuedFor(TASKWORK, 8),
      sameIdOtherKind: view.queuedFor(TIMESHEET, 8),
      deleted: view.queuedFor(TIMESHEET, 4),
      untouched: view.queuedFor(TIMESHEET, 5),
    }).toEqual({
      movedTaskWork: { entryId: 0, operation: 'change', refused: undefined },
      sameIdOtherKind: undefined,
      deleted: { entryId: 1, operation: 'delete', refused: undefined },
      untouched: undefined,
    });
  });

  it('carries the refusal text to the line', () => {
    // The refusal is set on copies of the entries, so no backend reply has to be played to get
    // one.
    const entries = queued((queue) => queue.save(line('a', '2025-03-12 09:00:00', 1))).map((entry) => ({
      ...entry,
      refused: 'Timesheet[ProjectId]: no such project',
    }));
    expect(pendingView(entries, today).lines[0]?.refused).toBe('Timesheet[ProjectId]: no such project');
  });
});
