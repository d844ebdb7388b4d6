// A registrations store over record objects, always online, its queue in
// memory: for screen tests whose backend is a scripted transport.

import { ActionQueue } from '../api/action-queue';
import type { CallResult } from '../api/backend-client';
import { RegistrationQueue } from '../api/offline/registration-queue';
import type { AnalyticTimesheet } from '../api/records/analytictimesheet';
import type { LineReply } from '../api/records/parse-lines';
import type { TaskWork } from '../api/records/taskwork';
import { type ListLine, periodView } from '../api/registrations/period-view';
import { TimeRegistration } from '../api/registrations/registration';
import { RegistrationWrites, type WriteCalls } from '../api/registrations/registration-writes';
import { type ListRead, type ListReads, RegistrationsStore } from '../api/registrations/registrations-store';
import { clientOver } from './fake-transport';
import { MemoryStorage, RecordingLog } from './fakes';

/** The record objects of the registrations, or stand-ins of them. */
export interface RegistrationRecords {
  timesheets: Pick<AnalyticTimesheet, 'getLimited' | 'save' | 'remove'>;
  taskWorks: Pick<TaskWork, 'getLimited' | 'save' | 'remove'>;
}

/**
 * List reads go through `records`, and the queue keeps its actions in memory. A queue passed in
 * `options` is used as it is, and `storage` then has no effect, since it serves just the queue
 * built here. That one's client sits on a transport without a responder, so a call posted through
 * it stays pending.
 */
export function directRegistrations(
  records: RegistrationRecords,
  options: { online?: () => boolean; storage?: MemoryStorage; queue?: RegistrationQueue; log?: RecordingLog } = {},
): RegistrationsStore {
  const storage = options.storage ?? new MemoryStorage();
  const log = options.log ?? new RecordingLog();
  const queue =
    options.queue ??
    new RegistrationQueue(
      new ActionQueue({
        storage,
        log,
        client: clientOver(),
      }),
    );
  return new RegistrationsStore({
    calls: readsOf(records),
    queue: () => Promise.resolve({ queue, periodView }),
    connectivity: { isOnline: options.online ?? (() => true) },
    clock: { now: () => new Date() },
    log,
  });
}

/** The form's saves and deletions over the same record objects, always online, with `store` showing them. */
export function directWrites(
  records: RegistrationRecords,
  store: RegistrationsStore = directRegistrations(records),
): RegistrationWrites {
  // A queue with storage of its own, apart from the one `store` was built with: an action put in
  // here does not show up there.
  const queue = new RegistrationQueue(
    new ActionQueue({
      storage: new MemoryStorage(),
      log: new RecordingLog(),
      client: clientOver(),
    }),
  );
  return new RegistrationWrites({
    calls: writesOf(records),
    queue: () => Promise.resolve({ queue }),
    connectivity: { isOnline: () => true },
    store,
    log: new RecordingLog(),
  });
}

/** The store's list reads through the record objects, as the screens' backend answers them. */
function readsOf(records: RegistrationRecords): ListReads {
  return {
    readTimesheets: (period) => listRead(records.timesheets.getLimited(period)),
    readTaskWorks: (period) => listRead(records.taskWorks.getLimited({ id: 0, ...period })),
  };
}

function writesOf(records: RegistrationRecords): WriteCalls {
  return {
    // The kind picks the record object: TASKWORK goes to `taskWorks`, any other kind to
    // `timesheets`. The call's result is handed back as it came, failure details included, unlike
    // in `listRead`.
    save: (registration) =>
      registration.kind === TimeRegistration.TASKWORK
        ? records.taskWorks.save(registration.item)
        : records.timesheets.save(registration.item),
    remove: (kind, lineId) =>
      kind === TimeRegistration.TASKWORK ? records.taskWorks.remove(lineId) : records.timesheets.remove(lineId),
  };
}

/**
 * Reduces a call's result to what the store takes: `{ ok: true, value: v }` becomes `{ ok: true,
 * reply: v }`, and a failure becomes a bare `{ ok: false }` without its details. A rejected
 * promise is not caught and rejects here too.
 */
async function listRead<R extends ListLine>(call: Promise<CallResult<LineReply<R>>>): Promise<ListRead<R>> {
  const result = await call;
  return result.ok ? { ok: true, reply: result.value } : { ok: false };
}
