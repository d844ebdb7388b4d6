/*
 * Exercises the control API, which steers and inspects the backend under test. Most tests follow
 * one pattern: cause something through the public API, change or read it through a control call,
 * then use the public API again to see the effect. They cover reset, forced failures, the request
 * log, captcha answers, expired sessions, cloud readiness and the outbox. The last group concerns
 * who may make control calls at all: what counts is the origin together with a control header or a
 * JSON content type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, TODAY } from './test-support.ts';

let backend: TestBackend;
beforeEach(() => {
  backend = new TestBackend();
});
afterEach(() => backend.close());

describe('control API', () => {
  it('resets to the seed: new records, mails, notices, captchas, requests and forced failures are gone', async () => {
    const demo = await backend.loginDemo();
    const extra = [
      ['Project[CustomerName]', ''],
      ['Project[Name]', 'Extra'],
    ] as [string, string][];
    // Kept to compare with the same save after the reset, which must give an equal record, its Id
    // included.
    const before = await backend.read<{ Id: number }>('projects/Save/', demo, extra);
    await backend.registerCloud('Nieuw BV', 'nieuw@nieuw.example');
    await backend.control('POST', 'notice', { isBlocking: false, message: 'Hi' });
    // This failure is still pending at the reset, as nothing calls the path before then. The 200
    // further down shows that it was dropped.
    await backend.control('POST', 'fail', { path: '/v3/api/erptype/Get', status: 500, body: 'boom' });

    expect((await backend.control('POST', 'reset')).json()).toBe(true);

    // The message is "not found" and not "outdated": a reset removes the session altogether,
    // whereas expiring it leaves it known.
    expect((await backend.call('company/Get/', demo)).json()).toEqual({ Message: 'TransferKey not found' });
    const [first] = (await backend.control('GET', 'requests')).json<{ path: string }[]>();
    // The call just made is the first one logged, so the earlier entries are gone and the reset
    // itself is not recorded.
    expect(first?.path).toBe('/v3/api/company/Get/');
    const fresh = await backend.loginDemo();
    // The seed has five projects; the one called Extra is no longer among them.
    expect(await backend.read('projects/GetAll/', fresh, { Id: '-1' })).toHaveLength(5);
    expect((await backend.control('GET', 'outbox')).json()).toEqual([]);
    expect((await backend.control('GET', 'captcha/latest')).statusCode).toBe(404);
    expect((await backend.post('appmessage/Exists/', { 'AppMessage[MaxVersion]': '3' })).json()).toBe(false);
    expect((await backend.post('erptype/Get')).statusCode).toBe(200);
    // Ids count from the seed again, and the company name is free again.
    expect(await backend.read('projects/Save/', fresh, extra)).toEqual(before);
    expect((await backend.registerCloud('Nieuw BV', 'nieuw@nieuw.example')).statusCode).toBe(200);
  });

  it('fails the next calls to a path as told, then answers normally again', async () => {
    // This failure holds for two calls. The next one gives no count and a path without the
    // /v3/api/ prefix, and it holds for one call only.
    await backend.control('POST', 'fail', {
      path: '/v3/api/erptype/Get',
      status: 500,
      body: '{"Message":"ERP down"}',
      times: 2,
    });
    await backend.control('POST', 'fail', { path: 'database/Get', status: 503, body: 'Service Unavailable' });

    for (let call = 0; call < 2; call += 1) {
      const reply = await backend.post('erptype/Get');
      // The content type follows the body: text that is JSON goes out as application/json, other
      // text as text/plain.
      expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([
        500,
        'application/json; charset=utf-8',
        '{"Message":"ERP down"}',
      ]);
    }
    expect((await backend.post('erptype/Get')).statusCode).toBe(200);

    const plain = await backend.post('database/Get', { Type: 'odoo', Host: 'http://erp.example.test:8069' });
    expect([plain.statusCode, plain.headers['content-type'], plain.body]).toEqual([
      503,
      'text/plain; charset=utf-8',
      'Service Unavailable',
    ]);
    expect(
      (await backend.post('database/Get', { Type: 'odoo', Host: 'http://erp.example.test:8069' })).statusCode,
    ).toBe(200);
  });

  it('forces a failure before the session is checked, so data calls fail as told too', async () => {
    const demo = await backend.loginDemo();
    await backend.control('POST', 'fail', { path: '/v3/api/taskwork/Add/', status: 500, body: '"ERP failure"' });
    const reply = await backend.call('taskwork/Add/', demo, [['TaskWork[Description]', 'x']]);
    expect([reply.statusCode, reply.body]).toEqual([500, '"ERP failure"']);
    // The forced failure also has to keep the call from taking effect, so the list for today still
    // has its single entry.
    expect(await backend.read('taskwork/GetLimited/', demo, { Id: '0', From: TODAY, To: TODAY })).toHaveLength(1);
  });

  it('records the requests with their fields in wire order, and forgets them on request', async () => {
    // Fields are kept as a list of pairs because a JavaScript object would move the names 1 and 2
    // to the front, in ascending order. The value a&b=c checks that separators inside a value
    // survive the encoding.
    await backend.post('registration/IsReady', [
      ['Id', 'k'],
      ['2', 'numeric names stay in place'],
      ['1', 'b'],
      ['Timesheet[Description]', 'a&b=c'],
      ['Empty', ''],
    ]);
    await backend.app.inject({ method: 'GET', url: '/v3/api/Captcha/GetImage' });
    expect((await backend.control('GET', 'requests')).json()).toEqual([
      {
        method: 'POST',
        path: '/v3/api/registration/IsReady',
        fields: [
          ['Id', 'k'],
          ['2', 'numeric names stay in place'],
          ['1', 'b'],
          ['Timesheet[Description]', 'a&b=c'],
          ['Empty', ''],
        ],
      },
      { method: 'GET', path: '/v3/api/Captcha/GetImage', fields: [] },
    ]);
    // Reading the log does not clear it; only this call does.
    await backend.control('DELETE', 'requests');
    expect((await backend.control('GET', 'requests')).json()).toEqual([]);
  });

  it('tells the answer of the newest captcha and of a captcha by key', async () => {
    const first = (await backend.app.inject({ method: 'GET', url: '/v3/api/Captcha/GetImage' })).json<{
      Key: string;
    }>();
    const second = (await backend.app.inject({ method: 'GET', url: '/v3/api/Captcha/GetImage' })).json<{
      Key: string;
    }>();
    // Two captchas exist by now, so "latest" has to be the second, while the first can still be
    // found by its key.
    const latest = (await backend.control('GET', 'captcha/latest')).json<{ key: string; solution: string }>();
    expect(latest).toEqual({ key: second.Key, solution: expect.stringMatching(/^[A-Z2-9]{5}$/) });
    expect((await backend.control('GET', `captcha/${first.Key}`)).json()).toMatchObject({ key: first.Key });
    expect((await backend.control('GET', 'captcha/unknown')).statusCode).toBe(404);
  });

  it('expires every session at once', async () => {
    const demo = await backend.loginDemo();
    // The reply counts the sessions it ended, here the one demo login.
    expect((await backend.control('POST', 'sessions/expire')).json()).toEqual({ expired: 1 });
    expect((await backend.call('company/Get/', demo)).json()).toEqual({ Message: 'TransferKey outdated' });
  });

  it('makes one cloud database or all of them ready now', async () => {
    const register = async (name: string) =>
      (await backend.registerCloud(name, `${name}@cloud.example`)).json<{ Key: string }>().Key;
    // The registrations run one after the other, and neither database is ready at this point.
    const [one, two] = [await register('een'), await register('twee')];
    const ready = async (key: string) => (await backend.post('registration/IsReady', { Id: key })).json();

    expect((await backend.control('POST', 'cloud/ready', { key: one })).json()).toEqual({ ready: 1 });
    expect([await ready(one), await ready(two)]).toEqual([true, false]);
    // Without a key the call covers all databases but counts just those it changes: the first was
    // ready already, so the answer is 1 and not 2.
    expect((await backend.control('POST', 'cloud/ready')).json()).toEqual({ ready: 1 });
    expect(await ready(two)).toBe(true);
    expect((await backend.control('POST', 'cloud/ready', { key: 'nope' })).statusCode).toBe(404);
  });

  it('lists the outbox with attachment names and sizes', async () => {
    const demo = await backend.loginDemo();
    await backend.read('export/exportTimeRegistrations/', demo, { From: TODAY, To: TODAY, Type: 'excel' });
    // Attachments are listed by name, size and address, without their content. Size and address
    // are checked by type only.
    expect((await backend.control('GET', 'outbox')).json()).toEqual([
      {
        to: 'demo@kelto.example',
        subject: `Kelto time registrations ${TODAY} to ${TODAY}`,
        body: expect.stringContaining('2 registrations'),
        attachments: [
          { name: `kelto-registrations-${TODAY}-${TODAY}.xlsx`, size: expect.any(Number), url: expect.any(String) },
        ],
      },
    ]);
  });

  // A bad value must be refused and not replaced by a default, such as a count of zero or the
  // status 42. The list matters because an array is an object in JavaScript too, so a mere typeof
  // check would let it through.
  it.each([
    { name: 'notice without isBlocking', path: 'notice', body: { message: 'x' } },
    { name: 'notice with a numeric message', path: 'notice', body: { isBlocking: true, message: 3 } },
    { name: 'failure without a path', path: 'fail', body: { status: 500, body: '' } },
    { name: 'failure with a status that is no status', path: 'fail', body: { path: '/v3/api/x', status: 42 } },
    { name: 'failure zero times', path: 'fail', body: { path: '/v3/api/x', status: 500, times: 0 } },
    { name: 'a list for a body', path: 'notice', body: [1, 2] },
    { name: 'cloud key of the wrong type', path: 'cloud/ready', body: { key: 7 } },
  ])('refuses a bad control body with 400: $name', async ({ path, body }) => {
    const reply = await backend.control('POST', path, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ Message: expect.any(String) });
  });

  it('refuses a body that is not JSON with 400', async () => {
    // Injected directly, since the payload has to be broken on purpose: its name has no quotes and
    // the closing brace is absent.
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/__test__/notice',
      headers: { 'content-type': 'application/json' },
      payload: '{isBlocking: true',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ Message: 'The body is not valid JSON' });
  });
});

describe('control API against other sites', () => {
  type Case = { name: string; headers: Record<string, string>; payload?: string };
  // Sends exactly the headers of the case, and leaves the payload out entirely when there is none.
  const reset = (headers: Record<string, string>, payload?: string) =>
    backend.app.inject({
      method: 'POST',
      url: '/__test__/reset',
      headers,
      ...(payload === undefined ? {} : { payload }),
    });

  // A browser sends plain, form and text posts to another site without asking first, so these
  // content types prove nothing, even from an allowed origin. A custom header or JSON needs a
  // preflight. The last two cases have one of these and are still refused, because their origin is
  // not an allowed one.
  it.each<Case>([
    { name: 'a plain cross-site post', headers: { origin: 'https://evil.example' } },
    {
      name: 'a cross-site form post',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    },
    {
      name: 'a cross-site text post',
      headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
      payload: '{}',
    },
    { name: 'a post without the header, from no page', headers: {} },
    {
      name: 'a text post from an allowed origin',
      headers: { origin: 'http://localhost:5173', 'content-type': 'text/plain' },
      payload: '{}',
    },
    {
      name: 'JSON from another site (after a preflight it would not pass)',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      payload: '{}',
    },
    { name: 'the header from another site', headers: { origin: 'null', 'x-kelto-control': '1' } },
  ])('refuses what a page could send unasked, or what comes from another site: $name', async ({ headers, payload }) => {
    // The session serves as a witness: had the reset run, the call at the end would no longer find
    // its transfer key.
    const demo = await backend.loginDemo();
    const reply = await reset(headers, payload);
    expect(reply.statusCode).toBe(403);
    // Nothing was reset: the session still holds.
    expect((await backend.call('company/Get/', demo)).statusCode).toBe(200);
  });

  // Either the control header or a JSON content type is enough when no origin is sent. The last
  // case adds an allowed origin, a charset parameter and an empty body, none of which may lead to
  // a refusal.
  it.each<Case>([
    { name: 'the control header', headers: { 'x-kelto-control': '1' } },
    { name: 'a JSON body', headers: { 'content-type': 'application/json' }, payload: '{}' },
    {
      name: 'JSON from an allowed origin',
      headers: { origin: 'http://localhost:5173', 'content-type': 'application/json; charset=utf-8' },
      payload: '',
    },
  ])('takes a request no page of another site can send unasked: $name', async ({ headers, payload }) => {
    expect((await reset(headers, payload)).statusCode).toBe(200);
  });
});
