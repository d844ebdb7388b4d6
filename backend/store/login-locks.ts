// Wrong login codes per app code: after a few in a row the app code is locked for a while, longer at every
// further wrong code. Kept in the database, so a restart does not hand out fresh guesses.

import type { Db } from './db.ts';

export const LOCK_POLICY = { freeFailures: 5, firstLockMs: 60_000, longestLockMs: 3_600_000 } as const;

/** How long an app code stays locked after this many wrong login codes in a row; 0 while it is not locked. */
export function lockDuration(failures: number): number {
  if (failures < LOCK_POLICY.freeFailures) return 0;
  return Math.min(LOCK_POLICY.firstLockMs * 2 ** (failures - LOCK_POLICY.freeFailures), LOCK_POLICY.longestLockMs);
}

export type Attempt = { locked: false } | { locked: true; remainingMs: number };

/** Whether the app code is locked now. */
export function lockOf(db: Db, appId: number, now: number): Attempt {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE app_id = ?').get(appId) as
    | { locked_until: number }
    | undefined;
  return row && row.locked_until > now ? { locked: true, remainingMs: row.locked_until - now } : { locked: false };
}

/**
 * Counts a login code that was checked and found wrong, and locks when it is one too many; the lock as it then
 * stands. Only a checked code counts: one turned away before its check (busy, too many at once) says nothing of
 * the person who sent it.
 */
export function wrongCodeChecked(db: Db, appId: number, now: number): Attempt {
  db.transaction(() => {
    const row = db.prepare('SELECT failures FROM login_failures WHERE app_id = ?').get(appId) as
      | { failures: number }
      | undefined;
    const failures = (row?.failures ?? 0) + 1;
    const lockedUntil = failures >= LOCK_POLICY.freeFailures ? now + lockDuration(failures) : 0;
    db.prepare(
      `INSERT INTO login_failures (app_id, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (app_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(appId, failures, lockedUntil);
  })();
  return lockOf(db, appId, now);
}

export function loginSucceeded(db: Db, appId: number): void {
  db.prepare('DELETE FROM login_failures WHERE app_id = ?').run(appId);
}

/**
 * Logins of one app code being checked at once, in memory: past the limit an attempt is turned away (429) before
 * its check, so guesses sent side by side cannot pass the lock while their codes are being hashed.
 */
export class LoginsInFlight {
  private readonly counts = new Map<number, number>();

  constructor(private readonly perApp: number) {}

  /** Takes a place for the app code; false when it has none left. */
  enter(appId: number): boolean {
    const count = this.counts.get(appId) ?? 0;
    if (count >= this.perApp) return false;
    this.counts.set(appId, count + 1);
    return true;
  }

  leave(appId: number): void {
    const left = (this.counts.get(appId) ?? 1) - 1;
    if (left <= 0) this.counts.delete(appId);
    else this.counts.set(appId, left);
  }
}
