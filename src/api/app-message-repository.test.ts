/*
 * Asks for a start-up notice through a real BackendClient, over a backend that records each
 * request and replies when the test tells it to. A test therefore starts the call, answers it by
 * its path and only then awaits the promise; awaiting first would wait for a reply not yet given.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../testing/fakes';
import { failed, LoginBackend, ok, WS_URL } from '../testing/login-kit';
import { AppMessageRepository } from './app-message-repository';
import { BackendClient } from './backend-client';

function setup() {
  const backend = new LoginBackend();
  const log = new RecordingLog();
  // The repository uses nothing of the app but this handler, and the mock counts its calls.
  const app = { defaultErrorHandling: vi.fn() };
  const client = new BackendClient({
    transport: backend,
    app: { webservicesUrl: WS_URL },
    loginData: { transferKey: '' },
  });
  const repository = new AppMessageRepository({ client, app, log });
  return { backend, log, app, repository };
}

/**
 * Arrays compare by position, so this also fixes the order: the transfer key goes before the
 * record. The nested record is flattened into bracketed names, and the version 3 travels as the
 * text '3'.
 */
const QUERY = [
  ['TransferKey', ''],
  ['AppMessage[App]', 'Kelto'],
  ['AppMessage[MaxVersion]', '3'],
  ['AppMessage[Platform]', 'Android'],
];

describe('AppMessageRepository', () => {
  it.each([
    { name: 'exists', call: (r: AppMessageRepository) => r.exists('Kelto', 3, 'Android'), path: 'Exists' },
    { name: 'get', call: (r: AppMessageRepository) => r.get('Kelto', 3, 'Android'), path: 'Get' },
  ])('$name sends an empty transfer key, then the query record', ({ call, path }) => {
    const s = setup();
    // The promise is left open on purpose. The request goes out before the call first waits, so it
    // can be checked at once.
    void call(s.repository);
    expect(s.backend.sent).toEqual([{ method: 'POST', path: `/api/appmessage/${path}/`, fields: QUERY }]);
  });

  it.each([
    { name: 'exists', call: (r: AppMessageRepository) => r.exists('Kelto', 3, 'Android'), path: 'Exists' },
    { name: 'get', call: (r: AppMessageRepository) => r.get('Kelto', 3, 'Android'), path: 'Get' },
  ])('$name waits a limited time, so a silent backend cannot hold the start', ({ call, path }) => {
    const s = setup();
    void call(s.repository);
    const limit = s.backend.timeLimits.get(`/api/appmessage/${path}/`);
    // A call without a limit would give undefined here and fail. The limits in use are 5000 for
    // `exists` and 10000 for `get`, so the upper bound includes its own value.
    expect(limit).toBeGreaterThan(0);
    expect(limit).toBeLessThanOrEqual(10_000);
  });

  // Status 0 means that no reply came. Both failures end as false and do not reject, so the caller
  // needs no catch.
  it.each([
    { name: 'true', reply: ok(true), answer: true },
    { name: 'false', reply: ok(false), answer: false },
    { name: 'a failure, as no notice', reply: failed(500), answer: false },
    { name: 'no reply within the time limit, as no notice', reply: failed(0), answer: false },
  ])('exists answers $name', async ({ reply, answer }) => {
    const s = setup();
    const exists = s.repository.exists('Kelto', 3, 'Android');
    s.backend.answer('/api/appmessage/Exists/', reply);
    expect(await exists).toBe(answer);
  });

  it('get hands over the notice record', async () => {
    const s = setup();
    const notice = s.repository.get('Kelto', 3, 'Android');
    s.backend.answer('/api/appmessage/Get/', ok({ IsBlocking: true, Message: '<b>Update</b>', Url: 'https://x.test' }));
    expect(await notice).toEqual({
      ok: true,
      value: { IsBlocking: true, Message: '<b>Update</b>', Url: 'https://x.test' },
    });
  });

  it('get without a record hands over nothing, so the view can say so', async () => {
    const s = setup();
    const notice = s.repository.get('Kelto', 3, 'Android');
    s.backend.answer('/api/appmessage/Get/', ok(null));
    // `ok` stays true: a missing notice is an answer, not a failure.
    expect(await notice).toEqual({ ok: true, value: undefined });
  });

  it('a failed get is reported by default before it settles with the failure, so the start-up can go on', async () => {
    const s = setup();
    // The count is taken inside `then`, so 1 proves that the handler ran before the promise
    // settled. A count of 0 would mean it had not run by then.
    let reportedBefore = -1;
    const notice = s.repository.get('Kelto', 3, 'Android').then((result) => {
      reportedBefore = s.app.defaultErrorHandling.mock.calls.length;
      return result.ok;
    });
    s.backend.answer('/api/appmessage/Get/', failed(503, 'down'));
    expect({ ok: await notice, reportedBefore, log: s.log.lines }).toEqual({
      ok: false,
      reportedBefore: 1,
      log: ['ERROR Error retrieving app message'],
    });
  });
});
