// Whether the backend has a start-up notice for this app, and the notice itself.

import type { Log } from '../base/platform';
import type { App } from './app';
import { type BackendClient, type CallResult, readValue } from './backend-client';
import { failureText } from './failure';
import type { FieldRecord } from './transport';

/** A start-up notice as the backend gives it. */
export interface AppMessage {
  IsBlocking: boolean;
  Message: string;
  Url?: string | null;
}

export interface AppMessageSource {
  /** Whether there is a notice; false too when the question failed (logged). */
  exists(app: string, version: number, platform: string): Promise<boolean>;
  /** The notice; a failure is reported by the app's default error handling before the promise settles. */
  get(app: string, version: number, platform: string): Promise<CallResult<AppMessage | undefined>>;
}

export interface AppMessageRepositoryDeps {
  client: Pick<BackendClient, 'post'>;
  app: Pick<App, 'defaultErrorHandling'>;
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

/** The two calls show no loading indicator; both carry the transfer key before the notice's record. */
export class AppMessageRepository implements AppMessageSource {
  constructor(private readonly deps: AppMessageRepositoryDeps) {}

  async exists(app: string, version: number, platform: string): Promise<boolean> {
    const { deps } = this;
    const options = { transferKey: 'first', timeLimitMs: NOTICE_QUESTION_TIME_LIMIT_MS } as const;
    const result = await deps.client.post(this.path('Exists'), fields(app, version, platform), options);
    if (result.ok) return result.value === true;
    deps.log.error(failureText(result.failure));
    return false;
  }

  async get(app: string, version: number, platform: string): Promise<CallResult<AppMessage | undefined>> {
    const { deps } = this;
    const options = { transferKey: 'first', timeLimitMs: NOTICE_TIME_LIMIT_MS } as const;
    const result = await deps.client.post(this.path('Get'), fields(app, version, platform), options);
    if (!result.ok) {
      deps.log.error('Error retrieving app message');
      deps.app.defaultErrorHandling(result.failure);
    }
    return readValue(result, readAppMessage);
  }

  private path(operation: 'Exists' | 'Get'): string {
    return `/api/appmessage/${operation}/`;
  }
}

function fields(app: string, version: number, platform: string): FieldRecord {
  return { AppMessage: { App: app, MaxVersion: version, Platform: platform } };
}
