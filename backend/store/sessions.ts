// Transfer keys: the session a login opens, checked on every data call.

import type { BackendContext } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import type { FormFields } from '../http/fields.ts';
import { randomToken, tokenHash } from '../rules/secrets.ts';

/** Whose data a call reads and writes. */
export interface Caller {
  tenantId: number;
  userId: number;
}

export const SESSION_MESSAGES = {
  notFound: 'TransferKey not found',
  outdated: 'TransferKey outdated',
  // Deliberately free of the two words above: the app tells a database in the making apart by them.
  notReady: 'Database is still being generated',
} as const;

export function openSession(context: BackendContext, appId: number): string {
  const key = randomToken(32);
  const now = context.now();
  // Sessions ended a day ago or more answer "not found" from then on, which the app treats alike.
  context.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now - 86_400_000);
  context.db
    .prepare('INSERT INTO sessions (key_hash, app_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenHash(key), appId, now + context.settings.sessionSeconds * 1000);
  return key;
}

interface SessionRow {
  expires_at: number;
  user_id: number;
  tenant_id: number;
  kind: string;
  ready_at: number;
}

export function authenticate(context: BackendContext, fields: FormFields): Caller {
  const key = fields.get('TransferKey') ?? '';
  if (key === '') throw new ApiError(401, SESSION_MESSAGES.notFound);
  const row = context.db
    .prepare(
      `SELECT s.expires_at, u.id AS user_id, u.tenant_id, t.kind, t.ready_at
       FROM sessions s JOIN apps a ON a.id = s.app_id JOIN users u ON u.id = a.user_id JOIN tenants t ON t.id = u.tenant_id
       WHERE s.key_hash = ?`,
    )
    .get(tokenHash(key)) as SessionRow | undefined;
  if (!row) throw new ApiError(401, SESSION_MESSAGES.notFound);
  const now = context.now();
  if (row.expires_at <= now) throw new ApiError(401, SESSION_MESSAGES.outdated);
  if (row.kind === 'cloud' && row.ready_at > now) throw new ApiError(401, SESSION_MESSAGES.notReady);
  return { tenantId: row.tenant_id, userId: row.user_id };
}

/** Every open session ends now. */
export function expireAllSessions(context: BackendContext): number {
  const now = context.now();
  return context.db.prepare('UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(now, now).changes;
}
