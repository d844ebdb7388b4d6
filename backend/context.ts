// What every route needs: the database, the settings, the clock and the queues of heavy work.

import { WorkQueue } from './http/work-queue.ts';
import { DemoCredential, hashLoginCode } from './rules/login-codes.ts';
import type { BackendSettings } from './settings.ts';
import { openDatabase } from './store/database.ts';
import type { Db } from './store/db.ts';
import { LoginsInFlight } from './store/login-locks.ts';

/** Milliseconds since the epoch; tests pass a clock they move themselves. */
export type Clock = () => number;

export interface BackendContext {
  db: Db;
  settings: BackendSettings;
  now: Clock;
  /** Where login codes wait to be hashed, each client address with a few at most. */
  hashing: WorkQueue;
  /** The demo credential's hash of this start. */
  demo: DemoCredential;
  /** Logins of each app code being checked now. */
  logins: LoginsInFlight;
  /** Where exports wait to be built. */
  exports: WorkQueue;
}

/** Spreadsheets built at once; each takes a processor core while it runs. */
export const EXPORTS_AT_ONCE = 2;

/** Opens the database and sets up the queues; `hashing` stands in for the queue of login codes (in tests). */
export function createContext(settings: BackendSettings, now: Clock, hashing?: WorkQueue): BackendContext {
  const codes =
    hashing ??
    new WorkQueue(settings.hashingAtOnce, 200, 'The backend is busy checking login codes; try again soon', {
      atOnce: settings.hashingPerAddress,
      message: 'Too many login codes from this address are being checked at once; try again soon',
    });
  return {
    db: openDatabase(settings.dbPath, now()),
    settings,
    now,
    hashing: codes,
    demo: new DemoCredential(settings.demoCredential, (code) => codes.run(() => hashLoginCode(code))),
    logins: new LoginsInFlight(settings.loginsPerApp),
    exports: new WorkQueue(EXPORTS_AT_ONCE, 20, 'The backend is busy with other exports; try again soon'),
  };
}
