// The web-service operations under /v3/api/: form fields in, JSON out.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { formFields } from '../body-text.ts';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { type FieldPair, FormFields } from '../fields.ts';
import { type Added, additionKey, addOnce } from '../repeats.ts';
import { tokenHash } from '../secrets.ts';
import { authenticate, type Caller } from '../sessions.ts';

export const API_PREFIX = '/v3/api';

/** Who sent a request of the login side. */
export interface Client {
  /** The client address, IPv6 networks of one host as one. */
  address: string;
}

export type Handler = (fields: FormFields, client: Client) => unknown;
export type CallerHandler = (fields: FormFields, caller: Caller) => unknown;
/** Synchronous, so that looking for an earlier run and storing this one cannot be split by another request. */
export type AdditionHandler = (fields: FormFields, caller: Caller) => Added;

export interface OperationOptions {
  /** Limited per client address: the login side, where guesses and floods arrive. */
  limitPerAddress?: boolean;
  /** Counts per address and this field's value instead of per address alone. */
  limitKey?: (fields: FormFields) => string;
}

export interface CallerOptions {
  /** Limited per session: operations that make large or lasting things (429 past the limit). */
  limitPerSession?: boolean;
  /** Refuses fields the operation cannot take before the request counts toward the session's limit. */
  check?: (fields: FormFields) => void;
}

/** How one operation family adds its operations; paths are below "/v3/api/", exactly as the app calls them. */
export interface ApiScope {
  readonly context: BackendContext;
  post(path: string, handler: Handler, options?: OperationOptions): void;
  /** An operation of daily use: only with a valid TransferKey. */
  postForCaller(path: string, handler: CallerHandler, options?: CallerOptions): void;
  /** An addition of daily use: a repeat of the same request answers as the first, without adding again. */
  postAddition(path: string, handler: AdditionHandler): void;
  get(path: string, handler: () => unknown, options?: OperationOptions): void;
}

/** A canned reply that stands in for the operation's own. */
export interface ForcedReply {
  status: number;
  body: string;
}

/** Sees every request of the scope before its operation runs (the control API in test mode). */
export interface ApiObserver {
  onRequest(method: string, path: string, fields: readonly FieldPair[]): ForcedReply | undefined;
}

function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  // Serialised here: Fastify would send a string reply as bare text, and the app expects JSON.
  return sendJsonText(reply, JSON.stringify(value ?? null));
}

export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function mountApi(
  app: FastifyInstance,
  context: BackendContext,
  families: ((api: ApiScope) => void)[],
  observer: ApiObserver | undefined,
): void {
  app.register(
    async (scope) => {
      // Only form posts, read in wire order with repeated names kept, which the usual form parsers
      // reorder or merge.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (request, body, done) => {
        try {
          done(null, formFields(request.headers['content-type'], body as Buffer));
        } catch (error) {
          done(error as Error, undefined);
        }
      });

      const { settings } = context;
      const window = settings.rateWindowSeconds * 1000;
      const routeOptions = (options: OperationOptions | undefined): RouteShorthandOptions => {
        if (!options?.limitPerAddress) return {};
        const limitKey = options.limitKey;
        if (!limitKey) return { config: { rateLimit: { max: settings.rateLimit, timeWindow: window } } };
        // Counted once the body is read, which holds the value.
        const keyGenerator = (request: FastifyRequest) =>
          `${normalizeIP(request.ip)}\n${fieldsOf(request.body, limitKey)}`;
        return {
          config: {
            rateLimit: { max: settings.rateLimit, timeWindow: window, hook: 'preHandler' as const, keyGenerator },
          },
        };
      };
      // Per transfer key: the key is in the body, so counting waits for it.
      const sessionLimit = {
        config: {
          rateLimit: {
            max: settings.sessionLimit,
            timeWindow: window,
            hook: 'preHandler' as const,
            keyGenerator: (request: FastifyRequest) => `session\n${transferKeyOf(request.body)}`,
            errorResponseBuilder: (_request: FastifyRequest, limit: { after: string }) =>
              new ApiError(429, `Too many of these requests from this session; try again in ${limit.after}`),
          },
        },
      };

      if (observer) {
        scope.addHook('preHandler', async (request, reply) => {
          const fields = Array.isArray(request.body) ? (request.body as FieldPair[]) : [];
          const forced = observer.onRequest(request.method, pathOf(request), fields);
          if (!forced) return;
          const isJson = looksLikeJson(forced.body);
          return reply
            .code(forced.status)
            .type(isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
            .send(forced.body);
        });
      }

      const api: ApiScope = {
        context,
        post(path, handler, options) {
          scope.post(`/${path}`, routeOptions(options), async (request, reply) =>
            sendJson(reply, await handler(FormFields.fromBody(request.body), { address: normalizeIP(request.ip) })),
          );
        },
        postForCaller(path, handler, options) {
          const check = options?.check;
          // Run before the limit's own hook, which comes after the route's: a refused request uses up nothing.
          const checked = check && {
            preHandler: async (request: FastifyRequest) => {
              const fields = FormFields.fromBody(request.body);
              authenticate(context, fields);
              check(fields);
            },
          };
          const routeOptions = { ...(options?.limitPerSession ? sessionLimit : {}), ...checked };
          scope.post(`/${path}`, routeOptions, async (request, reply) => {
            const fields = FormFields.fromBody(request.body);
            return sendJson(reply, await handler(fields, authenticate(context, fields)));
          });
        },
        postAddition(path, handler) {
          scope.post(`/${path}`, async (request, reply) => {
            const fields = FormFields.fromBody(request.body);
            const caller = authenticate(context, fields);
            const key = additionKey(path, fields.pairs);
            return sendJsonText(
              reply,
              addOnce(context.db, key, context.now(), context.settings.repeatWindowSeconds * 1000, () =>
                handler(fields, caller),
              ),
            );
          });
        },
        get(path, handler, options) {
          scope.get(`/${path}`, routeOptions(options), async (_request, reply) => sendJson(reply, await handler()));
        },
      };
      for (const family of families) family(api);
    },
    { prefix: API_PREFIX },
  );
}

/** A field of the body for a limit's key; a body the operation will refuse counts under the empty one. */
function fieldsOf(body: unknown, read: (fields: FormFields) => string): string {
  try {
    return read(FormFields.fromBody(body));
  } catch {
    return '';
  }
}

/** Only a hash of the key is counted by, as everywhere it is kept. */
function transferKeyOf(body: unknown): string {
  try {
    return tokenHash(FormFields.fromBody(body).get('TransferKey') ?? '');
  } catch {
    return '';
  }
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
