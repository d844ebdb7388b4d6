// Answers hold registrations and codes: no cache along the way or in a browser keeps them. A page that only
// advertises, as the flyer, sets its own.

import type { FastifyInstance } from 'fastify';

export function keepOutOfCaches(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
