// Builds the backend as a Fastify instance; main.ts makes it listen, tests call inject on it.

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { BackendContext, Clock } from './context.ts';
import { ControlState, mountControl } from './control.ts';
import { openDatabase } from './db.ts';
import { ApiError, errorBody } from './errors.ts';
import { activationRoutes } from './routes/activation.ts';
import { analyticTimesheetRoutes } from './routes/analytic-timesheets.ts';
import { mountApi, pathOf } from './routes/api-scope.ts';
import { appMessageRoutes } from './routes/app-messages.ts';
import { captchaRoutes } from './routes/captcha.ts';
import { companyRoutes } from './routes/company.ts';
import { databaseRoutes } from './routes/databases.ts';
import { mountDevPages } from './routes/dev-pages.ts';
import { erpTypeRoutes } from './routes/erp-types.ts';
import { exportRoutes } from './routes/export.ts';
import { loginRoutes } from './routes/login.ts';
import { productRoutes } from './routes/products.ts';
import { projectRoutes } from './routes/projects.ts';
import { registrationRoutes } from './routes/registration.ts';
import { taskWorkRoutes } from './routes/task-works.ts';
import { taskRoutes } from './routes/tasks.ts';
import type { BackendSettings } from './settings.ts';

export interface ServerOptions {
  settings: BackendSettings;
  now?: Clock;
}

export const BODY_LIMIT = 64 * 1024;

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${BODY_LIMIT} bytes`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const context: BackendContext = { db: openDatabase(settings.dbPath, now()), settings, now };

  // No logger: request fields hold passwords and codes, and nothing of them may reach a log.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  app.addHook('onClose', async () => context.db.close());

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(errorBody(error.message));
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(errorBody(CLIENT_ERRORS[error.code] ?? error.message));
    }
    console.error(`${request.method} ${pathOf(request)} failed:`, error);
    return reply.code(500).send(errorBody('The backend failed to handle this request'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody('There is no operation at this address')));

  app.register(cors, { origin: settings.origins, methods: ['GET', 'POST', 'DELETE'] });

  const control = settings.testMode ? new ControlState() : undefined;
  mountApi(
    app,
    context,
    [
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
    ],
    control,
  );
  if (control) mountControl(app, context, control);
  mountDevPages(app, context);
  return app;
}
