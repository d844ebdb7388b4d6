/*
 * Checks how environment variables become backend settings. Each test hands `readSettings` a plain
 * object in place of the real environment, so no test changes state that another one reads.
 * Accepted input is compared with `DEFAULT_SETTINGS` as a whole, refused input by the error it
 * raises.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings, SettingsError } from './settings.ts';

describe('settings', () => {
  it('takes the defaults when nothing is set', () => {
    // Both sides draw on the same constant, so a changed default would pass here; the literals
    // below pin the values.
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    // A partial match: `maxConnections`, for one, follows the machine's open file limit and has no
    // fixed value to list.
    expect(DEFAULT_SETTINGS).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      origins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
      testMode: false,
      sessionSeconds: 43200,
      cloudReadySeconds: 20,
      demoCredential: 'pilo',
      rateLimit: 60,
      rateWindowSeconds: 60,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      outboxSize: 100,
    });
    // The path is absolute and depends on where the code lies, so only its end is matched, with
    // either separator.
    expect(DEFAULT_SETTINGS.dbPath).toMatch(/[/\\]\.data[/\\]backend\.sqlite$/);
  });

  // The time limits are set together because a request limit of 500 alone would fall below the
  // default head limit of 10000 and be refused; equal limits pass.
  it.each([
    { name: 'host', env: { KELTO_BACKEND_HOST: '0.0.0.0' }, expected: { host: '0.0.0.0' } },
    { name: 'port', env: { KELTO_BACKEND_PORT: '8890' }, expected: { port: 8890 } },
    { name: 'database in memory', env: { KELTO_BACKEND_DB: ':memory:' }, expected: { dbPath: ':memory:' } },
    {
      name: 'origins, with blanks and trailing slashes',
      env: { KELTO_BACKEND_ORIGINS: ' http://127.0.0.1:4173/ , https://app.example ' },
      expected: { origins: ['http://127.0.0.1:4173', 'https://app.example'] },
    },
    { name: 'test mode', env: { KELTO_BACKEND_TEST: '1' }, expected: { testMode: true } },
    { name: 'session lifetime', env: { KELTO_BACKEND_SESSION_SECONDS: '60' }, expected: { sessionSeconds: 60 } },
    {
      name: 'cloud delay of zero',
      env: { KELTO_BACKEND_CLOUD_READY_SECONDS: '0' },
      expected: { cloudReadySeconds: 0 },
    },
    { name: 'demo credential', env: { KELTO_DEMO_CREDENTIAL: 'proef' }, expected: { demoCredential: 'proef' } },
    {
      name: 'limit per address',
      env: { KELTO_BACKEND_RATE_LIMIT: '5', KELTO_BACKEND_RATE_WINDOW_SECONDS: '10' },
      expected: { rateLimit: 5, rateWindowSeconds: 10 },
    },
    {
      name: 'time limits',
      env: { KELTO_BACKEND_HEADERS_TIMEOUT_MS: '500', KELTO_BACKEND_REQUEST_TIMEOUT_MS: '500' },
      expected: { headersTimeoutMs: 500, requestTimeoutMs: 500 },
    },
    { name: 'outbox size', env: { KELTO_BACKEND_OUTBOX_SIZE: '3' }, expected: { outboxSize: 3 } },
    {
      name: 'empty values',
      env: { KELTO_BACKEND_PORT: '', KELTO_BACKEND_TEST: ' ' },
      expected: { port: 8787, testMode: false },
    },
  ])('reads $name', ({ env, expected }) => {
    // Spreading `expected` over the defaults also proves that a variable leaves all other settings
    // alone.
    expect(readSettings(env)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  // A head limit of 40000 is within its own range and fails only against the default request limit
  // of 30000.
  it.each([
    { name: 'port not a number', env: { KELTO_BACKEND_PORT: 'http' } },
    { name: 'port out of range', env: { KELTO_BACKEND_PORT: '70000' } },
    { name: 'session lifetime of zero', env: { KELTO_BACKEND_SESSION_SECONDS: '0' } },
    { name: 'negative delay', env: { KELTO_BACKEND_CLOUD_READY_SECONDS: '-5' } },
    { name: 'test mode "yes"', env: { KELTO_BACKEND_TEST: 'yes' } },
    { name: 'an origin with a path', env: { KELTO_BACKEND_ORIGINS: 'http://localhost:5173/app' } },
    { name: 'a wildcard origin', env: { KELTO_BACKEND_ORIGINS: '*' } },
    { name: 'no origin at all', env: { KELTO_BACKEND_ORIGINS: ',' } },
    { name: 'no requests at all per address', env: { KELTO_BACKEND_RATE_LIMIT: '0' } },
    { name: 'a request time limit of nothing', env: { KELTO_BACKEND_REQUEST_TIMEOUT_MS: '0' } },
    { name: 'a head allowed longer than its request', env: { KELTO_BACKEND_HEADERS_TIMEOUT_MS: '40000' } },
    { name: 'an outbox that keeps nothing', env: { KELTO_BACKEND_OUTBOX_SIZE: '0' } },
  ])('refuses $name with a message naming the variable', ({ env }) => {
    // Each row sets a single variable, so the first key is the one the message must name.
    const [name] = Object.keys(env);
    expect(() => readSettings(env)).toThrow(SettingsError);
    // Given a string, `toThrow` looks for it within the message; the class needs its own call.
    expect(() => readSettings(env)).toThrow(name);
  });
});
