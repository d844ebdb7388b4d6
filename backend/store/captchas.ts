// Captchas drawn and not yet answered: each answer is kept under its picture's key, for half an hour at most.

import { drawCaptcha, randomSolution } from '../rules/captcha-picture.ts';
import { randomGuid } from '../rules/secrets.ts';
import type { Db } from './db.ts';

/** How long a picture may be answered. */
const LIFETIME_MS = 30 * 60_000;

export interface IssuedCaptcha {
  key: string;
  solution: string;
  image: string;
}

/** A new picture; its answer stays here, under its key. */
export function issueCaptcha(db: Db, now: number): IssuedCaptcha {
  const key = randomGuid();
  const solution = randomSolution();
  db.prepare('DELETE FROM captchas WHERE created_at < ?').run(now - LIFETIME_MS);
  db.prepare('INSERT INTO captchas (key, solution, created_at) VALUES (?, ?, ?)').run(key, solution, now);
  const image = `data:image/svg+xml;base64,${Buffer.from(drawCaptcha(solution), 'utf8').toString('base64')}`;
  return { key, solution, image };
}

/**
 * Whether the answer is right. A key counts once, right or wrong: after a guess the picture is gone.
 * Case and surrounding blanks do not matter.
 */
export function redeemCaptcha(db: Db, key: string, answer: string, now: number): boolean {
  const row = db.prepare('DELETE FROM captchas WHERE key = ? RETURNING solution, created_at').get(key) as
    | { solution: string; created_at: number }
    | undefined;
  if (!row || row.created_at < now - LIFETIME_MS) return false;
  return row.solution === answer.trim().toUpperCase();
}

export function findCaptcha(db: Db, key: string | undefined): { key: string; solution: string } | undefined {
  const row = (
    key === undefined
      ? db.prepare('SELECT key, solution FROM captchas ORDER BY created_at DESC, rowid DESC LIMIT 1').get()
      : db.prepare('SELECT key, solution FROM captchas WHERE key = ?').get(key)
  ) as { key: string; solution: string } | undefined;
  return row;
}
