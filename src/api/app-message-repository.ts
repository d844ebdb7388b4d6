// Whether the backend has a start-up notice for this app, and the notice itself.

import type { Log } from '../base/platform';
import type { App } from './app';
import { failureText } from './failure';
import type { LoginData } from './login-data';
import type { FieldRecord, Transport } from './transport';

/** A start-up notice as the backend gives it. */
export interface AppMessage {
  IsBlocking: boolean;
  Message: string;
  Url?: string | null;
}

export interface AppMessageSource {
  exists(app: string, version: number, platform: string, answer: (exists: boolean) => void): void;
  /** `failed` runs when the notice could not be fetched, after the failure was reported. */
  get(
    app: string,
    version: number,
    platform: string,
    notice: (message: AppMessage | null | undefined) => void,
    failed?: () => void,
  ): void;
}

export interface AppMessageRepositoryDeps {
  transport: Transport;
  app: Pick<App, 'webservicesUrl' | 'defaultErrorHandling'>;
  loginData: LoginData;
  log: Log;
}

/** Reads a notice record from a reply; anything without a record reads as no notice. */
export function readAppMessage(value: unknown): AppMessage | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const url = record.Url;
  return {
    IsBlocking: record.IsBlocking === true,
    Message: typeof record.Message === 'string' ? record.Message : '',
    Url: typeof url === 'string' ? url : null,
  };
}

/** The start waits no longer than this for the question, then goes on as when it fails. */
export const NOTICE_QUESTION_TIME_LIMIT_MS = 5000;
/** And no longer than this for a notice the question said there is. */
export const NOTICE_TIME_LIMIT_MS = 10_000;

/** The two calls show no loading indicator. */
export class AppMessageRepository implements AppMessageSource {
  constructor(private readonly deps: AppMessageRepositoryDeps) {}

  exists(app: string, version: number, platform: string, answer: (exists: boolean) => void): void {
    const { deps } = this;
    const options = { timeLimitMs: NOTICE_QUESTION_TIME_LIMIT_MS };
    void deps.transport.post(this.url('Exists'), this.fields(app, version, platform), options).then((result) => {
      if (result.ok) {
        answer(result.value === true);
        return;
      }
      deps.log.error(failureText(result.failure));
      answer(false);
    });
  }

  get(
    app: string,
    version: number,
    platform: string,
    notice: (message: AppMessage | undefined) => void,
    failed?: () => void,
  ): void {
    const { deps } = this;
    const options = { timeLimitMs: NOTICE_TIME_LIMIT_MS };
    void deps.transport.post(this.url('Get'), this.fields(app, version, platform), options).then((result) => {
      if (result.ok) {
        notice(readAppMessage(result.value));
        return;
      }
      deps.log.error('Error retrieving app message');
      deps.app.defaultErrorHandling(result.failure);
      failed?.();
    });
  }

  private url(operation: 'Exists' | 'Get'): string {
    return `${this.deps.app.webservicesUrl}/api/appmessage/${operation}/`;
  }

  private fields(app: string, version: number, platform: string): FieldRecord {
    return {
      TransferKey: this.deps.loginData.transferKey,
      AppMessage: { App: app, MaxVersion: version, Platform: platform },
    };
  }
}
