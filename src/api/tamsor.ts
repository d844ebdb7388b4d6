// The client of every data call of daily use, over the backend client: the
// transfer key after the caller's fields, the time limit, the loading
// indicator while the call runs, the app marked ready, and the app's default
// reporting for a failure the caller does not handle itself.

import type { Loading } from '../base/loading-controller';
import type { TranslationKey } from '../translations/keys';
import type { BackendClient, CallResult } from './backend-client';
import { type Failure, isNoReply } from './failure';
import type { FieldRecord } from './transport';

/** What the client needs of the application object. */
export interface TamsorApp {
  isReady(ready: boolean): void;
  defaultErrorHandling(failure: Failure): void;
}

export interface TamsorDeps {
  client: Pick<BackendClient, 'post'>;
  app: TamsorApp;
  loading: Loading;
  translate: (key: TranslationKey) => string | undefined;
}

export interface DataCallOptions {
  /**
   * The caller tells the user about a failure itself: it then does not go to
   * the app's default reporting. Absent: every failure is reported there.
   */
  readonly handlesFailure?: boolean;
}

export type { CallResult } from './backend-client';

interface Operation {
  indicator: TranslationKey;
  marksReady: boolean;
}

/** A data call without a whole reply by then fails as a lost connection would (status 0). */
export const DATA_CALL_TIME_LIMIT_MS = 30_000;

const GET: Operation = { indicator: 'BUSY_LOADING', marksReady: true };
const SAVE: Operation = { indicator: 'BUSY_SAVING', marksReady: true };
const REMOVE: Operation = { indicator: 'BUSY_DELETING', marksReady: false };

/**
 * Each call settles once the app is marked, the failure reported and the
 * indicator hidden; the value it resolves with is the reply's JSON value,
 * whose shape is what the backend promises for the path.
 */
export class Tamsor {
  constructor(private readonly deps: TamsorDeps) {}

  get<T = unknown>(url: string, params?: FieldRecord, options?: DataCallOptions): Promise<CallResult<T>> {
    return this.call(GET, url, params, options);
  }

  save<T = unknown>(url: string, data?: FieldRecord, options?: DataCallOptions): Promise<CallResult<T>> {
    return this.call(SAVE, url, data, options);
  }

  remove<T = unknown>(url: string, data?: FieldRecord, options?: DataCallOptions): Promise<CallResult<T>> {
    return this.call(REMOVE, url, data, options);
  }

  private async call<T>(
    operation: Operation,
    url: string,
    fields: FieldRecord | undefined,
    options: DataCallOptions | undefined,
  ): Promise<CallResult<T>> {
    const { app, loading, client, translate } = this.deps;
    const showing = loading.begin(translate(operation.indicator) ?? '');
    // The indicator is hidden whatever the reporting does, a throwing one included.
    try {
      const result = await client.post(`/api/${url}`, fields, {
        transferKey: 'last',
        timeLimitMs: DATA_CALL_TIME_LIMIT_MS,
      });
      if (result.ok) {
        if (operation.marksReady) app.isReady(true);
      } else if (options?.handlesFailure !== true) {
        app.defaultErrorHandling(result.failure);
      }
      return result as CallResult<T>;
    } finally {
      showing.end();
    }
  }
}

/** A client's loading indicator that never shows: for reads the user did not ask for. */
export const NO_INDICATOR: Loading = { begin: () => ({ end() {} }) };

/**
 * The app as a client of quiet reads sees it (reads the user did not ask
 * for): every failure is logged, none is shown, and none starts a login.
 */
export function onlyLogged(app: TamsorApp, log: { error(line: string): void }, what: string): TamsorApp {
  return {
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
    isReady: (ready) => app.isReady(ready),
    defaultErrorHandling: (failure) => {
      if (!isNoReply(failure)) app.defaultErrorHandling(failure);
    },
  };
}
