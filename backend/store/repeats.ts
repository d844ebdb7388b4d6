// Additions answered once. A browser re-sends a POST by itself when the connection drops before any reply byte,
// also when the backend had already stored it; that repeat must not store a second registration. A repeat is the
// same operation with the same fields, the transfer key among them, within a few seconds, while the record it added
// is as it was added: it gets the first reply. Anything later, or after that record changed, is a new addition.

import { createHash } from 'node:crypto';
import type { FieldPair } from '../http/fields.ts';
import type { Db } from './db.ts';

/** The tables whose records an addition makes. */
export type AddedKind = 'timesheet_lines' | 'task_works';

export interface Added {
  reply: unknown;
  kind: AddedKind;
  id: number;
}

/** Only a hash is kept: the fields hold the transfer key. */
export function additionKey(path: string, pairs: readonly FieldPair[]): string {
  return createHash('sha256')
    .update(JSON.stringify([path, pairs]), 'utf8')
    .digest('hex');
}

/** The JSON reply of the addition: of its first run, or of this one. `add` stores nothing when it throws. */
export function addOnce(db: Db, key: string, now: number, windowMs: number, add: () => Added): string {
  return db.transaction(() => {
    db.prepare('DELETE FROM additions WHERE created_at <= ?').run(now - windowMs);
    const earlier = db.prepare('SELECT reply FROM additions WHERE request_hash = ?').get(key) as
      | { reply: string }
      | undefined;
    if (earlier) return earlier.reply;
    const added = add();
    const reply = JSON.stringify(added.reply ?? null);
    if (windowMs > 0) {
      db.prepare(
        'INSERT INTO additions (request_hash, reply, created_at, record_kind, record_id) VALUES (?, ?, ?, ?, ?)',
      ).run(key, reply, now, added.kind, added.id);
    }
    return reply;
  })();
}

/** A record changed or went: a repeat of the addition that made it is no repeat any more. */
export function forgetAddition(db: Db, kind: AddedKind, id: number): void {
  db.prepare('DELETE FROM additions WHERE record_kind = ? AND record_id = ?').run(kind, id);
}
