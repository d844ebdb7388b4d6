import type { BackendContext } from '../context.ts';
import { ApiError, notAccepted } from '../errors.ts';
import { hashSecret, randomToken, tokenHash } from '../secrets.ts';
import { DEMO_USER } from '../seed.ts';
import type { ApiScope } from './api-scope.ts';

export const ACTIVATION_FAILED = 'Activation failed: unknown or already used activation code';

function createApp(context: BackendContext, userId: number, loginCodeHash: string): string {
  const appCode = randomToken(32);
  context.db
    .prepare('INSERT INTO apps (user_id, app_code_hash, login_code_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, tokenHash(appCode), loginCodeHash, context.now());
  return appCode;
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

  api.post('activation/Activate', async (fields) => {
    const activationCode = fields.get('ActivationCode') ?? '';
    const loginCode = fields.get('LoginCode') ?? '';

    // The shared demo: its credential activates any number of times, and is the login code of every demo app.
    if (activationCode === settings.demoCredential) {
      return createApp(context, demoUserId(context), await hashSecret(settings.demoCredential));
    }

    const codeHash = tokenHash(activationCode);
    const findUnused = db.prepare('SELECT id, user_id FROM activations WHERE code_hash = ? AND used_at IS NULL');
    if (activationCode === '' || !findUnused.get(codeHash)) throw new ApiError(401, ACTIVATION_FAILED);
    // An empty login code would leave the app code as the only secret.
    if (loginCode === '') throw notAccepted('LoginCode is empty');
    const loginCodeHash = await hashSecret(loginCode);

    // Checked again after the hashing: a second request for the same code may have used it meanwhile.
    return db.transaction(() => {
      const activation = findUnused.get(codeHash) as { id: number; user_id: number } | undefined;
      if (!activation) throw new ApiError(401, ACTIVATION_FAILED);
      db.prepare('UPDATE activations SET used_at = ? WHERE id = ?').run(context.now(), activation.id);
      return createApp(context, activation.user_id, loginCodeHash);
    })();
  });
}
