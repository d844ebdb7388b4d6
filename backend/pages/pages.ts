// The backend's pages beside the web services: the outbox for the developer, and the flyer page.

import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { mountFlyerPage } from './flyer-page.ts';
import { mountOutboxPages } from './outbox-pages.ts';

export function mountPages(app: FastifyInstance, context: BackendContext): void {
  mountOutboxPages(app, context);
  mountFlyerPage(app, context);
}
