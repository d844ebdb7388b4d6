/*
 * Answers which databases a host has, refusing an unknown ERP type with 400 before the host is
 * looked up.
 */
import { ApiError } from '../http/errors.ts';
import { databasesAt, isErpType } from '../store/simulated-erps.ts';
import type { ApiScope } from './api-scope.ts';

export function databaseRoutes(api: ApiScope): void {
  api.post('database/Get', (fields) => {
    const type = fields.get('Type') ?? '';
    if (!isErpType(type)) throw new ApiError(400, `Unknown ERP type "${type}"`);
    const host = fields.get('Host') ?? '';
    const databases = databasesAt(host);
    // An empty list is still an answer; only a missing one gives 502.
    if (!databases) throw new ApiError(502, `No ERP answers at "${host}"`);
    return databases;
  });
}
