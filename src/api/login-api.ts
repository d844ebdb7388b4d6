// The backend calls of the login side. They go through the backend client
// without a transfer key, with their own loading texts, no ready flag and no
// default error reporting: a failure is logged and handed to the caller,
// except for the two operations that report it by themselves. Each call's
// promise settles once its indicator is gone, at the latest at its time limit.

import type { Loading } from '../base/loading-controller';
import type { NamedEntry } from '../base/named-entry';
import type { DeviceInfo, Log, NativeDialogs } from '../base/platform';
import type { TranslationKey } from '../translations/keys';
import type { App } from './app';
import { type BackendClient, type CallOptions, type CallResult, readValue } from './backend-client';
import { failureText, shownFailureText } from './failure';
import { DATA_CALL_TIME_LIMIT_MS } from './tamsor';
import type { FieldRecord } from './transport';

export interface LoginApiDeps {
  client: Pick<BackendClient, 'post'>;
  app: Pick<App, 'webservicesUrl' | 'name'>;
  loading: Loading;
  device: Pick<DeviceInfo, 'model'>;
  dialogs: Pick<NativeDialogs, 'alert'>;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
}

/** The reply of a successful login. */
export interface LoginRecord {
  TransferKey: string;
}

/** The reply of a successful cloud registration; `Key` may be absent or all zeros. */
export interface CloudRegistration {
  Key: string | undefined;
  ActivationCode: string;
}

// The indicator texts of the login side: fixed texts, the same in both
// languages, except the ERP types' one. Calls not listed show no indicator.
export const REGISTERING = 'Registreren';
export const ACTIVATING = 'Activeren';
export const LOGGING_IN = 'Inloggen';
/** The language of those three texts. */
const FIXED_TEXTS_LANG = 'nl';
const LOADING_ERP_TYPES: TranslationKey = 'LOADING_ERP_TYPES';

/** A database probe of a host that has not answered by then counts as one that does not answer. */
export const DATABASE_PROBE_TIME_LIMIT_MS = 10_000;

/**
 * Every other call of the login side gives up as the data calls do: a silent
 * backend ends in the caller's failure text, never in an indicator that stays.
 */
export const LOGIN_CALL_TIME_LIMIT_MS = DATA_CALL_TIME_LIMIT_MS;
const WITHIN_LIMIT: CallOptions = { timeLimitMs: LOGIN_CALL_TIME_LIMIT_MS };

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The ERP types arrive as a map of id to name, or as a list of `{ id, name }`; both read as one list. */
export function readErpTypes(value: unknown): NamedEntry[] {
  if (Array.isArray(value)) {
    return value
      .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
      .map((entry) => ({ id: text(entry.id ?? entry.Id), name: text(entry.name ?? entry.Name) }));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).map(([id, name]) => ({ id, name: text(name) }));
  }
  return [];
}

export function readLoginRecord(value: unknown): LoginRecord {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { TransferKey: text(record.TransferKey) };
}

function readCloudRegistration(value: unknown): CloudRegistration {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const key = record.Key;
  return {
    Key: key === null || key === undefined ? undefined : String(key),
    ActivationCode: text(record.ActivationCode),
  };
}

/**
 * One call: the indicator with `loadingText` (none when absent) while it runs;
 * it is gone when the call settles.
 */
async function send(
  deps: LoginApiDeps,
  path: string,
  fields: FieldRecord | undefined,
  loadingText: string | undefined,
  options: CallOptions = WITHIN_LIMIT,
): Promise<CallResult<unknown>> {
  const fixed = loadingText === REGISTERING || loadingText === ACTIVATING || loadingText === LOGGING_IN;
  const showing =
    loadingText === undefined ? undefined : deps.loading.begin(loadingText, fixed ? FIXED_TEXTS_LANG : undefined);
  try {
    return await deps.client.post(path, fields, options);
  } finally {
    showing?.end();
  }
}

/** The failure written to the log, as JSON text: the caller decides what the user sees. */
function logged<T>(deps: LoginApiDeps, result: CallResult<T>): CallResult<T> {
  if (!result.ok) deps.log.error(failureText(result.failure));
  return result;
}

export class ErpTypeRepository {
  constructor(private readonly deps: LoginApiDeps) {}

  /** Reports a failure itself, with the indicator gone: the alert alone would leave the chooser covered. */
  async get(): Promise<CallResult<NamedEntry[]>> {
    const { deps } = this;
    const result = logged(
      deps,
      await send(deps, '/api/erptype/Get', undefined, deps.translate(LOADING_ERP_TYPES) ?? ''),
    );
    if (!result.ok) void deps.dialogs.alert(shownFailureText(result.failure));
    return readValue(result, readErpTypes);
  }
}

export class DatabaseRepository {
  constructor(private readonly deps: LoginApiDeps) {}

  /** A failure is only handed back: probing hosts, most candidates fail. */
  get(type: string, host: string): Promise<CallResult<unknown>> {
    return send(this.deps, '/api/database/Get', { Type: type, Host: host }, undefined, {
      timeLimitMs: DATABASE_PROBE_TIME_LIMIT_MS,
    });
  }
}

export class Registration {
  constructor(private readonly deps: LoginApiDeps) {}

  async register(
    type: string,
    host: string,
    database: string,
    username: string,
    password: string,
  ): Promise<CallResult<string>> {
    const { deps } = this;
    const fields = {
      Type: type,
      Host: host,
      Database: database,
      Username: username,
      Password: password,
      Device: deps.device.model(),
      App: deps.app.name,
    };
    return readValue(logged(deps, await send(deps, '/api/registration/Register', fields, REGISTERING)), text);
  }

  async registerOnCloud(
    companyName: string,
    email: string,
    captchaKey: string | undefined,
    captchaSolution: string | undefined,
  ): Promise<CallResult<CloudRegistration>> {
    const { deps } = this;
    const fields = {
      CompanyName: companyName,
      Email: email,
      CaptchaKey: captchaKey,
      CaptchaSolution: captchaSolution,
      Device: deps.device.model(),
      App: deps.app.name,
    };
    const result = await send(deps, '/api/registration/RegisterOnCloudServer', fields, REGISTERING);
    return readValue(logged(deps, result), readCloudRegistration);
  }

  async isReady(cloudKey: string | undefined): Promise<CallResult<boolean>> {
    const { deps } = this;
    const result = logged(deps, await send(deps, '/api/registration/IsReady', { Id: cloudKey }, undefined));
    return readValue(result, (value) => value === true);
  }

  /** Reports a failure itself. */
  async resendMail(cloudKey: string | undefined): Promise<CallResult<void>> {
    const { deps } = this;
    const result = await send(deps, '/api/registration/ResendMail', { Id: cloudKey }, undefined);
    if (!result.ok) void deps.dialogs.alert(`Resending mail failed: ${shownFailureText(result.failure)}`);
    return readValue(result, () => undefined);
  }
}

export class Login {
  constructor(private readonly deps: LoginApiDeps) {}

  /** Takes the app code first, but the wire carries the login code first. */
  async login(appCode: string, loginCode: string): Promise<CallResult<LoginRecord>> {
    const { deps } = this;
    const fields = { LoginCode: loginCode, AppCode: appCode };
    return readValue(logged(deps, await send(deps, '/api/login/Login', fields, LOGGING_IN)), readLoginRecord);
  }
}

export interface ActivationDeps extends LoginApiDeps {
  /** Activation code and login code of the shared demo environment. */
  demoCredential: string;
}

export class Activation {
  constructor(private readonly deps: ActivationDeps) {}

  async activate(activationCode: string | undefined, loginCode: string): Promise<CallResult<string>> {
    const { deps } = this;
    const fields = { ActivationCode: activationCode, LoginCode: loginCode };
    return readValue(logged(deps, await send(deps, '/api/activation/Activate', fields, ACTIVATING)), text);
  }

  /**
   * Activation and login with the demo credential. The app code serves this
   * one login and is never stored, so the app does not become activated.
   */
  async demo(): Promise<CallResult<LoginRecord>> {
    const { deps } = this;
    const credential = deps.demoCredential;
    const activating = deps.loading.begin(ACTIVATING, FIXED_TEXTS_LANG);
    let loginReply: Promise<CallResult<unknown>>;
    let logging: ReturnType<Loading['begin']>;
    try {
      const activation = await deps.client.post(
        '/api/activation/Activate',
        { ActivationCode: credential, LoginCode: credential },
        WITHIN_LIMIT,
      );
      if (!activation.ok) return logged(deps, activation);
      logging = deps.loading.begin(LOGGING_IN, FIXED_TEXTS_LANG);
      loginReply = deps.client.post(
        '/api/login/Login',
        { LoginCode: credential, AppCode: text(activation.value) },
        WITHIN_LIMIT,
      );
    } finally {
      // Ended right after the login request went out: the login runs without an indicator.
      activating.end();
    }
    try {
      return readValue(logged(deps, await loginReply), readLoginRecord);
    } finally {
      logging.end();
    }
  }
}
