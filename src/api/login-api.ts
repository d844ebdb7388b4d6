// The backend calls of the login side. They go straight through the transport:
// no transfer key, their own loading texts, no ready flag and no default error
// reporting. A failure reaches the caller's failure action and nothing else,
// except for the two operations that report by themselves. Each call's
// promise settles once its actions have run.

import type { Loading, LoadingShowing } from '../base/loading-controller';
import type { NamedEntry } from '../base/named-entry';
import type { DeviceInfo, Log, NativeDialogs } from '../base/platform';
import type { TranslationKey } from '../translations/keys';
import type { App } from './app';
import { type CallOutcome, type Failure, failureText } from './failure';
import type { FieldRecord, PostOptions, Transport, TransportResult } from './transport';

export type Success<T> = (value: T) => void;
export type FailureAction = (failure: Failure) => void;

export interface LoginApiDeps {
  transport: Transport;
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

/** A call that got no reply at all: the phone or the backend is out of reach. */
export function gotNoReply(failure: Failure): boolean {
  return failure.status === 0;
}

/** The alert of an operation that reports by itself: no reply is said in words, anything else as it came. */
function alertFailure(deps: LoginApiDeps, failure: Failure, otherwise: string): void {
  if (gotNoReply(failure)) {
    void deps.dialogs.alert(deps.translate('ERROR_NO_CONNECTION') ?? otherwise, deps.translate('FAULT'));
  } else {
    void deps.dialogs.alert(otherwise);
  }
}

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

function outcome(result: TransportResult): CallOutcome {
  return result.ok ? { ok: true } : { ok: false, failure: result.failure };
}

/**
 * One call: the indicator with `loadingText` (none when absent) while it runs,
 * then `handle` with the result; the indicator is gone once `handle` has run,
 * which may end it earlier itself.
 */
async function send(
  deps: LoginApiDeps,
  path: string,
  fields: FieldRecord | undefined,
  loadingText: string | undefined,
  handle: (result: TransportResult, showing: LoadingShowing | undefined) => void,
  options?: PostOptions,
): Promise<CallOutcome> {
  const fixed = loadingText === REGISTERING || loadingText === ACTIVATING || loadingText === LOGGING_IN;
  const showing =
    loadingText === undefined ? undefined : deps.loading.begin(loadingText, fixed ? FIXED_TEXTS_LANG : undefined);
  const url = `${deps.app.webservicesUrl}${path}`;
  const result = await (options === undefined
    ? deps.transport.post(url, fields)
    : deps.transport.post(url, fields, options));
  try {
    handle(result, showing);
  } finally {
    showing?.end();
  }
  return outcome(result);
}

/**
 * The shared order of `register`, `activate` and `login`: on a reply the
 * success action, then the indicator off; on a failure the failure action,
 * the log line, then the indicator off.
 */
function actionsThenIndicator(
  deps: LoginApiDeps,
  success: Success<unknown> | undefined,
  failure: FailureAction | undefined,
): (result: TransportResult) => void {
  return (result) => {
    if (result.ok) {
      success?.(result.value);
    } else {
      failure?.(result.failure);
      deps.log.error(failureText(result.failure));
    }
  };
}

export class ErpTypeRepository {
  constructor(private readonly deps: LoginApiDeps) {}

  /** Reports a failure itself; `failed` runs after that. */
  get(success?: Success<NamedEntry[]>, failed?: FailureAction): Promise<CallOutcome> {
    const { deps } = this;
    return send(deps, '/api/erptype/Get', undefined, deps.translate(LOADING_ERP_TYPES) ?? '', (result, showing) => {
      if (result.ok) {
        success?.(readErpTypes(result.value));
        return;
      }
      // The indicator goes too: the alert alone would leave the chooser covered.
      showing?.end();
      deps.log.error(failureText(result.failure));
      alertFailure(deps, result.failure, failureText(result.failure));
      failed?.(result.failure);
    });
  }
}

export class DatabaseRepository {
  constructor(private readonly deps: LoginApiDeps) {}

  get(type: string, host: string, success?: Success<unknown>, failure?: FailureAction): Promise<CallOutcome> {
    return send(
      this.deps,
      '/api/database/Get',
      { Type: type, Host: host },
      undefined,
      (result) => {
        if (result.ok) success?.(result.value);
        else failure?.(result.failure);
      },
      { timeLimitMs: DATABASE_PROBE_TIME_LIMIT_MS },
    );
  }
}

export class Registration {
  constructor(private readonly deps: LoginApiDeps) {}

  register(
    type: string,
    host: string,
    database: string,
    username: string,
    password: string,
    success?: Success<string>,
    failure?: FailureAction,
  ): Promise<CallOutcome> {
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
    return send(
      deps,
      '/api/registration/Register',
      fields,
      REGISTERING,
      actionsThenIndicator(deps, success && ((value) => success(text(value))), failure),
    );
  }

  /** Unlike the others, the indicator goes before the actions run. */
  registerOnCloud(
    companyName: string,
    email: string,
    captchaKey: string | undefined,
    captchaSolution: string | undefined,
    success?: Success<CloudRegistration>,
    failure?: FailureAction,
  ): Promise<CallOutcome> {
    const { deps } = this;
    const fields = {
      CompanyName: companyName,
      Email: email,
      CaptchaKey: captchaKey,
      CaptchaSolution: captchaSolution,
      Device: deps.device.model(),
      App: deps.app.name,
    };
    return send(deps, '/api/registration/RegisterOnCloudServer', fields, REGISTERING, (result, showing) => {
      if (result.ok) {
        showing?.end();
        success?.(readCloudRegistration(result.value));
      } else {
        deps.log.error(failureText(result.failure));
        showing?.end();
        failure?.(result.failure);
      }
    });
  }

  isReady(cloudKey: string | undefined, success?: Success<boolean>, failure?: FailureAction): Promise<CallOutcome> {
    const { deps } = this;
    return send(deps, '/api/registration/IsReady', { Id: cloudKey }, undefined, (result) => {
      if (result.ok) {
        success?.(result.value === true);
      } else {
        deps.log.error(failureText(result.failure));
        failure?.(result.failure);
      }
    });
  }

  resendMail(cloudKey: string | undefined, success?: () => void): Promise<CallOutcome> {
    const { deps } = this;
    return send(deps, '/api/registration/ResendMail', { Id: cloudKey }, undefined, (result) => {
      if (result.ok) success?.();
      else {
        const reason = failureText(result.failure);
        alertFailure(deps, result.failure, `Resending mail failed: ${reason}`);
      }
    });
  }
}

export class Login {
  constructor(private readonly deps: LoginApiDeps) {}

  /** Takes the app code first, but the wire carries the login code first. */
  login(
    appCode: string,
    loginCode: string,
    success?: Success<LoginRecord>,
    failure?: FailureAction,
  ): Promise<CallOutcome> {
    const { deps } = this;
    return send(
      deps,
      '/api/login/Login',
      { LoginCode: loginCode, AppCode: appCode },
      LOGGING_IN,
      actionsThenIndicator(deps, success && ((value) => success(readLoginRecord(value))), failure),
    );
  }
}

export interface ActivationDeps extends LoginApiDeps {
  /** Activation code and login code of the shared demo environment. */
  demoCredential: string;
}

export class Activation {
  constructor(private readonly deps: ActivationDeps) {}

  activate(
    activationCode: string | undefined,
    loginCode: string,
    success?: Success<string>,
    failure?: FailureAction,
  ): Promise<CallOutcome> {
    const { deps } = this;
    return send(
      deps,
      '/api/activation/Activate',
      { ActivationCode: activationCode, LoginCode: loginCode },
      ACTIVATING,
      actionsThenIndicator(deps, success && ((value) => success(text(value))), failure),
    );
  }

  /**
   * Activation and login with the demo credential. The app code serves this
   * one login and is never stored, so the app does not become activated.
   * Settles when the demo's success or failure action has run.
   */
  async demo(success?: Success<LoginRecord>, failure?: FailureAction): Promise<CallOutcome> {
    const { deps } = this;
    const credential = deps.demoCredential;
    const failed = (reason: Failure) => {
      deps.log.error(failureText(reason));
      failure?.(reason);
    };
    const url = deps.app.webservicesUrl;
    const activating = deps.loading.begin(ACTIVATING, FIXED_TEXTS_LANG);
    const activation = await deps.transport.post(`${url}/api/activation/Activate`, {
      ActivationCode: credential,
      LoginCode: credential,
    });
    let logging: LoadingShowing | undefined;
    let loginReply: Promise<TransportResult>;
    try {
      if (!activation.ok) {
        failed(activation.failure);
        return outcome(activation);
      }
      logging = deps.loading.begin(LOGGING_IN, FIXED_TEXTS_LANG);
      loginReply = deps.transport.post(`${url}/api/login/Login`, {
        LoginCode: credential,
        AppCode: text(activation.value),
      });
    } finally {
      // Ended right after the login request went out: the login runs without an indicator.
      activating.end();
    }
    const login = await loginReply;
    try {
      if (login.ok) success?.(readLoginRecord(login.value));
      else failed(login.failure);
    } finally {
      logging.end();
    }
    return outcome(login);
  }
}
