// The development pages: the outbox with its attachments, and the flyer page the app's
// Agenda and PDF entries send the view to.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../addresses.ts';
import type { BackendContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { DEV_PAGE_SECURITY_POLICY, escapeHtml, PAGE_SECURITY_POLICY, page } from '../html.ts';
import { findAttachment, listMails } from '../outbox.ts';

function sendPage(reply: FastifyReply, html: string, policy = DEV_PAGE_SECURITY_POLICY): FastifyReply {
  return reply
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

function outboxPage(context: BackendContext): string {
  const mails = listMails(context.db, 'newest first');
  const rows = mails.map((mail) => {
    const attachments = mail.attachments
      .map(
        (attachment) =>
          `<a href="/outbox/attachments/${attachment.id}">${escapeHtml(attachment.name)}</a> <span class="muted">(${attachment.size} bytes)</span>`,
      )
      .join('<br>');
    return `<tr><td>${escapeHtml(new Date(mail.createdAt).toLocaleString('en-GB'))}</td><td>${escapeHtml(mail.to)}</td><td><strong>${escapeHtml(mail.subject)}</strong><pre>${escapeHtml(mail.body)}</pre></td><td>${attachments}</td></tr>`;
  });
  const table =
    rows.length === 0
      ? '<p class="muted">No mail has been sent yet.</p>'
      : `<table><thead><tr><th>Sent</th><th>To</th><th>Mail</th><th>Attachments</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
  return page(
    'Kelto backend: outbox',
    `<h1>Outbox</h1><p class="muted">Mail this local backend would have sent, newest first.</p>${table}`,
  );
}

/** In the app's frame the app gives the way back; a link there would open a second app inside the first. */
function flyerPage(appOrigin: string | undefined, framed: boolean): string {
  const back = appOrigin && !framed ? `<p><a href="${escapeHtml(`${appOrigin}/`)}">Back to Kelto</a></p>` : '';
  return page(
    'Kelto',
    `<h1>Kelto</h1><p>Register the hours you work, wherever you are, straight into your company's ERP.</p>
<ul><li>Start and stop a stopwatch, or enter a registration directly.</li><li>See today's hours, this week's and any period's.</li><li>Get a report of a period by e-mail.</li></ul>${back}`,
  );
}

/**
 * The outbox holds every user's mail, exported hours among them: it is for the developer at this machine, also
 * when the backend listens on an address phones reach.
 */
async function onThisMachineOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress)) {
    throw new ApiError(403, 'The outbox is shown only on the machine the backend runs on');
  }
}

export function mountDevPages(app: FastifyInstance, context: BackendContext): void {
  const local = { onRequest: onThisMachineOnly };
  app.get('/', local, async (_request, reply) => sendPage(reply, outboxPage(context)));
  app.get('/outbox', local, async (_request, reply) => sendPage(reply, outboxPage(context)));

  app.get<{ Params: { id: string } }>('/outbox/attachments/:id', local, async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const attachment = id === undefined ? undefined : findAttachment(context.db, id);
    if (!attachment) throw new ApiError(404, 'There is no such attachment');
    const fileName = attachment.name.replace(/[^\w.-]/g, '_');
    return reply
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('x-content-type-options', 'nosniff')
      .type(attachment.contentType)
      .send(attachment.content);
  });

  // Shown to everyone, in the app's frame too; it holds nothing of anyone.
  app.get('/manager/Images/flyer/', async (request, reply) =>
    sendPage(
      reply.header('cache-control', 'no-cache'),
      flyerPage(context.settings.origins[0], request.headers['sec-fetch-dest'] === 'iframe'),
      PAGE_SECURITY_POLICY,
    ),
  );
}
