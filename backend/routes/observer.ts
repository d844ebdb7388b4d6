// The control API in test mode sees every request of the web services before its operation runs, and may answer
// in its place.

import type { FastifyInstance } from 'fastify';
import type { FieldPair } from '../http/fields.ts';
import { pathOf } from '../http/request-path.ts';
import type { ApiObserver } from './api-options.ts';

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function letObserverAnswer(scope: FastifyInstance, observer: ApiObserver): void {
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
