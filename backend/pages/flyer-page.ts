// The flyer page the app's Agenda and PDF entries send the view to.

import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { escapeHtml, PAGE_SECURITY_POLICY, page, sendPage } from './html.ts';

/** In the app's frame the app gives the way back; a link there would open a second app inside the first. */
function flyerPage(appOrigin: string | undefined, framed: boolean): string {
  const back = appOrigin && !framed ? `<p><a href="${escapeHtml(`${appOrigin}/`)}">Back to Kelto</a></p>` : '';
  return page(
    'Kelto',
    `<h1>Kelto</h1><p>Register the hours you work, wherever you are, straight into your company's ERP.</p>
<ul><li>Start and stop a stopwatch, or enter a registration directly.</li><li>See today's hours, this week's and any period's.</li><li>Get a report of a period by e-mail.</li></ul>${back}`,
  );
}

export function mountFlyerPage(app: FastifyInstance, context: BackendContext): void {
  // Shown to everyone, in the app's frame too; it holds nothing of anyone.
  app.get('/manager/Images/flyer/', async (request, reply) =>
    sendPage(
      reply.header('cache-control', 'no-cache'),
      flyerPage(context.settings.origins[0], request.headers['sec-fetch-dest'] === 'iframe'),
      PAGE_SECURITY_POLICY,
    ),
  );
}
