// The backend's settings, read once from the environment.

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
}

export class SettingsError extends Error {}

const DEFAULT_DB_PATH = fileURLToPath(new URL('../.data/backend.sqlite', import.meta.url));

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
