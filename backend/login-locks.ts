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

/**
 * Starts a login attempt. It counts as wrong from here on, and locks when it is one too many, so guesses sent side
 * by side cannot all pass while their codes are being checked; a right code undoes it with `loginSucceeded`.
 */
export function beginAttempt(db: Db, appId: number, now: number): Attempt {
  return db.transaction((): Attempt => {
    const row = db.prepare('SELECT failures, locked_until FROM login_failures WHERE app_id = ?').get(appId) as
      | { failures: number; locked_until: number }
      | undefined;
    if (row && row.locked_until > now) return { locked: true, remainingMs: row.locked_until - now };
    const failures = (row?.failures ?? 0) + 1;
    const lockedUntil = failures >= LOCK_POLICY.freeFailures ? now + lockDuration(failures) : 0;
    db.prepare(
      `INSERT INTO login_failures (app_id, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (app_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(appId, failures, lockedUntil);
    return { locked: false };
  })();
}

/** The app code's lock as this attempt left it, if any. */
export function lockAfterAttempt(db: Db, appId: number, now: number): Attempt {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE app_id = ?').get(appId) as
    | { locked_until: number }
    | undefined;
  return row && row.locked_until > now ? { locked: true, remainingMs: row.locked_until - now } : { locked: false };
}

export function loginSucceeded(db: Db, appId: number): void {
  db.prepare('DELETE FROM login_failures WHERE app_id = ?').run(appId);
}
