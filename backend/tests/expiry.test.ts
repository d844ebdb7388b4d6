/*
 * Tests what the backend lets lapse as time passes: activation codes, cloud sign-ups nobody
 * activated, and apps without a recent login. Each test begins with start, which puts its backend
 * in the shared variable that afterEach closes, and moves that backend's clock with advance
 * instead of waiting. Old records go when something registers, so the purging tests advance the
 * clock, register something, and then look at what is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendSettings } from '../settings.ts';
import { TestBackend } from './test-support.ts';

/**
 * In seconds, the unit that both advance and sessionSeconds take here.
 */
const DAY = 86_400;

let backend: TestBackend;
afterEach(() => backend.close());

function start(settings: Partial<BackendSettings> = {}): TestBackend {
  // The settings of a test come last, so they win over the high rate limit that keeps its many
  // requests from being refused.
  backend = new TestBackend({ rateLimit: 100_000, ...settings });
  return backend;
}

async function erpActivationCode(): Promise<string> {
  const reply = await backend.post('registration/Register', {
    Type: 'odoo',
    Host: 'http://erp.example.test:8069',
    Database: 'production',
    Username: 'jan',
    Password: 'welkom',
    Device: 'Pixel 8',
    App: 'Kelto',
  });
  return reply.json<string>();
}

describe('activation codes', () => {
  it.each([
    { name: 'a day old', days: 1, activates: true },
    { name: 'just inside 30 days', days: 30, activates: true },
    { name: 'past 30 days', days: 30.01, activates: false },
    { name: 'a year old', days: 365, activates: false },
    { name: 'a year old, with codes kept 400 days', days: 365, activates: true, codeDays: 400 },
  ])('activate only while they have not expired: $name', async ({ days, activates, codeDays }) => {
    // Leaves codeDays out rather than passing undefined, so the first four cases run on the
    // backend's default of 30 days.
    start(codeDays === undefined ? {} : { codeDays });
    const code = await erpActivationCode();
    // Exactly 30 days still activates; 30.01 days is 864 seconds later and does not.
    backend.advance(days * DAY);
    const reply = await backend.post('activation/Activate', { ActivationCode: code, LoginCode: '2468' });
    expect(reply.statusCode).toBe(activates ? 200 : 401);
    if (!activates) expect(reply.json<{ Message: string }>().Message).toMatch(/^Activation failed/);
  });
});

describe('purging', () => {
  async function signUp(company: string, email: string) {
    return (await backend.registerCloud(company, email)).json<{ Key: string; ActivationCode: string }>();
  }

  it('removes a cloud sign-up never activated once its code expired, freeing its name; an activated one stays', async () => {
    start({ cloudReadySeconds: 0 });
    const idle = await signUp('Bakkerij Brood', 'info@brood.example');
    const used = await signUp('Slagerij Vlees', 'info@vlees.example');
    const app = await backend.activate(used.ActivationCode, 'vlees');

    // The sign-up at day 29 purges too, but the idle code has a day left, so its registration must
    // survive.
    backend.advance(29 * DAY);
    await signUp('Later', 'later@example.com');
    expect((await backend.post('registration/IsReady', { Id: idle.Key })).statusCode).toBe(200);

    // Now 31 days after the first sign-ups, which is past the 30 days of a code.
    backend.advance(2 * DAY);
    // Anything that registers purges: here a new sign-up under the old one's name and address.
    const again = await backend.registerCloud('Bakkerij Brood', 'info@brood.example');
    expect(again.statusCode).toBe(200);
    expect((await backend.post('registration/IsReady', { Id: idle.Key })).statusCode).toBe(404);
    expect((await backend.post('registration/IsReady', { Id: used.Key })).statusCode).toBe(200);
    expect(
      (await backend.post('registration/IsReady', { Id: (await signUp('X', 'x@example.com')).Key })).statusCode,
    ).toBe(200);
    const key = await backend.login(app, 'vlees');
    expect(await backend.read('company/Get/', key)).toMatchObject({ Name: 'Slagerij Vlees' });
  });

  it('removes apps without a login for longer than the app lifetime, with their wrong-code counts', async () => {
    start({ appDays: 100 });
    const idle = await backend.activate(await erpActivationCode(), '2468');
    const active = await backend.activate(await erpActivationCode(), '1357');
    // Two wrong codes leave a count behind for the idle app.
    for (const guess of ['0000', '1111']) await backend.post('login/Login', { LoginCode: guess, AppCode: idle });

    // The login at day 60 restarts the count for the active app. At day 101 the idle app has gone
    // 101 days without a login, over the limit of 100, and the active one 41.
    backend.advance(60 * DAY);
    await backend.login(active, '1357');
    backend.advance(41 * DAY);
    await erpActivationCode();

    // The login code is right, yet the answer is the one for a wrong code, because the app itself
    // is gone.
    const refused = await backend.post('login/Login', { LoginCode: '2468', AppCode: idle });
    expect([refused.statusCode, refused.json()]).toEqual([401, { Message: 'Login failed: wrong login code' }]);
    await expect(backend.login(active, '1357')).resolves.toBeTruthy();
  });

  it('keeps an app whose session is still open, however long ago it logged in', async () => {
    start({ appDays: 1, sessionSeconds: 10 * DAY });
    const app = await backend.activate(await erpActivationCode(), '2468');
    const key = await backend.login(app, '2468');
    // Five days is past the app lifetime of one day but within the session of ten, so the open
    // session is all that keeps the app through the purge that follows.
    backend.advance(5 * DAY);
    await erpActivationCode();
    expect((await backend.call('company/Get/', key)).statusCode).toBe(200);
    await expect(backend.login(app, '2468')).resolves.toBeTruthy();
  });
});
