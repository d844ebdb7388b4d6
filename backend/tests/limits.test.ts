/*
 * Sends requests straight into the backend with Fastify's inject and checks at which request the
 * answer turns into 429. The limit per client address is tested on a shared backend that is built
 * anew before each test, so counts start from zero; its requests carry an explicit remoteAddress.
 * The limit per session is tested on backends made inside the tests, with a low sessionLimit and a
 * rateLimit high enough that the address limit cannot answer first. Those tests close their own
 * backend in a finally block.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, TestBackend } from './test-support.ts';

let backend: TestBackend;
beforeEach(() => {
  backend = new TestBackend({ rateLimit: 3, rateWindowSeconds: 3600 });
});
afterEach(() => backend.close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Builds the request without sending it, so one request can be repeated and given another
 * remoteAddress by spreading.
 */
const post = (path: string, fields: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: `/v3/api/${path}`,
  headers: FORM,
  payload: formBody(fields),
});

/**
 * Sends the requests one after another, not side by side, so the position in the result is the
 * order in which they were counted. The slices at 3 below depend on that.
 */
async function statuses(request: InjectOptions, times: number, remoteAddress = '192.0.2.10'): Promise<number[]> {
  const seen: number[] = [];
  for (let index = 0; index < times; index += 1) {
    seen.push((await backend.app.inject({ ...request, remoteAddress })).statusCode);
  }
  return seen;
}

describe('limit per client address', () => {
  it.each([
    { name: 'login', request: post('login/Login', { LoginCode: '1234', AppCode: 'x' }) },
    { name: 'on-premise registration', request: post('registration/Register', { Type: 'odoo', Host: 'x' }) },
    { name: 'cloud registration', request: post('registration/RegisterOnCloudServer') },
    { name: 'activation', request: post('activation/Activate', { ActivationCode: 'x', LoginCode: '1234' }) },
    { name: 'resending the mail', request: post('registration/ResendMail', { Id: 'x' }) },
    { name: 'captcha picture', request: { method: 'GET', url: '/v3/api/Captcha/GetImage' } as InjectOptions },
  ])('answers 429 past the limit, to that address only: $name', async ({ request }) => {
    const seen = await statuses(request, 5);
    // Within the limit a request may still fail for its own reasons, such as 401 for an unknown
    // app code, so just 429 is ruled out here.
    expect(seen.slice(0, 3).every((status) => status !== 429)).toBe(true);
    expect(seen.slice(3)).toEqual([429, 429]);

    const refused = await backend.app.inject({ ...request, remoteAddress: '192.0.2.10' });
    expect(refused.json()).toEqual({ Message: expect.stringMatching(/^Too many requests from this address/) });
    // A missing header would become NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    expect((await backend.app.inject({ ...request, remoteAddress: '192.0.2.11' })).statusCode).not.toBe(429);
  });

  it('counts logins per address and app code: guesses at one app code shut out no other behind that address', async () => {
    const login = (appCode: string) => post('login/Login', { LoginCode: '1234', AppCode: appCode });
    expect(await statuses(login('guessed'), 4)).toEqual([401, 401, 401, 429]);
    // The fresh app code is used from the same address that was just refused for 'guessed', so a
    // count by address alone would give 429 here instead of 200.
    const colleague = await backend.activate('pilo', 'pilo');
    const reply = await backend.app.inject({
      ...post('login/Login', { LoginCode: 'pilo', AppCode: colleague }),
      remoteAddress: '192.0.2.10',
    });
    expect(reply.statusCode).toBe(200);
  });

  it('counts each operation on its own', async () => {
    // Uses up all three registrations of the address; the activation after it must still get its
    // own 401.
    await statuses(post('registration/Register', { Type: 'odoo', Host: 'x' }), 3);
    expect(await statuses(post('activation/Activate', { ActivationCode: 'x', LoginCode: '1234' }), 1)).toEqual([401]);
  });

  it.each([
    { name: 'ERP types', request: post('erptype/Get') },
    { name: 'readiness polling', request: post('registration/IsReady', { Id: 'x' }) },
    { name: 'a data call', request: post('company/Get/', { TransferKey: 'x' }) },
  ])('does not limit the other operations: $name', async ({ request }) => {
    expect((await statuses(request, 8)).includes(429)).toBe(false);
  });
});

describe('limit per session', () => {
  // The demo environment accepts these fields, which the tests need: they expect 200 until the
  // limit is reached.
  const CASES: { name: string; path: string; fields: Record<string, string> }[] = [
    {
      name: 'export',
      path: 'export/exportTimeRegistrations/',
      fields: { From: '2025-03-10', To: '2025-03-12', Type: 'excel' },
    },
    { name: 'new project', path: 'projects/Save/', fields: { 'Project[Name]': 'P', 'Project[CustomerName]': '' } },
    { name: 'new task', path: 'tasks/Save/', fields: { 'Task[ProjectId]': '1', 'Task[Name]': 'T' } },
  ];

  it.each([
    { name: 'a period that runs backwards', fields: { From: '2025-03-12', To: '2025-03-10', Type: 'excel' } },
    { name: 'a type that is not exported', fields: { From: '2025-03-10', To: '2025-03-12', Type: 'pdf' } },
  ])('counts no refused export toward the limit: $name', async ({ fields }) => {
    const limited = new TestBackend({ sessionLimit: 2, rateWindowSeconds: 3600, rateLimit: 1000 });
    try {
      const session = await limited.loginDemo();
      const path = 'export/exportTimeRegistrations/';
      const seen: number[] = [];
      for (let index = 0; index < 3; index += 1) seen.push((await limited.call(path, session, fields)).statusCode);
      const good = { From: '2025-03-10', To: '2025-03-12', Type: 'excel' };
      for (let index = 0; index < 3; index += 1) seen.push((await limited.call(path, session, good)).statusCode);
      // With a limit of 2, the three refused exports leave the count at 0, so two good ones pass
      // and the third is stopped. Had the refusals counted, the first good export would already
      // get 429.
      expect(seen).toEqual([406, 406, 406, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it.each(CASES)('answers 429 past the limit, to that session only: $name', async ({ path, fields }) => {
    const limited = new TestBackend({ sessionLimit: 2, rateWindowSeconds: 3600, rateLimit: 1000 });
    try {
      // Two logins with the same demo credential: the second session still gets 200 below, so the
      // count belongs to the session and not to the credential.
      const [first, second] = [await limited.loginDemo(), await limited.loginDemo()];
      const seen: number[] = [];
      for (let index = 0; index < 3; index += 1) seen.push((await limited.call(path, first, fields)).statusCode);
      expect(seen).toEqual([200, 200, 429]);
      const refused = await limited.call(path, first, fields);
      expect(refused.json()).toEqual({
        Message: expect.stringMatching(/^Too many of these requests from this session/),
      });
      expect((await limited.call(path, second, fields)).statusCode).toBe(200);
      // Reads are not limited.
      expect((await limited.call('projects/GetAll/', first, { Id: '-1' })).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
