// The control API for tests, under /__test__/: reset, notices, readiness, sessions, forced
// failures, and a look at the outbox, the captchas and the requests received. Mounted only in
// test mode; it holds request fields (codes, passwords) in memory, so nowhere else.

import type { FastifyInstance } from 'fastify';
import { isLoopback } from './addresses.ts';
import { bodyText } from './body-text.ts';
import { findCaptcha } from './captcha.ts';
import type { BackendContext } from './context.ts';
import { resetDatabase } from './db.ts';
import { ApiError } from './errors.ts';
import type { FieldPair } from './fields.ts';
import { clearNotices, setNotice } from './notices.ts';
import { listMails } from './outbox.ts';
import { API_PREFIX, type ApiObserver, type ForcedReply } from './routes/api-scope.ts';
import { expireAllSessions } from './sessions.ts';

/**
 * Given to register as the prefix, so the route paths in mountControl are written without it.
 */
export const CONTROL_PREFIX = '/__test__';

/** A header no page can add to a request to another site without the browser asking that site first. */
export const CONTROL_HEADER = 'x-kelto-control';

/**
 * Sent as it is by GET /requests. Fields are a list of pairs, which keeps their order and any
 * repeated names.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  fields: [string, string][];
}

/**
 * A planned reply for one exact path; remaining counts the calls it still has to answer.
 */
interface ForcedFailure extends ForcedReply {
  path: string;
  remaining: number;
}

/** Keeps the newest requests only, so a long test run cannot fill the memory. */
const MAX_RECORDED = 5000;

/**
 * Lives in memory, outside the database. The same instance has to serve as observer of the API and
 * be passed to mountControl, or planted failures and recorded requests would not meet.
 */
export class ControlState implements ApiObserver {
  private recorded: RecordedRequest[] = [];
  private failures: ForcedFailure[] = [];

  /**
   * Returns the reply to send instead of the normal one, or undefined to let the request go on.
   * Requests that are forced to fail are recorded as well.
   */
  onRequest(method: string, path: string, fields: readonly FieldPair[]): ForcedReply | undefined {
    this.recorded.push({ method, path, fields: fields.map(([name, value]) => [name, value]) });
    // Drops from the front, where the oldest are: with 5001 entries one goes.
    if (this.recorded.length > MAX_RECORDED) this.recorded.splice(0, this.recorded.length - MAX_RECORDED);
    // Paths must match exactly, a trailing slash included. The plan added first wins, so two plans
    // for one path are used up in turn.
    const failure = this.failures.find((candidate) => candidate.path === path);
    if (!failure) return undefined;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
    return { status: failure.status, body: failure.body };
  }

  requests(): RecordedRequest[] {
    // Hands out the live list, not a copy, so callers should only read it.
    return this.recorded;
  }

  clearRequests(): void {
    this.recorded = [];
  }

  /**
   * Needs times to be at least 1, which /fail checks: the count goes down before it is tested, so
   * a plan with 0 would still answer once.
   */
  failNext(path: string, status: number, body: string, times: number): void {
    this.failures.push({ path, status, body, remaining: times });
  }

  /**
   * Clears what resetDatabase cannot reach; the /reset route calls both.
   */
  reset(): void {
    this.recorded = [];
    this.failures = [];
  }
}

type JsonObject = Record<string, unknown>;

/**
 * A missing body counts as an empty object, so routes whose fields are all optional can be called
 * without one. Arrays are refused by name because typeof calls them objects.
 */
function objectBody(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'The body must be a JSON object');
  return body as JsonObject;
}

/**
 * Treats null like a missing field. T is just a claim to the compiler, while type is what gets
 * checked, so the two must be given to match.
 */
function optional<T>(body: JsonObject, name: string, type: 'string' | 'number' | 'boolean'): T | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new ApiError(400, `"${name}" must be a ${type}`);
  return value as T;
}

/**
 * Refuses only what is missing: false, 0 and an empty text pass.
 */
function required<T>(body: JsonObject, name: string, type: 'string' | 'number' | 'boolean'): T {
  const value = optional<T>(body, name, type);
  if (value === undefined) throw new ApiError(400, `"${name}" is required`);
  return value;
}

/**
 * Registers a scope of its own, so the replaced body parser and the access hook apply to the
 * control routes and leave the rest of the app alone.
 */
export function mountControl(app: FastifyInstance, context: BackendContext, state: ControlState): void {
  const { db, now } = context;

  app.register(
    async (scope) => {
      // JSON bodies, and an empty body where there is nothing to say.
      scope.removeAllContentTypeParsers();
      // Takes raw bytes, so that bodyText can work from them together with the content type.
      scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
        let text: string;
        try {
          text = bodyText(request.headers['content-type'], body as Buffer).trim();
        } catch (error) {
          return done(error as Error, undefined);
        }
        // Ends up as {} in objectBody; JSON.parse would throw on an empty text.
        if (text === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          done(new ApiError(400, 'The body is not valid JSON'), undefined);
        }
      });

      // Only what a page of another site cannot send without the browser asking first: a JSON body or the control
      // header, from an allowed origin if it names one, and only on this machine.
      scope.addHook('onRequest', async (request) => {
        // The hook runs before the body is parsed, so a refused request gets 403 whatever its body
        // holds.
        if (!isLoopback(request.socket.remoteAddress)) {
          throw new ApiError(403, 'The control API answers only on the machine the backend runs on');
        }
        const origin = request.headers.origin;
        // A request without an origin goes on to the next check.
        if (origin !== undefined && !context.settings.origins.includes(origin)) {
          throw new ApiError(403, `The control API does not answer pages of ${origin}`);
        }
        // Takes "application/json" alone or followed by a semicolon, as in "application/json;
        // charset=utf-8", but not "application/jsonp".
        const json = /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
        if (!json && request.headers[CONTROL_HEADER] === undefined) {
          throw new ApiError(403, `The control API needs a JSON body or the ${CONTROL_HEADER} header`);
        }
      });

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
        // Checked apart from the update, since a count of 0 also comes from a known database that
        // is ready already.
        if (key !== undefined && !db.prepare("SELECT 1 FROM tenants WHERE kind = 'cloud' AND cloud_key = ?").get(key)) {
          throw new ApiError(404, 'There is no cloud registration with this key');
        }
        const at = now();
        // Moves only moments still to come, so an earlier ready_at is kept and not counted. The
        // key is bound twice: as null it makes the condition true for all cloud rows, otherwise it
        // picks one.
        const ready = db
          .prepare(
            `UPDATE tenants SET ready_at = ? WHERE kind = 'cloud' AND ready_at > ? AND (? IS NULL OR cloud_key = ?)`,
          )
          .run(at, at, key ?? null, key ?? null);
        return { ready: ready.changes };
      });

      scope.post('/sessions/expire', async () => ({ expired: expireAllSessions(context) }));

      scope.post('/fail', async (request) => {
        const body = objectBody(request.body);
        // "/v3/api/erptype/Get" or, below the web services, "erptype/Get".
        const given = required<string>(body, 'path', 'string');
        // "erptype/Get" becomes "/v3/api/erptype/Get"; nothing is added at the end, so a trailing
        // slash has to be given where the app sends one.
        const path = given.startsWith('/') ? given : `${API_PREFIX}/${given}`;
        const status = required<number>(body, 'status', 'number');
        const times = optional<number>(body, 'times', 'number') ?? 1;
        if (!Number.isInteger(status) || status < 200 || status > 599) {
          throw new ApiError(400, '"status" must be a status code from 200 to 599');
        }
        // Keeps the precondition of failNext.
        if (!Number.isInteger(times) || times < 1) throw new ApiError(400, '"times" must be a whole number from 1');
        state.failNext(path, status, optional<string>(body, 'body', 'string') ?? '', times);
        return true;
      });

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

      // An undefined key stands for the newest captcha.
      const captchaReply = (key: string | undefined) => {
        const captcha = findCaptcha(db, key);
        if (!captcha) throw new ApiError(404, 'There is no such captcha');
        return captcha;
      };
      // The router prefers a fixed path over a parameter, so "latest" is not taken for a key.
      scope.get('/captcha/latest', async () => captchaReply(undefined));
      scope.get<{ Params: { key: string } }>('/captcha/:key', async (request) => captchaReply(request.params.key));

      scope.get('/requests', async () => state.requests());
      scope.delete('/requests', async () => {
        state.clearRequests();
        return true;
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
