// The lock of the queue's sending as the tabs of one browser share it.

import type { SendLock } from '../api/offline/send-lock';

export class FakeLockManager {
  private holder: string | undefined;
  /** Which tab ran a sending, in order. */
  readonly runs: string[] = [];

  /** The lock as the tab of this name sees it. */
  tab(name: string): SendLock {
    return {
      runIfFree: async (work) => {
        if (this.holder !== undefined) return false;
        this.holder = name;
        this.runs.push(name);
        try {
          await work();
        } finally {
          this.holder = undefined;
        }
        return true;
      },
    };
  }

  /** Another tab takes the lock until the returned function is called. */
  holdElsewhere(): () => void {
    if (this.holder !== undefined) throw new Error('The lock is already held');
    this.holder = 'elsewhere';
    return () => {
      this.holder = undefined;
    };
  }
}
