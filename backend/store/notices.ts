// Start-up notices for an app name, version and platform.

import type { Db } from './db.ts';

export interface Notice {
  /** Absent: for every app, every version up to any, every platform. */
  app?: string | null;
  maxVersion?: number | null;
  platform?: string | null;
  isBlocking: boolean;
  /** Rich text. */
  message: string;
  url?: string | null;
}

export interface NoticeReply {
  IsBlocking: boolean;
  Message: string;
  Url?: string;
}

/** Sets the one notice there is, replacing any earlier one. */
export function setNotice(db: Db, notice: Notice): void {
  db.transaction(() => {
    clearNotices(db);
    db.prepare(
      'INSERT INTO notices (app, max_version, platform, is_blocking, message, url) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      notice.app ?? null,
      notice.maxVersion ?? null,
      notice.platform ?? null,
      notice.isBlocking ? 1 : 0,
      notice.message,
      notice.url ? notice.url : null,
    );
  })();
}

export function clearNotices(db: Db): void {
  db.prepare('DELETE FROM notices').run();
}

interface NoticeRow {
  is_blocking: number;
  message: string;
  url: string | null;
}

/** The notice for an app of this name, version and platform; a notice's maximum version includes that version. */
export function findNotice(db: Db, app: string, version: number, platform: string): NoticeReply | undefined {
  const row = db
    .prepare(
      `SELECT is_blocking, message, url FROM notices
       WHERE (app IS NULL OR lower(app) = lower(?)) AND (max_version IS NULL OR ? <= max_version)
         AND (platform IS NULL OR lower(platform) = lower(?))
       ORDER BY id LIMIT 1`,
    )
    .get(app, version, platform) as NoticeRow | undefined;
  if (!row) return undefined;
  // Without an address the member is left out, as the app expects of a notice without one.
  return { IsBlocking: row.is_blocking === 1, Message: row.message, ...(row.url ? { Url: row.url } : {}) };
}
