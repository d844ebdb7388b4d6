// The web-service operations under /v3/api/: form fields in, JSON out.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.ts';
import { formFields } from '../http/body-text.ts';
import { FormFields } from '../http/fields.ts';
import { type Added, additionKey, addOnce } from '../store/repeats.ts';
import { authenticate, type Caller } from '../store/sessions.ts';
import type { ApiObserver, OperationOptions } from './api-options.ts';
import { letObserverAnswer } from './observer.ts';
import { addressLimit, sessionLimit } from './operation-limits.ts';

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

function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  // Serialised here: Fastify would send a string reply as bare text, and the app expects JSON.
  return sendJsonText(reply, JSON.stringify(value ?? null));
}

export function mountApi(
  app: FastifyInstance,
  context: BackendContext,
  families: readonly ((api: ApiScope) => void)[],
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

      const addressLimited = (options: OperationOptions | undefined) => addressLimit(context.settings, options);
      const sessionLimited = sessionLimit(context.settings);
      if (observer) letObserverAnswer(scope, observer);

      const api: ApiScope = {
        context,
        post(path, handler, options) {
          scope.post(`/${path}`, addressLimited(options), async (request, reply) =>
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
          const routeOptions = { ...(options?.limitPerSession ? sessionLimited : {}), ...checked };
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
          scope.get(`/${path}`, addressLimited(options), async (_request, reply) => sendJson(reply, await handler()));
        },
      };
      for (const family of families) family(api);
    },
    { prefix: API_PREFIX },
  );
}
