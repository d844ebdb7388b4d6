// The control API for tests, under /__test__/: reset, notices, readiness, sessions, forced
// failures, and a look at the outbox, the captchas and the requests received. Mounted only in
// test mode; it holds request fields (codes, passwords) in memory, so nowhere else.

import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { isLoopback } from '../http/addresses.ts';
import { ApiError } from '../http/errors.ts';
import { API_PREFIX } from '../routes/api-scope.ts';
import { findCaptcha } from '../store/captchas.ts';
import { clearNotices, setNotice } from '../store/notices.ts';
import { listMails } from '../store/outbox.ts';
import { resetDatabase } from '../store/seeding.ts';
import { expireAllSessions } from '../store/sessions.ts';
import { objectBody, optional, readJsonBodies, required } from './control-body.ts';
import type { ControlState } from './control-state.ts';

export const CONTROL_PREFIX = '/__test__';

/** A header no page can add to a request to another site without the browser asking that site first. */
export const CONTROL_HEADER = 'x-kelto-control';

/**
 * Only what a page of another site cannot send without the browser asking first: a JSON body or the control
 * header, from an allowed origin if it names one, and only on this machine.
 */
function answerTrustedCallersOnly(scope: FastifyInstance, context: BackendContext): void {
  scope.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new ApiError(403, 'The control API answers only on the machine the backend runs on');
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !context.settings.origins.includes(origin)) {
      throw new ApiError(403, `The control API does not answer pages of ${origin}`);
    }
    const json = /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
    if (!json && request.headers[CONTROL_HEADER] === undefined) {
      throw new ApiError(403, `The control API needs a JSON body or the ${CONTROL_HEADER} header`);
    }
  });
}

/** Changes to the data: back to the seed, the notice, readiness of cloud databases, the end of sessions. */
function mountDataControls(scope: FastifyInstance, context: BackendContext, state: ControlState): void {
  const { db, now } = context;
  scope.post('/reset', async () => {
    resetDatabase(db, now());
    state.reset();
    return true;
  });

  scope.post('/notice', async (request) => {
    const body = objectBody(request.body);
    setNotice(db, {
      app: optional<string>(body, 'app', 'string') ?? null,
      maxVersion: optional<number>(body, 'maxVersion', 'number') ?? null,
      platform: optional<string>(body, 'platform', 'string') ?? null,
      isBlocking: required<boolean>(body, 'isBlocking', 'boolean'),
      message: required<string>(body, 'message', 'string'),
      url: optional<string>(body, 'url', 'string') ?? null,
    });
    return true;
  });

  scope.delete('/notice', async () => {
    clearNotices(db);
    return true;
  });

  scope.post('/cloud/ready', async (request) => {
    const key = optional<string>(objectBody(request.body), 'key', 'string');
    if (key !== undefined && !db.prepare("SELECT 1 FROM tenants WHERE kind = 'cloud' AND cloud_key = ?").get(key)) {
      throw new ApiError(404, 'There is no cloud registration with this key');
    }
    const at = now();
    const ready = db
      .prepare(`UPDATE tenants SET ready_at = ? WHERE kind = 'cloud' AND ready_at > ? AND (? IS NULL OR cloud_key = ?)`)
      .run(at, at, key ?? null, key ?? null);
    return { ready: ready.changes };
  });

  scope.post('/sessions/expire', async () => ({ expired: expireAllSessions(context) }));
}

/** Canned replies for the next calls of an operation. */
function mountForcedFailures(scope: FastifyInstance, state: ControlState): void {
  scope.post('/fail', async (request) => {
    const body = objectBody(request.body);
    // "/v3/api/erptype/Get" or, below the web services, "erptype/Get".
    const given = required<string>(body, 'path', 'string');
    const path = given.startsWith('/') ? given : `${API_PREFIX}/${given}`;
    const status = required<number>(body, 'status', 'number');
    const times = optional<number>(body, 'times', 'number') ?? 1;
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new ApiError(400, '"status" must be a status code from 200 to 599');
    }
    if (!Number.isInteger(times) || times < 1) throw new ApiError(400, '"times" must be a whole number from 1');
    state.failNext(path, status, optional<string>(body, 'body', 'string') ?? '', times);
    return true;
  });
}

/** A look at what the backend holds and received: the outbox, the captchas' answers, the requests. */
function mountLookups(scope: FastifyInstance, context: BackendContext, state: ControlState): void {
  const { db } = context;
  scope.get('/outbox', async () =>
    listMails(db).map((mail) => ({
      to: mail.to,
      subject: mail.subject,
      body: mail.body,
      attachments: mail.attachments.map((attachment) => ({
        name: attachment.name,
        size: attachment.size,
        url: `/outbox/attachments/${attachment.id}`,
      })),
    })),
  );

  const captchaReply = (key: string | undefined) => {
    const captcha = findCaptcha(db, key);
    if (!captcha) throw new ApiError(404, 'There is no such captcha');
    return captcha;
  };
  scope.get('/captcha/latest', async () => captchaReply(undefined));
  scope.get<{ Params: { key: string } }>('/captcha/:key', async (request) => captchaReply(request.params.key));

  scope.get('/requests', async () => state.requests());
  scope.delete('/requests', async () => {
    state.clearRequests();
    return true;
  });
}

export function mountControl(app: FastifyInstance, context: BackendContext, state: ControlState): void {
  app.register(
    async (scope) => {
      readJsonBodies(scope);
      answerTrustedCallersOnly(scope, context);
      mountDataControls(scope, context, state);
      mountForcedFailures(scope, state);
      mountLookups(scope, context, state);
    },
    { prefix: CONTROL_PREFIX },
  );
}
