// A page of any site can reach a local server under a name of its own that resolves to it (DNS rebinding), and read
// the replies as its own; its requests then carry that name as Host, which is refused here.

import type { FastifyInstance } from 'fastify';
import type { BackendSettings } from '../settings.ts';
import { errorBody } from './errors.ts';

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

/** How many Host headers the request came with; Node keeps only the first. */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (rawHeaders[index]?.toLowerCase() === 'host') count += 1;
  }
  return count;
}

/** Every route answers only under the backend's own names: 421 for another, 400 for two. */
export function answerOwnHostNamesOnly(app: FastifyInstance, settings: BackendSettings): void {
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
}
