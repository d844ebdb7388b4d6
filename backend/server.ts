// Builds the backend as a Fastify instance; main.ts makes it listen, tests call inject on it.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { BackendContext, Clock } from './context.ts';
import { ControlState, mountControl } from './control.ts';
import { openDatabase } from './db.ts';
import { ApiError, errorBody } from './errors.ts';
import { purgeExpired } from './expiry.ts';
import { DemoCredential, hashLoginCode } from './login-codes.ts';
import { LoginsInFlight } from './login-locks.ts';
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
import { WorkQueue } from './work-queue.ts';

export interface ServerOptions {
  settings: BackendSettings;
  now?: Clock;
  /** Where login codes are hashed; by default a queue of `settings.hashingAtOnce`, a few per client address. */
  hashing?: WorkQueue;
}

export const BODY_LIMIT = 64 * 1024;

/** Spreadsheets built at once; each takes a processor core while it runs. */
export const EXPORTS_AT_ONCE = 2;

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

/** How many Host headers the request came with; Node keeps only the first. */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (rawHeaders[index]?.toLowerCase() === 'host') count += 1;
  }
  return count;
}

/** Connections accepted past the cap for a moment, each to close one waiting for its head; within the spare files. */
const EVICTION_ROOM = 32;

/**
 * Keeps the connections within the cap on all of them and on those of one client address, so that a flood of idle
 * or slow connections cannot use up the process's files and shut out everyone else. Past the cap on all, the
 * connection that has waited longest for a request head (a slow one, or one kept alive and idle) is closed to make
 * room: one whose request has arrived is being served and stays. When every connection is in a request, the new one
 * is closed. Past the cap of its address, a new connection is closed at once.
 */
function limitConnections(server: Server, settings: BackendSettings): void {
  // Node itself refuses past a little more, for a burst that arrives before the closed ones are counted off.
  server.maxConnections = settings.maxConnections + EVICTION_ROOM;
  const perAddress = new Map<string, number>();
  // Connections waiting for a request head, the longest waiting first.
  const waitingForHead = new Set<Socket>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    open += 1;
    waitingForHead.add(socket);
    socket.once('close', () => {
      open -= 1;
      waitingForHead.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    if (count > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open > settings.maxConnections) {
      const longest = waitingForHead.values().next().value;
      // The new one itself when no other waits for its head.
      (longest ?? socket).destroy();
      waitingForHead.delete(longest ?? socket);
    }
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    waitingForHead.delete(socket);
    // Kept alive, the connection waits for its next head from the end of this reply, as the newest.
    response.once('finish', () => {
      if (!socket.destroyed) waitingForHead.add(socket);
    });
  });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const hashing =
    options.hashing ??
    new WorkQueue(settings.hashingAtOnce, 200, 'The backend is busy checking login codes; try again soon', {
      atOnce: settings.hashingPerAddress,
      message: 'Too many login codes from this address are being checked at once; try again soon',
    });
  const context: BackendContext = {
    db: openDatabase(settings.dbPath, now()),
    settings,
    now,
    hashing,
    demo: new DemoCredential(settings.demoCredential, (code) => hashing.run(() => hashLoginCode(code))),
    logins: new LoginsInFlight(settings.loginsPerApp),
    exports: new WorkQueue(EXPORTS_AT_ONCE, 20, 'The backend is busy with other exports; try again soon'),
  };
  purgeExpired(context);

  // No logger: request fields hold passwords and codes, and nothing of them may reach a log.
  // Time limits, so a client sending its request a byte at a time cannot hold a connection for ever.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    requestTimeout: settings.requestTimeoutMs,
    // A kept-alive connection idle this long is closed: otherwise one request a minute keeps it for good.
    keepAliveTimeout: settings.keepAliveMs,
    // Node checks the head's limit against the request's as it makes the server, so both go here as well.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckInterval(settings),
    },
  });
  app.addHook('onClose', async () => context.db.close());
  limitConnections(app.server, settings);

  // A page of any site can reach a local server under a name of its own that resolves to it (DNS rebinding),
  // and read the replies as its own; its requests then carry that name as Host, which is refused here.
  const hostNames = answeredHostNames(settings);
  app.addHook('onRequest', async (request, reply) => {
    // Which of two names would count is anyone's guess (a proxy may read the other one), so neither does.
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply.code(400).send(errorBody('The request names more than one host'));
    }
    const name = hostName(request.headers.host);
    if (name !== undefined && hostNames.has(name)) return;
    return reply.code(421).send(errorBody('This backend answers only under its own host name'));
  });

  // Answers hold registrations and codes: no cache along the way or in a browser keeps them. The flyer page,
  // which only advertises, sets its own.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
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
