// Activation codes: what a registration gives, to be traded once for an app code.

import { randomToken, tokenHash } from '../rules/secrets.ts';
import type { Db } from './db.ts';

export function issueActivationCode(db: Db, userId: number, now: number): string {
  const code = randomToken(18);
  db.prepare('INSERT INTO activations (user_id, code_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    tokenHash(code),
    now,
  );
  return code;
}
