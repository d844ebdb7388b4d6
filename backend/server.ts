// Builds the backend as a Fastify instance; main.ts makes it listen, tests call inject on it.

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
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

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d*)?$/;

/** The name a Host header gives, lower-cased and without its port; IPv6 addresses keep their brackets. */
function hostName(header: string | undefined): string | undefined {
  return HOST_HEADER.exec((header ?? '').trim().toLowerCase())?.[1];
}

/** The names the backend answers under: the address it is configured with, and loopback's. */
function answeredHostNames(settings: BackendSettings): Set<string> {
  const own = settings.host.toLowerCase();
  return new Set(['127.0.0.1', 'localhost', '[::1]', own.includes(':') ? `[${own}]` : own]);
}

/** How often Node looks for requests past their time limit; by default only every 30 s. */
function timeoutCheckInterval(settings: BackendSettings): number {
  return Math.max(25, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)));
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const context: BackendContext = { db: openDatabase(settings.dbPath, now()), settings, now };

  // No logger: request fields hold passwords and codes, and nothing of them may reach a log.
  // Time limits, so a client sending its request a byte at a time cannot hold a connection for ever.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    requestTimeout: settings.requestTimeoutMs,
    // Node checks the head's limit against the request's as it makes the server, so both go here as well.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckInterval(settings),
    },
  });
  app.addHook('onClose', async () => context.db.close());

  // A page of any site can reach a local server under a name of its own that resolves to it (DNS rebinding),
  // and read the replies as its own; its requests then carry that name as Host, which is refused here.
  const hostNames = answeredHostNames(settings);
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name !== undefined && hostNames.has(name)) return;
    return reply.code(421).send(errorBody('This backend answers only under its own host name'));
  });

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
  // Counts per client address in memory; only operations that ask for it are limited.
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) =>
      new ApiError(429, `Too many requests from this address; try again in ${limit.after}`),
  });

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
