import { ERP_TYPES } from '../store/seed-data.ts';
import type { ApiScope } from './api-scope.ts';

export function erpTypeRoutes(api: ApiScope): void {
  // An object whose member order is the order of the list.
  api.post('erptype/Get', () => Object.fromEntries(ERP_TYPES));
}
