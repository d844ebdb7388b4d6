/*
 * Registers one operation, which lists the products of the caller's company with Id, Name and
 * Code, in id order.
 */
import type { ApiScope } from './api-scope.ts';

export function productRoutes(api: ApiScope): void {
  const { db } = api.context;
  api.postForCaller('products/GetServices/', (_fields, caller) =>
    db
      .prepare('SELECT id AS Id, name AS Name, code AS Code FROM products WHERE tenant_id = ? ORDER BY id')
      .all(caller.tenantId),
  );
}
