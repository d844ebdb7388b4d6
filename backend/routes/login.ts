import type { BackendContext } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import { checkLoginCode, hashLoginCode } from '../rules/login-codes.ts';
import { tokenHash } from '../rules/secrets.ts';
import { type Attempt, LOCK_POLICY, lockOf, loginSucceeded, wrongCodeChecked } from '../store/login-locks.ts';
import { openSession } from '../store/sessions.ts';
import type { ApiScope, Client } from './api-scope.ts';

export const LOGIN_CODE_FAILED = 'Login failed: wrong login code';

/** The refusal while an app code is locked; it starts like every refusal of a login. */
export function lockedMessage(remainingMs: number): string {
  const minutes = Math.ceil(remainingMs / 60_000);
  return `Login failed: ${LOCK_POLICY.freeFailures} or more wrong login codes in a row; this app is locked for ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export const LOGIN_IN_PROGRESS = 'A login with this app is being checked already; try again in a moment';

function refusal(attempt: Attempt): ApiError {
  return new ApiError(401, attempt.locked ? lockedMessage(attempt.remainingMs) : LOGIN_CODE_FAILED);
}

interface AppRow {
  id: number;
  login_code_hash: string;
}

/**
 * Whether the login code is the app's. The demo credential's hash of this start is checked without hashing; any
 * other is hashed in the queue, a few at most of one client address at a time.
 */
async function isRightCode(context: BackendContext, app: AppRow, loginCode: string, client: Client): Promise<boolean> {
  const { demo } = context;
  if (demo.isItsHash(app.login_code_hash)) return demo.matches(loginCode);
  const check = await context.hashing.run(async () => {
    const result = await checkLoginCode(loginCode, app.login_code_hash);
    // A hash of the form of before is replaced, while the code is at hand, by one of its one spelling.
    const renewed =
      result.right && result.outdated && !demo.matches(loginCode) ? await hashLoginCode(loginCode) : undefined;
    return { right: result.right, renewed };
  }, client.address);
  if (check.renewed !== undefined) {
    setLoginCodeHash(context, app.id, check.renewed);
  } else if (check.right && demo.matches(loginCode)) {
    // A demo app of a start before takes this start's hash, which its next logins check without hashing; should
    // that hash not be at hand now, the next login tries again.
    const hash = await demo.storedHash().catch(() => undefined);
    if (hash !== undefined) setLoginCodeHash(context, app.id, hash);
  }
  return check.right;
}

function setLoginCodeHash(context: BackendContext, appId: number, hash: string): void {
  context.db.prepare('UPDATE apps SET login_code_hash = ? WHERE id = ?').run(hash, appId);
}

export function loginRoutes(api: ApiScope): void {
  const context = api.context;
  const { db } = context;

  api.post(
    'login/Login',
    async (fields, client) => {
      const loginCode = fields.get('LoginCode') ?? '';
      const app = db
        .prepare('SELECT id, login_code_hash FROM apps WHERE app_code_hash = ?')
        .get(tokenHash(fields.get('AppCode') ?? '')) as AppRow | undefined;
      // App codes are long random values: refusing an unknown one at once tells a guesser nothing, and
      // spares the hashing that a flood of made-up codes would otherwise cost everyone else.
      if (!app) throw new ApiError(401, LOGIN_CODE_FAILED);
      // While locked the code is not even checked: a guess then tells nothing.
      const lock = lockOf(db, app.id, context.now());
      if (lock.locked) throw refusal(lock);
      // Guesses side by side would all be checked before the first wrong one counted; they wait for none.
      if (!context.logins.enter(app.id)) throw new ApiError(429, LOGIN_IN_PROGRESS);
      try {
        // Only a code that was checked counts: one the queue turned away (503, 429) counts nothing.
        if (!(await isRightCode(context, app, loginCode, client))) {
          throw refusal(wrongCodeChecked(db, app.id, context.now()));
        }
      } finally {
        context.logins.leave(app.id);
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
