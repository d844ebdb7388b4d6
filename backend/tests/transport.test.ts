/*
 * Sends requests through the complete backend and checks the rules that surround the web services:
 * allowed origins, body formats and encodings, host names, client addresses, caching and framing.
 * Requests go in through inject, which runs the server's hooks and routes without opening a port,
 * so a test can state any Host header or remote address it likes. The tests share one variable, a
 * backend that is rebuilt before each test and closed after it, so mails, recorded requests and
 * attachment numbers start afresh. Tests that need other settings build a second backend and close
 * it themselves in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../http/error-replies.ts';
import { TestBackend } from './test-support.ts';

let backend: TestBackend;
beforeEach(() => {
  // The origins are given here, although they equal the defaults, so that the cross-origin and
  // flyer tests keep their meaning if the defaults change. The order matters: the flyer test
  // expects its link to go to the first one.
  backend = new TestBackend({ origins: ['http://localhost:5173', 'http://127.0.0.1:5173'] });
});
afterEach(() => backend.close());

const FORM = 'application/x-www-form-urlencoded';

describe('cross-origin calls', () => {
  // An origin is compared with its port included: localhost on 5173 is allowed and localhost on
  // 4173 is not.
  it.each([
    { name: 'the dev server', origin: 'http://localhost:5173', allowed: true },
    { name: 'the dev server by address', origin: 'http://127.0.0.1:5173', allowed: true },
    { name: 'another port', origin: 'http://localhost:4173', allowed: false },
    { name: 'another site', origin: 'https://evil.example', allowed: false },
  ])('allows only the configured origins: $name', async ({ origin, allowed }) => {
    const reply = await backend.app.inject({ method: 'POST', url: '/v3/api/erptype/Get', headers: { origin } });
    // An allowed origin is echoed back exactly. For another one the header is absent, which makes
    // a browser withhold the reply from the calling page; this test does not look at the status.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('answers a preflight for the control API of an allowed origin', async () => {
    // A preflight is recognised by OPTIONS together with Origin and Access-Control-Request-Method,
    // so both headers are needed here.
    const reply = await backend.app.inject({
      method: 'OPTIONS',
      url: '/__test__/reset',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(reply.statusCode).toBeLessThan(300);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(reply.headers['access-control-allow-origin']).not.toBe('*');
  });
});

describe('bad requests', () => {
  // Paths must match to the letter, including case and closing slash, and the method must fit too.
  // A mismatch gives 404, also for a known path with the wrong method, where 405 might be
  // expected. The last row shows that the control routes do not answer outside test mode.
  it.each([
    { name: 'unknown operation', method: 'POST', url: '/v3/api/nothing/Here/', status: 404 },
    { name: 'trailing slash where none is given', method: 'POST', url: '/v3/api/erptype/Get/', status: 404 },
    {
      name: 'no trailing slash where one is given',
      method: 'POST',
      url: '/v3/api/analytictimesheet/GetLimited',
      status: 404,
    },
    { name: 'other case', method: 'POST', url: '/v3/api/ErpType/Get', status: 404 },
    { name: 'GET of a posted operation', method: 'GET', url: '/v3/api/erptype/Get', status: 404 },
    { name: 'POST of the captcha picture', method: 'POST', url: '/v3/api/Captcha/GetImage', status: 404 },
    { name: 'control API outside test mode', method: 'POST', url: '/__test__/reset', status: 404, testMode: false },
  ] as const)('$name: $status with a JSON text', async ({ method, url, status, ...rest }) => {
    // The rows are a union type because of "as const", so testMode exists on just one of them and
    // has to be tested with "in" before it can be read. That row gets a server of its own, since
    // TestBackend switches test mode on by default.
    const server = 'testMode' in rest ? new TestBackend({ testMode: rest.testMode }) : backend;
    try {
      const reply = await server.app.inject({ method, url, headers: { 'content-type': FORM }, payload: '' });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ Message: expect.any(String) });
    } finally {
      // The shared backend is left open here because afterEach closes it.
      if (server !== backend) await server.close();
    }
  });

  it('refuses an oversized body with 413', async () => {
    // "Padding=" adds 8 bytes to BODY_LIMIT bytes of filler, so the body is just 8 bytes over the
    // limit.
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/v3/api/erptype/Get',
      headers: { 'content-type': FORM },
      payload: `Padding=${'x'.repeat(BODY_LIMIT)}`,
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ Message: expect.stringContaining('larger') });
  });

  it.each([
    { name: 'JSON', type: 'application/json', payload: '{"Type":"odoo"}' },
    { name: 'plain text', type: 'text/plain', payload: 'Type=odoo' },
    { name: 'multipart', type: 'multipart/form-data; boundary=x', payload: '--x--' },
  ])('refuses a body that is not form fields with 415: $name', async ({ type, payload }) => {
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/v3/api/database/Get',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ Message: expect.any(String) });
  });

  it('refuses a field given twice with 400, whichever it is', async () => {
    // The fields are passed as pairs because an object cannot hold the key Host twice. Both values
    // are well formed, so the refusal comes from the repetition and not from a bad address.
    const reply = await backend.post('database/Get', [
      ['Type', 'odoo'],
      ['Host', 'http://erp.example.test:8069'],
      ['Host', 'https://erp2.example.test:443'],
    ]);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ Message: 'Field Host is given more than once' });
  });

  it.each([
    { name: 'broken percent escapes', payload: 'Type=odoo&Host=%E0%A4%A' },
    { name: 'no equals signs', payload: 'Type&Host' },
    { name: 'only separators', payload: '&&&=&' },
  ])('reads a malformed form as the browser would, without failing: $name', async ({ payload }) => {
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/v3/api/database/Get',
      headers: { 'content-type': FORM },
      payload,
    });
    // Either status will do: 400 when the form itself is refused, 502 when it is read but no ERP
    // answers at the resulting host. What counts is that the request ends in an orderly JSON reply
    // and not in a 500.
    expect([400, 502]).toContain(reply.statusCode);
    expect(reply.json()).toEqual({ Message: expect.any(String) });
  });

  it('takes the charset parameter, UTF-8 text and an empty body', async () => {
    const withCharset = await backend.app.inject({
      method: 'POST',
      url: '/v3/api/database/Get',
      headers: { 'content-type': `${FORM}; charset=UTF-8` },
      payload: 'Type=odoo&Host=http%3A%2F%2Ferp.example.test%3A8069',
    });
    expect(withCharset.json()).toEqual(['production', 'test']);
    // No payload is given at all, yet the form content type is still announced; an operation
    // without fields must accept that.
    const empty = await backend.app.inject({
      method: 'POST',
      url: '/v3/api/erptype/Get',
      headers: { 'content-type': FORM },
    });
    expect(empty.statusCode).toBe(200);
  });
});

describe('text encoding', () => {
  // The function reads the shared variable when it is called, not when it is defined, so it
  // reaches the backend of the running test. A Buffer payload is needed wherever the exact bytes
  // matter.
  const post = (contentType: string, payload: string | Buffer) =>
    backend.app.inject({
      method: 'POST',
      url: '/v3/api/database/Get',
      headers: { 'content-type': contentType },
      payload,
    });
  const HOST = 'Type=odoo&Host=http%3A%2F%2Ferp.example.test%3A8069';

  // The charset name is matched without regard to case, quotes or a missing blank after the
  // semicolon, and "utf8" without its hyphen counts as well. Reaching the database list proves
  // that the fields were read, not merely that the header was let through.
  it.each([
    { name: 'no charset', type: FORM },
    { name: 'UTF-8', type: `${FORM}; charset=UTF-8` },
    { name: 'utf-8', type: `${FORM}; charset=utf-8` },
    { name: 'utf8', type: `${FORM};charset=utf8` },
    { name: 'quoted', type: `${FORM}; charset="Utf-8"` },
  ])('takes UTF-8 forms: $name', async ({ type }) => {
    const reply = await post(type, HOST);
    expect([reply.statusCode, reply.json()]).toEqual([200, ['production', 'test']]);
  });

  // The body is the same one that is accepted above, so the declared charset alone decides the
  // refusal.
  it.each([
    { name: 'Latin-1', type: `${FORM}; charset=ISO-8859-1` },
    { name: 'Windows-1252', type: `${FORM}; charset=windows-1252` },
    { name: 'UTF-16', type: `${FORM}; charset=utf-16` },
  ])('refuses another charset with 415: $name', async ({ type }) => {
    const reply = await post(type, HOST);
    expect([reply.statusCode, reply.json()]).toEqual([415, { Message: expect.stringContaining('UTF-8') }]);
  });

  // Raw bytes and percent escapes are both covered, because escapes are plain ASCII on the wire
  // and only turn into invalid UTF-8 once decoded. For example %C3 opens a sequence of two bytes
  // that never comes, %C0%AF spells "/" in two bytes where one is required, and %ED%A0%80 would be
  // the surrogate U+D800. A lenient decoder would put a replacement character in their place and
  // carry on. The last row does the same in a field name.
  it.each([
    { name: 'a raw byte FF', payload: Buffer.concat([Buffer.from('Type=odoo&Host='), Buffer.from([0xff])]) },
    { name: 'a raw Latin-1 e acute', payload: Buffer.from('Type=odoo&Host=caf\u00e9', 'latin1') },
    { name: 'an escaped byte FF', payload: 'Type=odoo&Host=%FF' },
    { name: 'an escaped lone continuation byte', payload: 'Type=odoo&Host=caf%A9' },
    { name: 'an escaped sequence cut short', payload: 'Type=odoo&Host=%C3' },
    { name: 'an escaped overlong slash', payload: 'Type=odoo&Host=%C0%AF' },
    { name: 'an escaped surrogate half', payload: 'Type=odoo&Host=%ED%A0%80' },
    { name: 'a bad escape in a name', payload: 'Ty%FEpe=odoo' },
  ])('refuses a body that is not UTF-8 with 400: $name', async ({ payload }) => {
    const reply = await post(FORM, payload);
    expect([reply.statusCode, reply.json()]).toEqual([400, { Message: expect.stringContaining('UTF-8') }]);
  });

  it('refuses a control call whose JSON is not UTF-8 with 400', async () => {
    // The message is joined from buffers because a JavaScript string would be encoded as valid
    // UTF-8 on sending, and the lone byte FF would be lost. The JSON around it is well formed, so
    // the encoding is the only reason to refuse.
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/__test__/notice',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([Buffer.from('{"isBlocking":false,"message":"'), Buffer.from([0xff]), Buffer.from('"}')]),
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { Message: expect.stringContaining('UTF-8') }]);
  });

  it('keeps real UTF-8, raw or escaped, and a percent sign that escapes nothing', async () => {
    await backend.post('database/Get', { Type: 'odoo', Host: 'café 🙂 %zz' });
    // The same host goes in by two roads. The helper above escapes everything, its percent sign
    // included, as %25zz; this body has the é as raw bytes, the emoji and blanks escaped, and a
    // bare %zz. Since "zz" is no hexadecimal number, that percent sign stays as it is, and both
    // must end up as the same text.
    const raw = await post(FORM, Buffer.from('Type=odoo&Host=caf\u00e9%20%F0%9F%99%82%20%zz', 'utf8'));
    expect(raw.json()).toEqual({ Message: 'No ERP answers at "café 🙂 %zz"' });
    const fields = (await backend.control('GET', 'requests')).json<{ fields: [string, string][] }[]>();
    // Host was sent second in both requests, hence index 1. The recorded fields show what the
    // server understood, which the error message shows only for the second request.
    expect(fields.map((request) => request.fields[1])).toEqual([
      ['Host', 'café 🙂 %zz'],
      ['Host', 'café 🙂 %zz'],
    ]);
  });
});

describe('host names', () => {
  // The control route serves as the probe here, so the header it asks for is sent along; without
  // it a refusal could have another cause than the host name. The server defaults to the shared
  // backend, looked up at each call.
  const get = (host: string | undefined, server = backend) =>
    server.app.inject({
      method: 'GET',
      url: '/__test__/requests',
      headers: { 'x-kelto-control': '1', ...(host === undefined ? {} : { host }) },
    });

  it.each([
    { host: '127.0.0.1:8787', status: 200 },
    { host: '127.0.0.1', status: 200 },
    { host: 'localhost:4173', status: 200 },
    { host: 'LOCALHOST', status: 200 },
    { host: '[::1]:8787', status: 200 },
    { host: 'attacker.example', status: 421 },
    { host: 'attacker.example:8787', status: 421 },
    { host: 'localhost.attacker.example', status: 421 },
    { host: '127.0.0.1.nip.io:8787', status: 421 },
    { host: '127.0.0.2:8787', status: 421 },
    { host: '[::2]:8787', status: 421 },
  ])('answers Host "$host" with $status', async ({ host, status }) => {
    const reply = await get(host);
    expect(reply.statusCode).toBe(status);
    if (status === 421) expect(reply.json()).toEqual({ Message: expect.stringContaining('host name') });
  });

  // The host check has to come before the others: the unknown path gives 421 and not 404, and the
  // preflight is refused although its origin is allowed.
  it('refuses other names on every route: web services, pages, preflights', async () => {
    const host = 'rebound.example:8787';
    const replies = await Promise.all([
      backend.app.inject({ method: 'POST', url: '/v3/api/erptype/Get', headers: { host } }),
      backend.app.inject({ method: 'GET', url: '/', headers: { host } }),
      backend.app.inject({ method: 'GET', url: '/nothing', headers: { host } }),
      backend.app.inject({
        method: 'OPTIONS',
        url: '/__test__/reset',
        headers: { host, origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
      }),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([421, 421, 421, 421]);
  });

  it.each([
    { name: 'a name', listen: 'kelto.test', host: 'kelto.test:8787' },
    { name: 'an IPv4 address', listen: '192.0.2.7', host: '192.0.2.7:8787' },
    { name: 'an IPv6 address', listen: '::', host: '[::]:8787' },
  ])('answers under the configured host, $name', async ({ listen, host }) => {
    // Nothing listens in this test, so the configured host need not be an address of the machine
    // running it. The setting holds the IPv6 address bare, while a Host header puts it in
    // brackets.
    const server = new TestBackend({ host: listen });
    try {
      expect((await get(host, server)).statusCode).toBe(200);
      expect((await get('other.example', server)).statusCode).toBe(421);
    } finally {
      await server.close();
    }
  });
});

describe('development pages', () => {
  it('lists the outbox with every value escaped and attachments linked', async () => {
    // A cloud sign-up leaves a mail in the outbox that carries both the company name and the
    // address, which brings markup and a double quote onto the page. The quote matters because it
    // could end an attribute value.
    await backend.registerCloud('<script>alert(1)</script>', 'x"y@z.example');
    const reply = await backend.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).not.toContain('<script>');
    expect(reply.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(reply.body).toContain('x&quot;y@z.example');
    expect((await backend.app.inject({ method: 'GET', url: '/outbox' })).body).toBe(reply.body);
  });

  it('keeps the newest mails only, listed newest first on the page and oldest first to tests', async () => {
    // Five exports go into an outbox with room for three, so the mails for 1 and 2 March must have
    // dropped out.
    const small = new TestBackend({ outboxSize: 3 });
    try {
      const demo = await small.loginDemo();
      for (const day of ['01', '02', '03', '04', '05']) {
        const period = { From: `2025-03-${day}`, To: `2025-03-${day}`, Type: 'excel' };
        expect((await small.call('export/exportTimeRegistrations/', demo, period)).statusCode).toBe(200);
      }
      const mails = (await small.control('GET', 'outbox')).json<
        { subject: string; attachments: { url: string }[] }[]
      >();
      // The last ten characters of the subject are the end date, as in "2025-03-05". Tests get the
      // mails in the order they were sent, while the page below shows them the other way round.
      expect(mails.map((mail) => mail.subject.slice(-10))).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);

      const page = (await small.app.inject({ method: 'GET', url: '/' })).body;
      const shown = [...page.matchAll(/registrations (2025-03-\d\d) to/g)].map((match) => match[1]);
      expect(shown).toEqual(['2025-03-05', '2025-03-04', '2025-03-03']);

      // The attachments went with their mails: the first mail's was number 1.
      expect((await small.app.inject({ method: 'GET', url: '/outbox/attachments/1' })).statusCode).toBe(404);
      expect((await small.app.inject({ method: 'GET', url: mails[0]?.attachments[0]?.url ?? '' })).statusCode).toBe(
        200,
      );
    } finally {
      await small.close();
    }
  });

  it('answers 404 for an attachment that does not exist', async () => {
    // One is a number that was never given out, the other is no number at all; both must end in
    // 404 rather than an error.
    for (const url of ['/outbox/attachments/999', '/outbox/attachments/abc']) {
      const reply = await backend.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
    }
  });

  it('serves the flyer page with a link back to the first allowed origin', async () => {
    const reply = await backend.app.inject({ method: 'GET', url: '/manager/Images/flyer/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('href="http://localhost:5173/"');
  });

  it('serves the flyer page without that link when the app shows it in its frame', async () => {
    const reply = await backend.app.inject({
      method: 'GET',
      url: '/manager/Images/flyer/',
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect({
      status: reply.statusCode,
      link: reply.body.includes('href='),
      frameable: reply.headers['x-frame-options'],
    }).toEqual({
      status: 200,
      link: false,
      frameable: undefined,
    });
  });
});

describe('who the outbox and the control API answer', () => {
  const ELSEWHERE = '192.0.2.30';

  it.each([
    { name: 'outbox page', url: '/' },
    { name: 'outbox page by name', url: '/outbox' },
    { name: 'attachment', url: '/outbox/attachments/1' },
    { name: 'control API', url: '/__test__/outbox', headers: { 'x-kelto-control': '1' } },
  ])('answers on this machine only: $name', async ({ url, headers }) => {
    // The export puts a mail with an attachment in the outbox. As the backend is new for each row,
    // that attachment is number 1, the one the table asks for; without it the local requests would
    // get 404 instead of 200.
    const demo = await backend.loginDemo();
    await backend.call('export/exportTimeRegistrations/', demo, {
      From: '2025-03-10',
      To: '2025-03-12',
      Type: 'excel',
    });
    // The third form is how a socket that serves both IPv4 and IPv6 reports an IPv4 client, so it
    // must count as local too.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await backend.app.inject({ method: 'GET', url, headers, remoteAddress })).statusCode).toBe(200);
    }
    for (const remoteAddress of [ELSEWHERE, '::ffff:192.0.2.30', '10.0.0.127', '2001:db8::1']) {
      const reply = await backend.app.inject({ method: 'GET', url, headers, remoteAddress });
      expect([reply.statusCode, reply.body]).toEqual([403, expect.stringContaining('the machine the backend runs on')]);
    }
  });

  it('serves the flyer and the web services to everyone', async () => {
    for (const url of ['/manager/Images/flyer/']) {
      expect((await backend.app.inject({ method: 'GET', url, remoteAddress: ELSEWHERE })).statusCode).toBe(200);
    }
    const reply = await backend.app.inject({ method: 'POST', url: '/v3/api/erptype/Get', remoteAddress: ELSEWHERE });
    expect(reply.statusCode).toBe(200);
  });
});

describe('headers', () => {
  it('keeps API answers, control answers and attachments out of every cache, not the flyer', async () => {
    const demo = await backend.loginDemo();
    await backend.call('export/exportTimeRegistrations/', demo, {
      From: '2025-03-10',
      To: '2025-03-12',
      Type: 'excel',
    });
    // The requests run one after another, and the export above has to come first because
    // attachment 1 exists only after it. The list mixes successes with a 401 and a 404, since
    // error replies must stay out of caches as well.
    const replies = [
      await backend.call('company/Get/', demo),
      await backend.post('login/Login', { LoginCode: 'x', AppCode: 'y' }),
      await backend.control('GET', 'outbox'),
      await backend.app.inject({ method: 'GET', url: '/outbox/attachments/1' }),
      await backend.app.inject({ method: 'GET', url: '/' }),
      await backend.app.inject({ method: 'GET', url: '/nothing' }),
    ];
    expect(replies.map((reply) => [reply.statusCode, reply.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [404, 'no-store'],
    ]);
    const flyer = await backend.app.inject({ method: 'GET', url: '/manager/Images/flyer/' });
    // Unlike no-store, no-cache lets a browser keep a copy as long as it asks the server again
    // before using it.
    expect(flyer.headers['cache-control']).toBe('no-cache');
  });

  it('lets no page lay the development pages in a frame, and the app still frame the flyer', async () => {
    // The ban has to be on both addresses of the outbox page. The flyer must lack X-Frame-Options
    // as well as frame-ancestors, since either of them could keep the app from showing it in a
    // frame.
    for (const url of ['/', '/outbox']) {
      const reply = await backend.app.inject({ method: 'GET', url });
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    const flyer = await backend.app.inject({ method: 'GET', url: '/manager/Images/flyer/' });
    expect(flyer.headers['content-security-policy']).not.toContain('frame-ancestors');
    expect(flyer.headers['x-frame-options']).toBeUndefined();
  });
});
