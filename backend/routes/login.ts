import { ApiError } from '../errors.ts';
import { spendVerificationTime, tokenHash, verifySecret } from '../secrets.ts';
import { openSession } from '../sessions.ts';
import type { ApiScope } from './api-scope.ts';

export const LOGIN_CODE_FAILED = 'Login failed: wrong login code';

export function loginRoutes(api: ApiScope): void {
  const context = api.context;

  api.post('login/Login', async (fields) => {
    const loginCode = fields.get('LoginCode') ?? '';
    const app = context.db
      .prepare('SELECT id, login_code_hash FROM apps WHERE app_code_hash = ?')
      .get(tokenHash(fields.get('AppCode') ?? '')) as { id: number; login_code_hash: string } | undefined;
    if (!app) {
      await spendVerificationTime(loginCode);
      throw new ApiError(401, LOGIN_CODE_FAILED);
    }
    if (!(await verifySecret(loginCode, app.login_code_hash))) throw new ApiError(401, LOGIN_CODE_FAILED);
    return { TransferKey: openSession(context, app.id) };
  });
}
