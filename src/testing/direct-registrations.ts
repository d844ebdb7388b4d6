// A registrations store over record objects, always online, its queue in
// memory: for screen tests whose backend is a scripted transport.

import { ActionQueue } from '../api/action-queue';
import { RegistrationQueue } from '../api/offline/registration-queue';
import { type RegistrationRecords, registrationCalls, writeCalls } from '../api/registrations/calls';
import { periodView } from '../api/registrations/period-view';
import { RegistrationWrites } from '../api/registrations/registration-writes';
import { RegistrationsStore } from '../api/registrations/registrations-store';
import { clientOver } from './fake-transport';
import { MemoryStorage, RecordingLog } from './fakes';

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
    calls: registrationCalls(records),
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
  const queue = new RegistrationQueue(
    new ActionQueue({
      storage: new MemoryStorage(),
      log: new RecordingLog(),
      client: clientOver(),
    }),
  );
  return new RegistrationWrites({
    calls: writeCalls(records),
    queue: () => Promise.resolve({ queue }),
    connectivity: { isOnline: () => true },
    store,
    log: new RecordingLog(),
  });
}
