// The store's backend calls made of the record objects: list reads as promises
// of their reply, saves and deletions by the registration's kind.

import type { AnalyticTimesheet } from '../records/analytictimesheet';
import type { LineReply } from '../records/parse-lines';
import type { TaskWork } from '../records/taskwork';
import type { CallOutcome } from '../tamsor';
import type { ListLine } from './period-view';
import { TimeRegistration } from './registration';
import type { WriteCalls } from './registration-writes';
import type { ListPeriod, ListRead, RegistrationCalls } from './registrations-store';

export interface RegistrationRecords {
  timesheets: Pick<AnalyticTimesheet, 'getLimited' | 'save' | 'remove'>;
  taskWorks: Pick<TaskWork, 'getLimited' | 'save' | 'remove'>;
}

/** The list reads of the store. */
export function registrationCalls(reads: {
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
}): RegistrationCalls {
  return {
    readTimesheets: (period) => readList((got) => reads.timesheets.getLimited(period, got)),
    readTaskWorks: (period: ListPeriod) => readList((got) => reads.taskWorks.getLimited({ id: 0, ...period }, got)),
  };
}

/** Saves and deletions by the registration's kind; over a client that is quiet on no reply. */
export function writeCalls(writes: {
  timesheets: Pick<AnalyticTimesheet, 'save' | 'remove'>;
  taskWorks: Pick<TaskWork, 'save' | 'remove'>;
}): WriteCalls {
  return {
    save: (registration) =>
      registration.kind === TimeRegistration.TASKWORK
        ? writes.taskWorks.save(registration.item, () => {})
        : writes.timesheets.save(registration.item, () => {}),
    remove: (kind, lineId) =>
      kind === TimeRegistration.TASKWORK
        ? writes.taskWorks.remove(lineId, () => {})
        : writes.timesheets.remove(lineId, () => {}),
  };
}

async function readList<R extends ListLine>(
  call: (got: (reply: LineReply<R>) => void) => Promise<CallOutcome>,
): Promise<ListRead<R>> {
  let reply: LineReply<R> | undefined;
  const outcome = await call((read) => {
    reply = read;
  });
  return outcome.ok && reply ? { ok: true, reply } : { ok: false };
}
