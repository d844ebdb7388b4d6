// The client of every data call of daily use: adds the transfer key, shows
// the loading indicator while the call runs, marks the app ready, and sends
// failures to the caller or to the app's default reporting.

import type { Loading, LoadingShowing } from '../base/loading-controller';
import type { TranslationKey } from '../translations/keys';
import { type CallOutcome, type Failure, isNoReply } from './failure';
import type { LoginData } from './login-data';
import type { FieldRecord, Transport, TransportResult } from './transport';

/** What the client needs of the application object. */
export interface TamsorApp {
  readonly webservicesUrl: string;
  isReady(ready: boolean): void;
  defaultErrorHandling(failure: Failure): void;
}

export interface TamsorDeps {
  transport: Transport;
  app: TamsorApp;
  loading: Loading;
  loginData: LoginData;
  translate: (key: TranslationKey) => string | undefined;
}

/** Receives the reply's JSON value; its shape is what the backend promises for the path. */
export type SuccessAction<T> = (value: T) => void;
export type ErrorAction = (failure: Failure) => void;

export type { CallOutcome } from './failure';

interface Operation {
  indicator: TranslationKey;
  marksReady: boolean;
}

/** A data call without a whole reply by then fails as a lost connection would (status 0). */
export const DATA_CALL_TIME_LIMIT_MS = 30_000;

const GET: Operation = { indicator: 'BUSY_LOADING', marksReady: true };
const SAVE: Operation = { indicator: 'BUSY_SAVING', marksReady: true };
const REMOVE: Operation = { indicator: 'BUSY_DELETING', marksReady: false };

export class Tamsor {
  constructor(private readonly deps: TamsorDeps) {}

  get<T = unknown>(
    url: string,
    params: FieldRecord | undefined,
    success: SuccessAction<T>,
    error?: ErrorAction,
  ): Promise<CallOutcome> {
    return this.call(GET, url, params, success, error);
  }

  save<T = unknown>(
    url: string,
    data: FieldRecord | undefined,
    success: SuccessAction<T>,
    error?: ErrorAction,
  ): Promise<CallOutcome> {
    return this.call(SAVE, url, data, success, error);
  }

  remove<T = unknown>(
    url: string,
    data: FieldRecord | undefined,
    success: SuccessAction<T>,
    error?: ErrorAction,
  ): Promise<CallOutcome> {
    return this.call(REMOVE, url, data, success, error);
  }

  private call<T>(
    operation: Operation,
    url: string,
    fields: FieldRecord | undefined,
    success: SuccessAction<T>,
    error: ErrorAction | undefined,
  ): Promise<CallOutcome> {
    const { app, loading, transport, loginData, translate } = this.deps;
    const request = withTransferKey(fields, loginData.transferKey);
    const showing = loading.begin(translate(operation.indicator) ?? '');
    return transport
      .post(`${app.webservicesUrl}/api/${url}`, request, { timeLimitMs: DATA_CALL_TIME_LIMIT_MS })
      .then((result) => this.finish(operation, result, success, error, showing));
  }

  private finish<T>(
    operation: Operation,
    result: TransportResult,
    success: SuccessAction<T>,
    error: ErrorAction | undefined,
    showing: LoadingShowing,
  ): CallOutcome {
    const { app } = this.deps;
    // The indicator is hidden whatever the action does, a throwing one included.
    try {
      if (result.ok) {
        if (operation.marksReady) app.isReady(true);
        success(result.value as T);
        return { ok: true };
      }
      if (error) error(result.failure);
      else app.defaultErrorHandling(result.failure);
      return { ok: false, failure: result.failure };
    } finally {
      showing.end();
    }
  }
}

/** The caller's fields in their order, then `TransferKey` last, even if the caller sent one. */
export function withTransferKey(fields: FieldRecord | undefined, transferKey: string): FieldRecord {
  const request: Record<string, FieldRecord[string]> = {};
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (name !== 'TransferKey') request[name] = value;
  }
  request.TransferKey = transferKey;
  return request;
}

/** A client's loading indicator that never shows: for reads the user did not ask for. */
export const NO_INDICATOR: Loading = { begin: () => ({ end() {} }) };

/**
 * The app as a client of quiet reads sees it (reads the user did not ask
 * for): every failure is logged, none is shown, and none starts a login.
 */
export function onlyLogged(app: TamsorApp, log: { error(line: string): void }, what: string): TamsorApp {
  return {
    get webservicesUrl() {
      return app.webservicesUrl;
    },
    isReady: (ready) => app.isReady(ready),
    defaultErrorHandling: (failure) => log.error(`${what} not read: ${failure.status} ${failure.statusText}`.trim()),
  };
}

/**
 * The app as a client sees it whose caller handles a lost reply itself (it
 * keeps the call on the phone, or serves a kept list): a call that got no
 * reply is not reported; every other failure is.
 */
export function quietOnNoReply(app: TamsorApp): TamsorApp {
  return {
    get webservicesUrl() {
      return app.webservicesUrl;
    },
    isReady: (ready) => app.isReady(ready),
    defaultErrorHandling: (failure) => {
      if (!isNoReply(failure)) app.defaultErrorHandling(failure);
    },
  };
}
