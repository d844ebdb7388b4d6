/*
 * Checks how the backend answers at its HTTP edge: origin headers, unknown routes, refused or
 * malformed bodies, and the HTML development pages. A new TestBackend is made before each test and
 * closed after it, and the tests reach it through one shared variable. Requests go in through
 * app.inject or a helper of the backend, and the assertions read status, headers and body.
 * Failures are expected as a JSON object whose only key is Message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './server.ts';
import { TestBackend } from './test-support.ts';

let backend: TestBackend;
beforeEach(() => {
  // The order counts: the flyer test expects its link to lead to the first origin of this list.
  backend = new TestBackend({ origins: ['http://localhost:5173', 'http://127.0.0.1:5173'] });
});
// Handing the result of close back to vitest makes it wait for a promise before the next test
// starts.
afterEach(() => backend.close());

const FORM = 'application/x-www-form-urlencoded';

describe('cross-origin calls', () => {
  it.each([
    { name: 'the dev server', origin: 'http://localhost:5173', allowed: true },
    { name: 'the dev server by address', origin: 'http://127.0.0.1:5173', allowed: true },
    { name: 'another port', origin: 'http://localhost:4173', allowed: false },
    { name: 'another site', origin: 'https://evil.example', allowed: false },
  ])('allows only the configured origins: $name', async ({ origin, allowed }) => {
    // The rows differ from an allowed origin in as little as the port, so a match on host name
    // alone would fail here.
    const reply = await backend.app.inject({ method: 'POST', url: '/v3/api/erptype/Get', headers: { origin } });
    // For a refused origin the header has to be absent altogether; the browser then withholds the
    // reply from the calling page.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('answers a preflight for the control API of an allowed origin', async () => {
    // A browser sends this OPTIONS request by itself before certain cross-origin calls, naming the
    // method it wants to use.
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
    // Only the last row carries testMode, so only that row gets a server of its own; the others
    // use the shared one.
    const server = 'testMode' in rest ? new TestBackend({ testMode: rest.testMode }) : backend;
    try {
      // Each row sends the form type, so a 404 comes from the method or path and not from a
      // content type that is refused with 415.
      const reply = await server.app.inject({ method, url, headers: { 'content-type': FORM }, payload: '' });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ Message: expect.any(String) });
    } finally {
      // The shared backend is left to afterEach, which would otherwise close it a second time.
      if (server !== backend) await server.close();
    }
  });

  it('refuses an oversized body with 413', async () => {
    // The field name and equals sign add 8 bytes to BODY_LIMIT, so the body is just over the limit
    // while its content type is acceptable.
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
    // The plain text row holds a body that would be a valid form, which shows that the declared
    // type decides and not the content.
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
    // The fields are given as pairs because an object could not hold Host twice. The repeated
    // field is not the first one, and the message has to name it.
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
    // The first payload ends in a cut-off escape, on which decodeURIComponent would throw. By the
    // browser's form rules the second gives two fields with empty values, and the third a single
    // field with an empty name and value.
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/v3/api/database/Get',
      headers: { 'content-type': FORM },
      payload,
    });
    // Either status will do, as the point is a deliberate JSON answer; a 500 from an uncaught
    // parsing error fails the test.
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
    // No payload is passed at all, although the header announces a form, so a missing body has to
    // count as a form without fields.
    const empty = await backend.app.inject({
      method: 'POST',
      url: '/v3/api/erptype/Get',
      headers: { 'content-type': FORM },
    });
    expect(empty.statusCode).toBe(200);
  });
});

describe('development pages', () => {
  it('lists the outbox with every value escaped and attachments linked', async () => {
    // The name tries to open a tag and the address holds a double quote, so both text and
    // attribute escaping are put to the test.
    await backend.registerCloud('<script>alert(1)</script>', 'x"y@z.example');
    const reply = await backend.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    // This holds for the whole page, so adding a plain script tag to the page itself would fail
    // here too.
    expect(reply.body).not.toContain('<script>');
    expect(reply.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(reply.body).toContain('x&quot;y@z.example');
    // Both paths have to give the same page, so nothing in it may vary from one request to the
    // next.
    expect((await backend.app.inject({ method: 'GET', url: '/outbox' })).body).toBe(reply.body);
  });

  it('answers 404 for an attachment that does not exist', async () => {
    // One id is a number without an attachment and the other is no number; both have to end in the
    // same 404.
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
    // Browsers send this header with the value iframe when a page is loaded into a frame.
    const reply = await backend.app.inject({
      method: 'GET',
      url: '/manager/Images/flyer/',
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    // Comparing one object shows all three values when the test fails. An X-Frame-Options header
    // could keep the page out of the app's frame, so it must be absent.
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
