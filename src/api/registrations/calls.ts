// The store's backend calls made of the record objects: list reads as promises
// of their reply, saves and deletions by the registration's kind.

import type { CallResult } from '../backend-client';
import type { AnalyticTimesheet } from '../records/analytictimesheet';
import type { LineReply } from '../records/parse-lines';
import type { TaskWork } from '../records/taskwork';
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
    readTimesheets: (period) => readList(reads.timesheets.getLimited(period)),
    readTaskWorks: (period: ListPeriod) => readList(reads.taskWorks.getLimited({ id: 0, ...period })),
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
        ? writes.taskWorks.save(registration.item)
        : writes.timesheets.save(registration.item),
    remove: (kind, lineId) =>
      kind === TimeRegistration.TASKWORK ? writes.taskWorks.remove(lineId) : writes.timesheets.remove(lineId),
  };
}

async function readList<R extends ListLine>(call: Promise<CallResult<LineReply<R>>>): Promise<ListRead<R>> {
  const result = await call;
  return result.ok ? { ok: true, reply: result.value } : { ok: false };
}
