// The web-service operations under /v3/api/: form fields in, JSON out.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formFields } from '../body-text.ts';
import type { BackendContext } from '../context.ts';
import { type FieldPair, FormFields } from '../fields.ts';
import { additionKey, addOnce } from '../repeats.ts';
import { authenticate, type Caller } from '../sessions.ts';

export const API_PREFIX = '/v3/api';

export type Handler = (fields: FormFields) => unknown;
export type CallerHandler = (fields: FormFields, caller: Caller) => unknown;
/** Synchronous, so that looking for an earlier run and storing this one cannot be split by another request. */
export type AdditionHandler = (fields: FormFields, caller: Caller) => unknown;

export interface OperationOptions {
  /** Limited per client address: the login side, where guesses and floods arrive. */
  limitPerAddress?: boolean;
}

/** How one operation family adds its operations; paths are below "/v3/api/", exactly as the app calls them. */
export interface ApiScope {
  readonly context: BackendContext;
  post(path: string, handler: Handler, options?: OperationOptions): void;
  /** An operation of daily use: only with a valid TransferKey. */
  postForCaller(path: string, handler: CallerHandler): void;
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
      const routeOptions = (options: OperationOptions | undefined) =>
        options?.limitPerAddress
          ? { config: { rateLimit: { max: settings.rateLimit, timeWindow: settings.rateWindowSeconds * 1000 } } }
          : {};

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
            sendJson(reply, await handler(FormFields.fromBody(request.body))),
          );
        },
        postForCaller(path, handler) {
          scope.post(`/${path}`, async (request, reply) => {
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
              addOnce(context.db, key, context.now(), () => handler(fields, caller)),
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

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
