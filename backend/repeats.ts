// Additions answered once. A browser re-sends a POST by itself when the connection drops before any reply byte,
// also when the backend had already stored it; that repeat must not store a second registration. A repeat is the
// same operation with the same fields, the transfer key among them, within a short time: it gets the first reply.

import { createHash } from 'node:crypto';
import type { Db } from './db.ts';
import type { FieldPair } from './fields.ts';

export const REPEAT_WINDOW_MS = 2 * 60_000;

/** Only a hash is kept: the fields hold the transfer key. */
export function additionKey(path: string, pairs: readonly FieldPair[]): string {
  return createHash('sha256')
    .update(JSON.stringify([path, pairs]), 'utf8')
    .digest('hex');
}

/** The JSON reply of the addition: of its first run, or of this one. `add` stores nothing when it throws. */
export function addOnce(db: Db, key: string, now: number, add: () => unknown): string {
  return db.transaction(() => {
    db.prepare('DELETE FROM additions WHERE created_at <= ?').run(now - REPEAT_WINDOW_MS);
    const earlier = db.prepare('SELECT reply FROM additions WHERE request_hash = ?').get(key) as
      | { reply: string }
      | undefined;
    if (earlier) return earlier.reply;
    const reply = JSON.stringify(add() ?? null);
    db.prepare('INSERT INTO additions (request_hash, reply, created_at) VALUES (?, ?, ?)').run(key, reply, now);
    return reply;
  })();
}
