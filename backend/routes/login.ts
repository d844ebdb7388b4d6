import { ApiError } from '../errors.ts';
import { type Attempt, beginAttempt, LOCK_POLICY, lockAfterAttempt, loginSucceeded } from '../login-locks.ts';
import { tokenHash, verifySecret } from '../secrets.ts';
import { openSession } from '../sessions.ts';
import type { ApiScope } from './api-scope.ts';

export const LOGIN_CODE_FAILED = 'Login failed: wrong login code';

/** The refusal while an app code is locked; it starts like every refusal of a login. */
export function lockedMessage(remainingMs: number): string {
  const minutes = Math.ceil(remainingMs / 60_000);
  return `Login failed: ${LOCK_POLICY.freeFailures} or more wrong login codes in a row; this app is locked for ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function refusal(attempt: Attempt): ApiError {
  return new ApiError(401, attempt.locked ? lockedMessage(attempt.remainingMs) : LOGIN_CODE_FAILED);
}

export function loginRoutes(api: ApiScope): void {
  const context = api.context;
  const { db } = context;

  api.post(
    'login/Login',
    async (fields) => {
      const loginCode = fields.get('LoginCode') ?? '';
      const app = db
        .prepare('SELECT id, login_code_hash FROM apps WHERE app_code_hash = ?')
        .get(tokenHash(fields.get('AppCode') ?? '')) as { id: number; login_code_hash: string } | undefined;
      // App codes are long random values: refusing an unknown one at once tells a guesser nothing, and
      // spares the hashing that a flood of made-up codes would otherwise cost everyone else.
      if (!app) throw new ApiError(401, LOGIN_CODE_FAILED);
      // While locked the code is not even checked: a guess then tells nothing.
      const attempt = beginAttempt(db, app.id, context.now());
      if (attempt.locked) throw refusal(attempt);
      if (!(await context.hashing.run(() => verifySecret(loginCode, app.login_code_hash)))) {
        throw refusal(lockAfterAttempt(db, app.id, context.now()));
      }
      loginSucceeded(db, app.id);
      db.prepare('UPDATE apps SET last_used_at = ? WHERE id = ?').run(context.now(), app.id);
      return { TransferKey: openSession(context, app.id) };
    },
    // Per address and app code (its hash, as everywhere it is kept): a flood of guesses from one address does not
    // shut out the others behind it.
    { limitPerAddress: true, limitKey: (fields) => tokenHash(fields.get('AppCode') ?? '') },
  );
}
