// One sending of the queue at a time, across every open tab of the app.

export interface SendLock {
  /** Runs `work` when no sending holds the lock; false (and `work` not run) when one does. */
  runIfFree(work: () => Promise<void>): Promise<boolean>;
}

const LOCK_NAME = 'kelto-send-queue';

/** The part of the Web Locks API (`navigator.locks`) the sending uses. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: object | null) => Promise<boolean>,
  ): Promise<boolean>;
}

/**
 * The Web Locks API shares the lock between tabs of the origin and frees it
 * when a tab closes mid-send. Without it, the lock holds within this tab only.
 */
export function createSendLock(locks: LockRequester | undefined): SendLock {
  if (!locks) return createTabLock();
  return {
    // The lock is held until the callback's promise settles; `request` passes its value on.
    runIfFree: async (work) =>
      await locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
        if (lock === null) return false;
        await work();
        return true;
      }),
  };
}

export function createTabLock(): SendLock {
  let held = false;
  return {
    async runIfFree(work) {
      if (held) return false;
      held = true;
      try {
        await work();
      } finally {
        held = false;
      }
      return true;
    },
  };
}
