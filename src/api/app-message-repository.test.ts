import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../testing/fakes';
import { failed, flush, LoginBackend, ok, WS_URL } from '../testing/login-kit';
import { AppMessageRepository } from './app-message-repository';

function setup() {
  const backend = new LoginBackend();
  const log = new RecordingLog();
  const app = { webservicesUrl: WS_URL, defaultErrorHandling: vi.fn() };
  const repository = new AppMessageRepository({ transport: backend, app, loginData: { transferKey: '' }, log });
  return { backend, log, app, repository };
}

const QUERY = [
  ['TransferKey', ''],
  ['AppMessage[App]', 'Kelto'],
  ['AppMessage[MaxVersion]', '3'],
  ['AppMessage[Platform]', 'Android'],
];

describe('AppMessageRepository', () => {
  it.each([
    { name: 'exists', call: (r: AppMessageRepository) => r.exists('Kelto', 3, 'Android', () => {}), path: 'Exists' },
    { name: 'get', call: (r: AppMessageRepository) => r.get('Kelto', 3, 'Android', () => {}), path: 'Get' },
  ])('$name sends an empty transfer key, then the query record', ({ call, path }) => {
    const s = setup();
    call(s.repository);
    expect(s.backend.sent).toEqual([{ method: 'POST', path: `/api/appmessage/${path}/`, fields: QUERY }]);
  });

  it.each([
    { name: 'exists', call: (r: AppMessageRepository) => r.exists('Kelto', 3, 'Android', () => {}), path: 'Exists' },
    { name: 'get', call: (r: AppMessageRepository) => r.get('Kelto', 3, 'Android', () => {}), path: 'Get' },
  ])('$name waits a limited time, so a silent backend cannot hold the start', ({ call, path }) => {
    const s = setup();
    call(s.repository);
    const limit = s.backend.timeLimits.get(`/api/appmessage/${path}/`);
    expect(limit).toBeGreaterThan(0);
    expect(limit).toBeLessThanOrEqual(10_000);
  });

  it.each([
    { name: 'true', reply: ok(true), answer: true },
    { name: 'false', reply: ok(false), answer: false },
    { name: 'a failure, as no notice', reply: failed(500), answer: false },
    { name: 'no reply within the time limit, as no notice', reply: failed(0), answer: false },
  ])('exists answers $name', async ({ reply, answer }) => {
    const s = setup();
    const answers: boolean[] = [];
    s.repository.exists('Kelto', 3, 'Android', (exists) => answers.push(exists));
    s.backend.answer('/api/appmessage/Exists/', reply);
    await flush();
    expect(answers).toEqual([answer]);
  });

  it('get hands over the notice record', async () => {
    const s = setup();
    const notices: unknown[] = [];
    s.repository.get('Kelto', 3, 'Android', (notice) => notices.push(notice));
    s.backend.answer('/api/appmessage/Get/', ok({ IsBlocking: true, Message: '<b>Update</b>', Url: 'https://x.test' }));
    await flush();
    expect(notices).toEqual([{ IsBlocking: true, Message: '<b>Update</b>', Url: 'https://x.test' }]);
  });

  it('get without a record hands over nothing, so the view can say so', async () => {
    const s = setup();
    const notices: unknown[] = [];
    s.repository.get('Kelto', 3, 'Android', (notice) => notices.push(notice));
    s.backend.answer('/api/appmessage/Get/', ok(null));
    await flush();
    expect(notices).toEqual([undefined]);
  });

  it('a failed get is reported by default, runs no notice action, and lets the start-up go on', async () => {
    const s = setup();
    const events: string[] = [];
    s.repository.get(
      'Kelto',
      3,
      'Android',
      () => events.push('notice'),
      () => events.push('go on'),
    );
    s.backend.answer('/api/appmessage/Get/', failed(503, 'down'));
    await flush();
    expect({ events, reported: s.app.defaultErrorHandling.mock.calls.length, log: s.log.lines }).toEqual({
      events: ['go on'],
      reported: 1,
      log: ['ERROR Error retrieving app message'],
    });
  });
});
