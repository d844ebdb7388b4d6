/*
 * Gives the name and logo of the caller's own tenant, taken from the session.
 */
import type { ApiScope } from './api-scope.ts';

export function companyRoutes(api: ApiScope): void {
  const { db } = api.context;
  api.postForCaller('company/Get/', (_fields, caller) =>
    db.prepare('SELECT company_name AS Name, logo AS Logo FROM tenants WHERE id = ?').get(caller.tenantId),
  );
}
