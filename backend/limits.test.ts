/*
 * Sends the same request repeatedly from a chosen client address and looks at the status codes, to
 * pin down which operations are limited and how the counting is split. Every test gets a fresh
 * backend with a limit of 3, so counts never carry over from one test to the next. The requests go
 * through Fastify's `inject`, which opens no network connection and lets a test set the remote
 * address itself.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, TestBackend } from './test-support.ts';

let backend: TestBackend;
beforeEach(() => {
  // A window of an hour outlasts any test here, so the fourth request is over the limit however
  // slowly the test runs.
  backend = new TestBackend({ rateLimit: 3, rateWindowSeconds: 3600 });
});
afterEach(() => backend.close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const post = (path: string, fields: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: `/v3/api/${path}`,
  headers: FORM,
  payload: formBody(fields),
});

/**
 * Sent one after another, not side by side, so the position in the result is the order of arrival:
 * index 3 is the fourth request.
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
    // The first three may well fail, as these fields are mostly made up; what counts is that none
    // of them fails with 429.
    expect(seen.slice(0, 3).every((status) => status !== 429)).toBe(true);
    expect(seen.slice(3)).toEqual([429, 429]);

    // The sixth request from the address `statuses` uses by default, so it is refused as well and
    // its body and headers can be read.
    const refused = await backend.app.inject({ ...request, remoteAddress: '192.0.2.10' });
    expect(refused.json()).toEqual({ Message: expect.stringMatching(/^Too many requests from this address/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // The first request from a neighbouring address: a count shared by all clients would refuse it
    // too.
    expect((await backend.app.inject({ ...request, remoteAddress: '192.0.2.11' })).statusCode).not.toBe(429);
  });

  it('counts each operation on its own', async () => {
    await statuses(post('login/Login', { LoginCode: '1234', AppCode: 'x' }), 3);
    // The 401 is the activation's own answer to an unknown code, so the request got past the
    // limiter. Had the three logins counted here, this fourth request would have got 429.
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
