// A backend for tests: in memory, test mode, a clock the test moves, and the calls the app makes.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CONTROL_HEADER } from '../dev/control.ts';
import { buildServer, type ServerOptions } from '../server.ts';
import { type BackendSettings, DEFAULT_SETTINGS } from '../settings.ts';

/** Wednesday 12 March 2025, 10:00 local time: the demo then has registrations on Friday, Monday, Tuesday and today. */
export const TEST_START = new Date(2025, 2, 12, 10, 0, 0).getTime();
export const TODAY = '2025-03-12';

export type Fields = readonly (readonly [string, string])[] | Record<string, string>;

export function formBody(fields: Fields): string {
  const pairs: readonly (readonly [string, string])[] = Array.isArray(fields) ? fields : Object.entries(fields);
  return new URLSearchParams(pairs.map(([name, value]): [string, string] => [name, value])).toString();
}

export class TestBackend {
  time = TEST_START;
  readonly app: FastifyInstance;

  constructor(settings: Partial<BackendSettings> = {}, options: Omit<ServerOptions, 'settings' | 'now'> = {}) {
    this.app = buildServer({
      settings: { ...DEFAULT_SETTINGS, dbPath: ':memory:', testMode: true, ...settings },
      now: () => this.time,
      ...options,
    });
  }

  advance(seconds: number): void {
    this.time += seconds * 1000;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  /** A form post below /v3/api/, as the app sends it. */
  post(path: string, fields: Fields = []): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'POST',
      url: `/v3/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: formBody(fields),
    });
  }

  /** A data call with the transfer key after the caller's fields. */
  call(path: string, transferKey: string, fields: Fields = []): Promise<LightMyRequestResponse> {
    const pairs: readonly (readonly [string, string])[] = Array.isArray(fields) ? fields : Object.entries(fields);
    return this.post(path, [...pairs, ['TransferKey', transferKey]]);
  }

  /** A data call that must succeed; its JSON reply. */
  async read<T = unknown>(path: string, transferKey: string, fields: Fields = []): Promise<T> {
    const reply = await this.call(path, transferKey, fields);
    if (reply.statusCode !== 200) throw new Error(`${path}: ${reply.statusCode} ${reply.body}`);
    return reply.json<T>();
  }

  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method,
      url: `/__test__/${path}`,
      ...(body === undefined
        ? { headers: { [CONTROL_HEADER]: '1' } }
        : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
  }

  async activate(activationCode: string, loginCode: string): Promise<string> {
    const reply = await this.post('activation/Activate', { ActivationCode: activationCode, LoginCode: loginCode });
    if (reply.statusCode !== 200) throw new Error(`activation: ${reply.statusCode} ${reply.body}`);
    return reply.json<string>();
  }

  async login(appCode: string, loginCode: string): Promise<string> {
    const reply = await this.post('login/Login', { LoginCode: loginCode, AppCode: appCode });
    if (reply.statusCode !== 200) throw new Error(`login: ${reply.statusCode} ${reply.body}`);
    return reply.json<{ TransferKey: string }>().TransferKey;
  }

  /** The demo road of the app: activate and log in with the demo credential. */
  async loginDemo(credential = 'pilo'): Promise<string> {
    return this.login(await this.activate(credential, credential), credential);
  }

  /** An on-premise registration on the first simulated ERP, activated and logged in. */
  async loginErp(username = 'admin', password = 'admin', database = 'production'): Promise<string> {
    const reply = await this.post('registration/Register', {
      Type: 'odoo',
      Host: 'http://erp.example.test:8069',
      Database: database,
      Username: username,
      Password: password,
      Device: 'Pixel 8',
      App: 'Kelto',
    });
    if (reply.statusCode !== 200) throw new Error(`register: ${reply.statusCode} ${reply.body}`);
    return this.login(await this.activate(reply.json<string>(), '2468'), '2468');
  }

  async captcha(): Promise<{ key: string; solution: string }> {
    const image = (await this.app.inject({ method: 'GET', url: '/v3/api/Captcha/GetImage' })).json<{ Key: string }>();
    const answer = (await this.control('GET', `captcha/${image.Key}`)).json<{ key: string; solution: string }>();
    return answer;
  }

  /** A cloud sign-up with a right captcha answer; the raw reply. */
  async registerCloud(company: string, email: string): Promise<LightMyRequestResponse> {
    const captcha = await this.captcha();
    return this.post('registration/RegisterOnCloudServer', [
      ['CompanyName', company],
      ['Email', email],
      ['CaptchaKey', captcha.key],
      ['CaptchaSolution', captcha.solution],
      ['Device', 'Pixel 8'],
      ['App', 'Kelto'],
    ]);
  }
}
