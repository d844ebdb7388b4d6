// The backend's settings, read once from the environment.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface BackendSettings {
  host: string;
  port: number;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  dbPath: string;
  /** App origins allowed to call across origins; the first is where the flyer page links back to. */
  origins: string[];
  /** Mounts the control API under /__test__/. */
  testMode: boolean;
  sessionSeconds: number;
  cloudReadySeconds: number;
  /** Activation code and login code of the shared demo environment. */
  demoCredential: string;
  /** Requests one client address may make to each login-side operation within the window below. */
  rateLimit: number;
  rateWindowSeconds: number;
  /** Time a client has to send the request head, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Mails the outbox keeps; older ones are dropped. */
  outboxSize: number;
  /** Bytes of attachments the outbox keeps; the oldest mails go first. */
  outboxBytes: number;
  /** How long a repeat of an addition is answered as the first: a browser's own resend comes within seconds. */
  repeatWindowSeconds: number;
  /** Open connections at once, kept below the process's file limit; further ones are closed at once. */
  maxConnections: number;
  /** Open connections at once from one client address. */
  maxConnectionsPerAddress: number;
  /** How long a kept-alive connection may stay idle between requests. */
  keepAliveMs: number;
  /** Login-code hashings running at once; further ones wait their turn. */
  hashingAtOnce: number;
  /** Login-code hashings of one client address running and waiting at once; past that 429. */
  hashingPerAddress: number;
  /** Logins of one app code being checked at once; past that 429, and such an attempt is no wrong code. */
  loginsPerApp: number;
  /** Exports, new projects and new tasks one session may ask for within the window of the address limit. */
  sessionLimit: number;
  /** Days an activation code, and a cloud sign-up never activated, stay valid. */
  codeDays: number;
  /** Days an app (of an ERP or the cloud) stays valid without a login. */
  appDays: number;
}

export class SettingsError extends Error {}

const DEFAULT_DB_PATH = fileURLToPath(new URL('../.data/backend.sqlite', import.meta.url));

/** Files the process may hold open, where the system tells (Linux); undefined elsewhere. */
export function openFileLimit(
  limits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(limits());
    return match ? Number(match[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Room below the file limit for the database, its journal, attachments being written and the listening socket. */
const SPARE_FILES = 64;

function defaultMaxConnections(): number {
  const limit = openFileLimit();
  return limit === undefined ? 4096 : Math.max(16, Math.min(16_384, limit - SPARE_FILES));
}

export const DEFAULT_SETTINGS: BackendSettings = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: DEFAULT_DB_PATH,
  origins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
  testMode: false,
  sessionSeconds: 43200,
  cloudReadySeconds: 20,
  demoCredential: 'pilo',
  // Per address, so a whole office behind one address still logs in; the locks per app code stop guessing.
  rateLimit: 60,
  rateWindowSeconds: 60,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  outboxSize: 100,
  outboxBytes: 50 * 1024 * 1024,
  repeatWindowSeconds: 10,
  maxConnections: defaultMaxConnections(),
  maxConnectionsPerAddress: 256,
  keepAliveMs: 5000,
  hashingAtOnce: 2,
  hashingPerAddress: 4,
  loginsPerApp: 1,
  sessionLimit: 10,
  codeDays: 30,
  appDays: 365,
};

type Environment = Record<string, string | undefined>;

/** Unset or empty variables take the default; a value that makes no sense is refused. */
export function readSettings(env: Environment): BackendSettings {
  const settings: BackendSettings = {
    host: text(env, 'KELTO_BACKEND_HOST') ?? DEFAULT_SETTINGS.host,
    port: wholeNumber(env, 'KELTO_BACKEND_PORT', 0, 65535) ?? DEFAULT_SETTINGS.port,
    dbPath: text(env, 'KELTO_BACKEND_DB') ?? DEFAULT_SETTINGS.dbPath,
    origins: origins(env) ?? DEFAULT_SETTINGS.origins,
    testMode: flag(env, 'KELTO_BACKEND_TEST') ?? DEFAULT_SETTINGS.testMode,
    sessionSeconds:
      wholeNumber(env, 'KELTO_BACKEND_SESSION_SECONDS', 1, 10 * 365 * 86400) ?? DEFAULT_SETTINGS.sessionSeconds,
    cloudReadySeconds:
      wholeNumber(env, 'KELTO_BACKEND_CLOUD_READY_SECONDS', 0, 365 * 86400) ?? DEFAULT_SETTINGS.cloudReadySeconds,
    demoCredential: text(env, 'KELTO_DEMO_CREDENTIAL') ?? DEFAULT_SETTINGS.demoCredential,
    rateLimit: wholeNumber(env, 'KELTO_BACKEND_RATE_LIMIT', 1, 1_000_000) ?? DEFAULT_SETTINGS.rateLimit,
    rateWindowSeconds:
      wholeNumber(env, 'KELTO_BACKEND_RATE_WINDOW_SECONDS', 1, 86400) ?? DEFAULT_SETTINGS.rateWindowSeconds,
    headersTimeoutMs:
      wholeNumber(env, 'KELTO_BACKEND_HEADERS_TIMEOUT_MS', 100, 3_600_000) ?? DEFAULT_SETTINGS.headersTimeoutMs,
    requestTimeoutMs:
      wholeNumber(env, 'KELTO_BACKEND_REQUEST_TIMEOUT_MS', 100, 3_600_000) ?? DEFAULT_SETTINGS.requestTimeoutMs,
    outboxSize: wholeNumber(env, 'KELTO_BACKEND_OUTBOX_SIZE', 1, 100_000) ?? DEFAULT_SETTINGS.outboxSize,
    outboxBytes: wholeNumber(env, 'KELTO_BACKEND_OUTBOX_BYTES', 1024, 10 * 1024 ** 3) ?? DEFAULT_SETTINGS.outboxBytes,
    repeatWindowSeconds:
      wholeNumber(env, 'KELTO_BACKEND_REPEAT_WINDOW_SECONDS', 0, 3600) ?? DEFAULT_SETTINGS.repeatWindowSeconds,
    maxConnections: wholeNumber(env, 'KELTO_BACKEND_MAX_CONNECTIONS', 1, 1_000_000) ?? DEFAULT_SETTINGS.maxConnections,
    maxConnectionsPerAddress:
      wholeNumber(env, 'KELTO_BACKEND_MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000) ??
      DEFAULT_SETTINGS.maxConnectionsPerAddress,
    keepAliveMs: wholeNumber(env, 'KELTO_BACKEND_KEEP_ALIVE_MS', 100, 600_000) ?? DEFAULT_SETTINGS.keepAliveMs,
    hashingAtOnce: wholeNumber(env, 'KELTO_BACKEND_HASHING_AT_ONCE', 1, 64) ?? DEFAULT_SETTINGS.hashingAtOnce,
    hashingPerAddress:
      wholeNumber(env, 'KELTO_BACKEND_HASHING_PER_ADDRESS', 1, 10_000) ?? DEFAULT_SETTINGS.hashingPerAddress,
    loginsPerApp: wholeNumber(env, 'KELTO_BACKEND_LOGINS_PER_APP', 1, 64) ?? DEFAULT_SETTINGS.loginsPerApp,
    sessionLimit: wholeNumber(env, 'KELTO_BACKEND_SESSION_LIMIT', 1, 1_000_000) ?? DEFAULT_SETTINGS.sessionLimit,
    codeDays: wholeNumber(env, 'KELTO_BACKEND_CODE_DAYS', 1, 36_500) ?? DEFAULT_SETTINGS.codeDays,
    appDays: wholeNumber(env, 'KELTO_BACKEND_APP_DAYS', 1, 36_500) ?? DEFAULT_SETTINGS.appDays,
  };
  // The request's time includes its head's, and Node refuses a head limit above the request limit.
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new SettingsError(
      `KELTO_BACKEND_HEADERS_TIMEOUT_MS (${settings.headersTimeoutMs}) cannot be more than KELTO_BACKEND_REQUEST_TIMEOUT_MS (${settings.requestTimeoutMs})`,
    );
  }
  return settings;
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Environment, name: string, min: number, max: number): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const number = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!(number >= min && number <= max)) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return number;
}

function flag(env: Environment, name: string): boolean | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${value}"`);
}

function origins(env: Environment): string[] | undefined {
  const value = text(env, 'KELTO_BACKEND_ORIGINS');
  if (value === undefined) return undefined;
  const list = value
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
  const normalised = list.map((entry) => {
    const origin = originOf(entry);
    if (origin === undefined) {
      throw new SettingsError(
        `KELTO_BACKEND_ORIGINS holds "${entry}", which is not an origin like http://localhost:5173`,
      );
    }
    return origin;
  });
  if (normalised.length === 0) throw new SettingsError('KELTO_BACKEND_ORIGINS names no origin');
  return normalised;
}

/** Scheme, host and port only, in the form a browser sends as its Origin header. */
function originOf(entry: string): string | undefined {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return undefined;
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  return bare && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : undefined;
}
