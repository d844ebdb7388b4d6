import type { BackendContext } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import { hashLoginCode, readNewLoginCode } from '../rules/login-codes.ts';
import { randomToken, tokenHash } from '../rules/secrets.ts';
import { readCode } from '../rules/values.ts';
import { codeCutoff, purgeExpired } from '../store/expiry.ts';
import { DEMO_USER } from '../store/seed-data.ts';
import type { ApiScope } from './api-scope.ts';

export const ACTIVATION_FAILED = 'Activation failed: unknown or already used activation code';

/** A demo app code serves the login right after its activation; the app keeps none. */
const DEMO_APP_LIFETIME_MS = 60 * 60_000;

function createApp(context: BackendContext, userId: number, loginCodeHash: string): string {
  const appCode = randomToken(32);
  context.db
    .prepare(
      'INSERT INTO apps (user_id, app_code_hash, login_code_hash, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, tokenHash(appCode), loginCodeHash, context.now(), context.now());
  return appCode;
}

/** Every demo activation makes an app; those past their lifetime without a live session go. */
function purgeDemoApps(context: BackendContext): void {
  const now = context.now();
  const stale = `SELECT a.id FROM apps a JOIN users u ON u.id = a.user_id JOIN tenants t ON t.id = u.tenant_id
    WHERE t.kind = 'demo' AND a.created_at < ? AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.app_id = a.id AND s.expires_at > ?)`;
  const { db } = context;
  db.transaction(() => {
    const parameters = [now - DEMO_APP_LIFETIME_MS, now];
    db.prepare(`DELETE FROM login_failures WHERE app_id IN (${stale})`).run(...parameters);
    db.prepare(`DELETE FROM sessions WHERE app_id IN (${stale})`).run(...parameters);
    db.prepare(`DELETE FROM apps WHERE id IN (${stale})`).run(...parameters);
  })();
}

function demoUserId(context: BackendContext): number {
  const row = context.db
    .prepare("SELECT u.id FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE t.kind = 'demo' AND u.name = ?")
    .get(DEMO_USER) as { id: number } | undefined;
  if (!row) throw new Error('The demo environment is missing from the database');
  return row.id;
}

export function activationRoutes(api: ApiScope): void {
  const context = api.context;
  const { db, settings } = context;

  api.post(
    'activation/Activate',
    async (fields, client) => {
      const activationCode = readCode(fields.get('ActivationCode'), 'ActivationCode');

      // The shared demo: its credential activates any number of times, and is the login code of every demo app,
      // a public one: hashed once, not at every activation.
      if (activationCode === settings.demoCredential) {
        const loginCodeHash = await context.demo.storedHash();
        purgeDemoApps(context);
        return createApp(context, demoUserId(context), loginCodeHash);
      }

      purgeExpired(context);
      const codeHash = tokenHash(activationCode);
      // An expired code is refused like an unknown one, also in the moment before it is purged.
      const findUnused = db.prepare(
        'SELECT id, user_id FROM activations WHERE code_hash = ? AND used_at IS NULL AND created_at >= ?',
      );
      const unused = () => findUnused.get(codeHash, codeCutoff(context)) as { id: number; user_id: number } | undefined;
      if (activationCode === '' || !unused()) throw new ApiError(401, ACTIVATION_FAILED);
      // A short or blank login code would leave the app code as nearly the only secret.
      const loginCode = readNewLoginCode(fields.get('LoginCode'));
      const loginCodeHash = await context.hashing.run(() => hashLoginCode(loginCode), client.address);

      // Checked again after the hashing: a second request for the same code may have used it meanwhile.
      return db.transaction(() => {
        const activation = unused();
        if (!activation) throw new ApiError(401, ACTIVATION_FAILED);
        db.prepare('UPDATE activations SET used_at = ? WHERE id = ?').run(context.now(), activation.id);
        return createApp(context, activation.user_id, loginCodeHash);
      })();
    },
    { limitPerAddress: true },
  );
}
