// Codes and sign-ups that were never used, and apps no longer used, expire and are purged, so the tables stay
// bounded however many registrations come in.

import type { BackendContext } from '../context.ts';

const DAY_MS = 86_400_000;

/** Activation codes made before this moment no longer activate. */
export function codeCutoff(context: BackendContext): number {
  return context.now() - context.settings.codeDays * DAY_MS;
}

// Cloud tenants whose sign-up was never activated and whose every activation code has expired.
const STALE_SIGN_UPS = `SELECT t.id FROM tenants t WHERE t.kind = 'cloud'
  AND EXISTS (SELECT 1 FROM activations a JOIN users u ON u.id = a.user_id WHERE u.tenant_id = t.id)
  AND NOT EXISTS (SELECT 1 FROM activations a JOIN users u ON u.id = a.user_id
                  WHERE u.tenant_id = t.id AND (a.used_at IS NOT NULL OR a.created_at >= @codeCutoff))
  AND NOT EXISTS (SELECT 1 FROM apps p JOIN users u ON u.id = p.user_id WHERE u.tenant_id = t.id)`;

// Apps of an ERP or the cloud without a login for long and without an open session; the demo's go sooner.
const STALE_APPS = `SELECT p.id FROM apps p JOIN users u ON u.id = p.user_id JOIN tenants t ON t.id = u.tenant_id
  WHERE t.kind <> 'demo' AND coalesce(p.last_used_at, p.created_at) < @appCutoff
  AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.app_id = p.id AND s.expires_at > @now)`;

export function purgeExpired(context: BackendContext): void {
  const { db, settings } = context;
  const now = context.now();
  const parameters = { now, codeCutoff: codeCutoff(context), appCutoff: now - settings.appDays * DAY_MS };
  db.transaction(() => {
    const tenants = (db.prepare(STALE_SIGN_UPS).all(parameters) as { id: number }[]).map((row) => row.id);
    for (const tenant of tenants) purgeTenant(context, tenant);
    db.prepare('DELETE FROM activations WHERE created_at < @codeCutoff').run(parameters);
    db.prepare(`DELETE FROM login_failures WHERE app_id IN (${STALE_APPS})`).run(parameters);
    db.prepare(`DELETE FROM sessions WHERE app_id IN (${STALE_APPS})`).run(parameters);
    db.prepare(`DELETE FROM apps WHERE id IN (${STALE_APPS})`).run(parameters);
  })();
}

/** A tenant and all it holds; its users have no apps. */
function purgeTenant(context: BackendContext, tenantId: number): void {
  const { db } = context;
  const users = 'SELECT id FROM users WHERE tenant_id = ?';
  for (const statement of [
    `DELETE FROM timesheet_lines WHERE user_id IN (${users})`,
    `DELETE FROM task_works WHERE user_id IN (${users})`,
    `DELETE FROM activations WHERE user_id IN (${users})`,
    'DELETE FROM tasks WHERE tenant_id = ?',
    'DELETE FROM projects WHERE tenant_id = ?',
    'DELETE FROM analytic_accounts WHERE tenant_id = ?',
    'DELETE FROM products WHERE tenant_id = ?',
    'DELETE FROM users WHERE tenant_id = ?',
    'DELETE FROM tenants WHERE id = ?',
  ]) {
    db.prepare(statement).run(tenantId);
  }
}
