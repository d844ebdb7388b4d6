// Outgoing mail is never sent: it is kept in the outbox, where a developer (or a test) reads it. The outbox keeps
// the newest mails only, so many and so many bytes; an export's attachment can be large, and every resend or
// export adds one.

import type { BackendContext } from '../context.ts';
import type { Db } from './db.ts';

export interface Attachment {
  name: string;
  contentType: string;
  content: Buffer;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
  attachments?: Attachment[];
}

export interface StoredMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: number;
  attachments: { id: number; name: string; size: number }[];
}

export function sendMail(context: BackendContext, mail: OutgoingMail): number {
  const { db } = context;
  return db.transaction(() => {
    const result = db
      .prepare('INSERT INTO mails (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.body, context.now());
    const mailId = Number(result.lastInsertRowid);
    for (const attachment of mail.attachments ?? []) {
      db.prepare('INSERT INTO attachments (mail_id, name, content_type, content) VALUES (?, ?, ?, ?)').run(
        mailId,
        attachment.name,
        attachment.contentType,
        attachment.content,
      );
    }
    // Past the newest so many mails, or once their attachments come to more than so many bytes (counting from the
    // newest, which always stays), the older ones go.
    const older = `SELECT id FROM (
        SELECT m.id, row_number() OVER newest AS place, sum(coalesce(a.size, 0)) OVER newest AS bytes
        FROM mails m LEFT JOIN (SELECT mail_id, sum(length(content)) AS size FROM attachments GROUP BY mail_id) a
          ON a.mail_id = m.id
        WINDOW newest AS (ORDER BY m.id DESC ROWS UNBOUNDED PRECEDING))
      WHERE place > 1 AND (place > @mails OR bytes > @bytes)`;
    const bounds = { mails: context.settings.outboxSize, bytes: context.settings.outboxBytes };
    const ids = JSON.stringify(db.prepare(older).pluck().all(bounds));
    db.prepare('DELETE FROM attachments WHERE mail_id IN (SELECT value FROM json_each(?))').run(ids);
    db.prepare('DELETE FROM mails WHERE id IN (SELECT value FROM json_each(?))').run(ids);
    return mailId;
  })();
}

interface MailRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

interface AttachmentRow {
  id: number;
  mail_id: number;
  name: string;
  size: number;
}

/** Every mail the outbox keeps, oldest first or newest first. */
export function listMails(db: Db, order: 'oldest first' | 'newest first' = 'oldest first'): StoredMail[] {
  const mails = db
    .prepare(
      `SELECT id, to_address, subject, body, created_at FROM mails ORDER BY id ${order === 'newest first' ? 'DESC' : ''}`,
    )
    .all() as MailRow[];
  const attachments = db
    .prepare('SELECT id, mail_id, name, length(content) AS size FROM attachments ORDER BY id')
    .all() as AttachmentRow[];
  return mails.map((mail) => ({
    id: mail.id,
    to: mail.to_address,
    subject: mail.subject,
    body: mail.body,
    createdAt: mail.created_at,
    attachments: attachments
      .filter((attachment) => attachment.mail_id === mail.id)
      .map(({ id, name, size }) => ({ id, name, size })),
  }));
}

export function findAttachment(db: Db, id: number): Attachment | undefined {
  const row = db.prepare('SELECT name, content_type, content FROM attachments WHERE id = ?').get(id) as
    | { name: string; content_type: string; content: Buffer }
    | undefined;
  return row && { name: row.name, contentType: row.content_type, content: row.content };
}
