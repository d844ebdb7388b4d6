// The outbox as pages for the developer, with its attachments to download.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.ts';
import { isLoopback } from '../http/addresses.ts';
import { ApiError } from '../http/errors.ts';
import { findAttachment, listMails } from '../store/outbox.ts';
import { escapeHtml, page, sendPage } from './html.ts';

function outboxPage(context: BackendContext): string {
  // Read again at every request, so reloading the page shows mail added since.
  const mails = listMails(context.db, 'newest first');
  const rows = mails.map((mail) => {
    // Ready-made HTML with the names already escaped, so the row below inserts it as it is;
    // escaping it again would show the tags as text.
    const attachments = mail.attachments
      .map(
        (attachment) =>
          `<a href="/outbox/attachments/${attachment.id}">${escapeHtml(attachment.name)}</a> <span class="muted">(${attachment.size} bytes)</span>`,
      )
      .join('<br>');
    // The body sits in a `pre`, which keeps the line breaks of a plain-text mail.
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

/**
 * The outbox holds every user's mail, exported hours among them: it is for the developer at this machine, also
 * when the backend listens on an address phones reach.
 */
async function onThisMachineOnly(request: FastifyRequest): Promise<void> {
  // Judged by the socket's own address, not by a forwarding header, which a client can fill in as
  // it likes.
  if (!isLoopback(request.socket.remoteAddress)) {
    // Thrown in the `onRequest` hook, so the route's handler does not run and no mail is read from
    // the database.
    throw new ApiError(403, 'The outbox is shown only on the machine the backend runs on');
  }
}

export function mountOutboxPages(app: FastifyInstance, context: BackendContext): void {
  // Every route in this function takes this option, the downloads included; a new one that shows
  // mail needs it too.
  const local = { onRequest: onThisMachineOnly };
  // `sendPage` is called without a policy, so its default applies and the page is shown in no
  // frame.
  app.get('/', local, async (_request, reply) => sendPage(reply, outboxPage(context)));
  app.get('/outbox', local, async (_request, reply) => sendPage(reply, outboxPage(context)));

  app.get<{ Params: { id: string } }>('/outbox/attachments/:id', local, async (request, reply) => {
    // Fifteen digits stay below 2^53, so the number is exact. `12a` or a longer id becomes
    // undefined and gets the 404 below without a query.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const attachment = id === undefined ? undefined : findAttachment(context.db, id);
    if (!attachment) throw new ApiError(404, 'There is no such attachment');
    // Everything but ASCII letters, digits, `_`, `.` and `-` becomes `_`, so a quote or line break
    // cannot end the header value early: `Uren mei (1).csv` is sent as `Uren_mei__1_.csv`.
    const fileName = attachment.name.replace(/[^\w.-]/g, '_');
    // `attachment` makes the browser save the file rather than open it as a page of this backend,
    // and `nosniff` keeps it from guessing another type.
    return reply
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('x-content-type-options', 'nosniff')
      .type(attachment.contentType)
      .send(attachment.content);
  });
}
