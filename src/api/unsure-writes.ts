// Writes that cannot wait on the phone (a project, a task, a report request):
// one given up at the time limit may still have reached the backend, so the
// user is told to check before trying again, not that there is no connection.

import { type Failure, wasCutOff } from './failure';
import type { TamsorApp } from './tamsor';

/** Whether the call was given up at its time limit, so it may have gone through. */
export function mayHaveGoneThrough(failure: Failure): boolean {
  return wasCutOff(failure);
}

/**
 * The app as the client of such writes sees it: a write cut off by the time
 * limit is told by `tellUnsure`; every other failure is reported as always.
 * Give it to the client of writes only: a read cut off has simply failed.
 */
export function unsureAtTimeLimit(app: TamsorApp, tellUnsure: (failure: Failure) => void): TamsorApp {
  return {
    isReady: (ready) => app.isReady(ready),
    defaultErrorHandling: (failure) => {
      if (mayHaveGoneThrough(failure)) tellUnsure(failure);
      else app.defaultErrorHandling(failure);
    },
  };
}
