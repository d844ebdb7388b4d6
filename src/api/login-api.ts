// The backend calls of the login side. They go straight through the transport:
// no transfer key, their own loading texts, no ready flag and no default error
// reporting. A failure reaches the caller's failure action and nothing else,
// except for the two operations that report by themselves.

import type { NamedEntry } from '../base/named-entry';
import type { DeviceInfo, Log, NativeDialogs } from '../shell/platform';
import type { TranslationKey } from '../translations/keys';
import type { App } from './app';
import { type Failure, failureText } from './failure';
import type { FieldRecord, Transport, TransportResult } from './transport';

export type Success<T> = (value: T) => void;
export type FailureAction = (failure: Failure) => void;

export interface LoginApiDeps {
  transport: Transport;
  app: Pick<App, 'webservicesUrl' | 'name' | 'showLoadingMessage' | 'hideLoadingMessage'>;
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

export const REGISTERING = 'Registreren';
export const ACTIVATING = 'Activeren';
export const LOGGING_IN = 'Inloggen';

function post(deps: LoginApiDeps, path: string, fields?: FieldRecord): Promise<TransportResult> {
  return deps.transport.post(`${deps.app.webservicesUrl}${path}`, fields);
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

/**
 * The shared order of `register`, `activate` and `login`: indicator on; on a
 * reply the success action, then the indicator off; on a failure the failure
 * action, the log line, then the indicator off.
 */
function sendWithIndicator(
  deps: LoginApiDeps,
  loadingText: string,
  path: string,
  fields: FieldRecord,
  success: Success<unknown> | undefined,
  failure: FailureAction | undefined,
): void {
  deps.app.showLoadingMessage(loadingText);
  void post(deps, path, fields).then((result) => {
    try {
      if (result.ok) {
        success?.(result.value);
      } else {
        failure?.(result.failure);
        deps.log.error(failureText(result.failure));
      }
    } finally {
      deps.app.hideLoadingMessage();
    }
  });
}

export class ErpTypeRepository {
  constructor(private readonly deps: LoginApiDeps) {}

  get(success?: Success<NamedEntry[]>): void {
    const { deps } = this;
    deps.app.showLoadingMessage(deps.translate('LOADING_ERP_TYPES') ?? '');
    void post(deps, '/api/erptype/Get').then((result) => {
      if (result.ok) {
        try {
          success?.(readErpTypes(result.value));
        } finally {
          deps.app.hideLoadingMessage();
        }
        return;
      }
      // The indicator goes too: the alert alone would leave the chooser covered.
      deps.app.hideLoadingMessage();
      void deps.dialogs.alert(failureText(result.failure));
    });
  }
}

export class DatabaseRepository {
  constructor(private readonly deps: LoginApiDeps) {}

  get(type: string, host: string, success?: Success<unknown>, failure?: FailureAction): void {
    void post(this.deps, '/api/database/Get', { Type: type, Host: host }).then((result) => {
      if (result.ok) success?.(result.value);
      else failure?.(result.failure);
    });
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
  ): void {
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
    sendWithIndicator(
      deps,
      REGISTERING,
      '/api/registration/Register',
      fields,
      success && ((value) => success(text(value))),
      failure,
    );
  }

  registerOnCloud(
    companyName: string,
    email: string,
    captchaKey: string | undefined,
    captchaSolution: string | undefined,
    success?: Success<CloudRegistration>,
    failure?: FailureAction,
  ): void {
    const { deps } = this;
    const fields = {
      CompanyName: companyName,
      Email: email,
      CaptchaKey: captchaKey,
      CaptchaSolution: captchaSolution,
      Device: deps.device.model(),
      App: deps.app.name,
    };
    deps.app.showLoadingMessage(REGISTERING);
    void post(deps, '/api/registration/RegisterOnCloudServer', fields).then((result) => {
      if (result.ok) {
        deps.app.hideLoadingMessage();
        success?.(readCloudRegistration(result.value));
      } else {
        deps.log.error(failureText(result.failure));
        deps.app.hideLoadingMessage();
        failure?.(result.failure);
      }
    });
  }

  isReady(cloudKey: string | undefined, success?: Success<boolean>, failure?: FailureAction): void {
    const { deps } = this;
    void post(deps, '/api/registration/IsReady', { Id: cloudKey }).then((result) => {
      if (result.ok) {
        success?.(result.value === true);
      } else {
        deps.log.error(failureText(result.failure));
        failure?.(result.failure);
      }
    });
  }

  resendMail(cloudKey: string | undefined, success?: () => void): void {
    const { deps } = this;
    void post(deps, '/api/registration/ResendMail', { Id: cloudKey }).then((result) => {
      if (result.ok) success?.();
      else void deps.dialogs.alert(`Resending mail failed: ${failureText(result.failure)}`);
    });
  }
}

export class Login {
  constructor(private readonly deps: LoginApiDeps) {}

  /** Takes the app code first, but the wire carries the login code first. */
  login(appCode: string, loginCode: string, success?: Success<LoginRecord>, failure?: FailureAction): void {
    sendWithIndicator(
      this.deps,
      LOGGING_IN,
      '/api/login/Login',
      { LoginCode: loginCode, AppCode: appCode },
      success && ((value) => success(readLoginRecord(value))),
      failure,
    );
  }
}

export interface ActivationDeps extends LoginApiDeps {
  /** Activation code and login code of the shared demo environment. */
  demoCredential: string;
}

export class Activation {
  constructor(private readonly deps: ActivationDeps) {}

  activate(activationCode: string | undefined, loginCode: string, success?: Success<string>, failure?: FailureAction) {
    sendWithIndicator(
      this.deps,
      ACTIVATING,
      '/api/activation/Activate',
      { ActivationCode: activationCode, LoginCode: loginCode },
      success && ((value) => success(text(value))),
      failure,
    );
  }

  /**
   * Activation and login with the demo credential. The app code serves this
   * one login and is never stored, so the app does not become activated.
   */
  demo(success?: Success<LoginRecord>, failure?: FailureAction): void {
    const { deps } = this;
    const credential = deps.demoCredential;
    const failed = (reason: Failure) => {
      deps.log.error(failureText(reason));
      failure?.(reason);
    };
    deps.app.showLoadingMessage(ACTIVATING);
    void post(deps, '/api/activation/Activate', { ActivationCode: credential, LoginCode: credential }).then(
      (result) => {
        try {
          if (!result.ok) {
            failed(result.failure);
            return;
          }
          deps.app.showLoadingMessage(LOGGING_IN);
          void post(deps, '/api/login/Login', { LoginCode: credential, AppCode: text(result.value) }).then((login) => {
            try {
              if (login.ok) success?.(readLoginRecord(login.value));
              else failed(login.failure);
            } finally {
              deps.app.hideLoadingMessage();
            }
          });
        } finally {
          // Hidden right after the login request went out: it runs without an indicator.
          deps.app.hideLoadingMessage();
        }
      },
    );
  }
}
