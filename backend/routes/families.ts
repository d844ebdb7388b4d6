// Every family of web-service operations, in the order they are mounted.

import { activationRoutes } from './activation.ts';
import { analyticTimesheetRoutes } from './analytic-timesheets.ts';
import type { ApiScope } from './api-scope.ts';
import { appMessageRoutes } from './app-messages.ts';
import { captchaRoutes } from './captcha.ts';
import { companyRoutes } from './company.ts';
import { databaseRoutes } from './databases.ts';
import { erpTypeRoutes } from './erp-types.ts';
import { exportRoutes } from './export.ts';
import { loginRoutes } from './login.ts';
import { productRoutes } from './products.ts';
import { projectRoutes } from './projects.ts';
import { registrationRoutes } from './registration.ts';
import { taskWorkRoutes } from './task-works.ts';
import { taskRoutes } from './tasks.ts';

/**
 * Each function receives the ApiScope and registers its own routes on it, so a new family takes
 * effect only once it is listed in what mountApi is given. Fastify refuses a second route with the
 * same method and path, so two families claiming one operation fail at startup, whatever their
 * order.
 */
export const API_FAMILIES: readonly ((api: ApiScope) => void)[] = [
  appMessageRoutes,
  erpTypeRoutes,
  databaseRoutes,
  registrationRoutes,
  activationRoutes,
  loginRoutes,
  captchaRoutes,
  analyticTimesheetRoutes,
  taskWorkRoutes,
  projectRoutes,
  taskRoutes,
  productRoutes,
  companyRoutes,
  exportRoutes,
];
