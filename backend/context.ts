// What every route needs: the database, the settings and the clock.

import type { Db } from './db.ts';
import type { DemoCredential } from './login-codes.ts';
import type { LoginsInFlight } from './login-locks.ts';
import type { BackendSettings } from './settings.ts';
import type { WorkQueue } from './work-queue.ts';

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
