/*
 * Pins down how readSettings turns a map of environment variables into one settings object. Each
 * test passes its own small map instead of touching the process environment, so the cases share no
 * state and need no cleanup. Accepted input is compared with the defaults plus the expected
 * change, while refused input must throw a SettingsError that names the variable. The defaults are
 * spelled out once as literals, so changing one of the listed values in the settings module has to
 * be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings, SettingsError } from '../settings.ts';

describe('settings', () => {
  it('takes the defaults when nothing is set', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    // The literals are repeated because comparing with DEFAULT_SETTINGS alone would still pass
    // after an accidental change of a default. toMatchObject ignores keys that are not listed,
    // which lets the path below be checked on its own.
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
      outboxBytes: 50 * 1024 * 1024,
      repeatWindowSeconds: 10,
      maxConnectionsPerAddress: 256,
      keepAliveMs: 5000,
      hashingAtOnce: 2,
      hashingPerAddress: 4,
      loginsPerApp: 1,
      sessionLimit: 10,
      codeDays: 30,
      appDays: 365,
    });
    // Only the tail of the path is fixed, since the folder before it depends on where the code
    // lives. Both kinds of slash are accepted so that the test also passes on Windows.
    expect(DEFAULT_SETTINGS.dbPath).toMatch(/[/\\]\.data[/\\]backend\.sqlite$/);
  });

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
    { name: 'outbox bytes', env: { KELTO_BACKEND_OUTBOX_BYTES: '2048' }, expected: { outboxBytes: 2048 } },
    {
      name: 'repeat window, also off',
      env: { KELTO_BACKEND_REPEAT_WINDOW_SECONDS: '0' },
      expected: { repeatWindowSeconds: 0 },
    },
    {
      name: 'connection caps and keep-alive',
      env: {
        KELTO_BACKEND_MAX_CONNECTIONS: '900',
        KELTO_BACKEND_MAX_CONNECTIONS_PER_ADDRESS: '50',
        KELTO_BACKEND_KEEP_ALIVE_MS: '2000',
      },
      expected: { maxConnections: 900, maxConnectionsPerAddress: 50, keepAliveMs: 2000 },
    },
    {
      name: 'hashing and session limit',
      env: {
        KELTO_BACKEND_HASHING_AT_ONCE: '4',
        KELTO_BACKEND_HASHING_PER_ADDRESS: '8',
        KELTO_BACKEND_LOGINS_PER_APP: '2',
        KELTO_BACKEND_SESSION_LIMIT: '3',
      },
      expected: { hashingAtOnce: 4, hashingPerAddress: 8, loginsPerApp: 2, sessionLimit: 3 },
    },
    {
      name: 'lifetimes of codes and apps',
      env: { KELTO_BACKEND_CODE_DAYS: '7', KELTO_BACKEND_APP_DAYS: '90' },
      expected: { codeDays: 7, appDays: 90 },
    },
    {
      name: 'empty values',
      env: { KELTO_BACKEND_PORT: '', KELTO_BACKEND_TEST: ' ' },
      expected: { port: 8787, testMode: false },
    },
  ])('reads $name', ({ env, expected }) => {
    // The whole object is compared, not only the expected keys, so a variable that also disturbed
    // another setting would fail its row.
    expect(readSettings(env)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  // Each row sets exactly one variable, because the test body takes the first key as the name to
  // look for. Zero is not refused everywhere: it is valid above for the cloud delay and the repeat
  // window, but not for lifetimes, caps or time limits. The head limit of 40000 fails only in
  // relation to another setting, the default request limit of 30000.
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
    { name: 'an outbox of a few bytes', env: { KELTO_BACKEND_OUTBOX_BYTES: '100' } },
    { name: 'a repeat window of hours', env: { KELTO_BACKEND_REPEAT_WINDOW_SECONDS: '7200' } },
    { name: 'no connections at all', env: { KELTO_BACKEND_MAX_CONNECTIONS: '0' } },
    { name: 'no connections per address', env: { KELTO_BACKEND_MAX_CONNECTIONS_PER_ADDRESS: '0' } },
    { name: 'no keep-alive time', env: { KELTO_BACKEND_KEEP_ALIVE_MS: '0' } },
    { name: 'no hashing at all', env: { KELTO_BACKEND_HASHING_AT_ONCE: '0' } },
    { name: 'no hashing for an address', env: { KELTO_BACKEND_HASHING_PER_ADDRESS: '0' } },
    { name: 'no login of an app code', env: { KELTO_BACKEND_LOGINS_PER_APP: '0' } },
    { name: 'codes that never last', env: { KELTO_BACKEND_CODE_DAYS: '0' } },
  ])('refuses $name with a message naming the variable', ({ env }) => {
    const [name] = Object.keys(env);
    // readSettings is wrapped in a function because toThrow has to make the call itself to catch
    // the error. Given a class it checks the type of the error, and given a string, as on the next
    // line, it looks for that text within the message; hence the two calls.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(name);
  });
});
