// Builds the backend as a Fastify instance; main.ts makes it listen, tests call inject on it.

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { type Clock, createContext } from './context.ts';
import { mountControl } from './dev/control.ts';
import { ControlState } from './dev/control-state.ts';
import { keepOutOfCaches } from './http/caching.ts';
import { limitConnections } from './http/connections.ts';
import { BODY_LIMIT, replyWithMessages } from './http/error-replies.ts';
import { ApiError } from './http/errors.ts';
import { answerOwnHostNamesOnly } from './http/host-names.ts';
import type { WorkQueue } from './http/work-queue.ts';
import { mountPages } from './pages/pages.ts';
import { mountApi } from './routes/api-scope.ts';
import { API_FAMILIES } from './routes/families.ts';
import type { BackendSettings } from './settings.ts';
import { purgeExpired } from './store/expiry.ts';

export interface ServerOptions {
  settings: BackendSettings;
  now?: Clock;
  /** Where login codes are hashed; by default a queue of `settings.hashingAtOnce`, a few per client address. */
  hashing?: WorkQueue;
}

/** How often Node looks for requests past their time limit; by default only every 30 s. */
function timeoutCheckInterval(settings: BackendSettings): number {
  return Math.max(25, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)));
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings } = options;
  const context = createContext(settings, options.now ?? Date.now, options.hashing);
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
  answerOwnHostNamesOnly(app, settings);
  keepOutOfCaches(app);
  replyWithMessages(app);

  app.register(cors, { origin: settings.origins, methods: ['GET', 'POST', 'DELETE'] });
  // Counts per client address in memory; only operations that ask for it are limited.
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) =>
      new ApiError(429, `Too many requests from this address; try again in ${limit.after}`),
  });

  const control = settings.testMode ? new ControlState() : undefined;
  mountApi(app, context, API_FAMILIES, control);
  if (control) mountControl(app, context, control);
  mountPages(app, context);
  return app;
}
