// The backend and the app object as the login screens' tests see them: a transport
// whose replies the test hands out per path, and one ordered list of what happened.
import { BackendClient } from '../api/backend-client';
import type { LoginApiDeps } from '../api/login-api';
import {
  encodeFields,
  type FieldRecord,
  type PostOptions,
  type Transport,
  type TransportResult,
} from '../api/transport';
import { LoadingController } from '../base/loading-controller';
import { createTranslations } from '../translations';
import type { TranslationKey } from '../translations/keys';
import { RecordingLog } from './fakes';

export const WS_URL = 'https://ws.example.test/v3';

export interface LoginCall {
  method: 'POST' | 'GET';
  /** The address below the base URL, as "/api/…". */
  path: string;
  fields: [string, string][];
}

interface Waiting extends LoginCall {
  resolve(result: TransportResult): void;
}

export class LoginBackend implements Transport {
  readonly sent: LoginCall[] = [];
  /** The time limit each path was last posted with; absent, none. */
  readonly timeLimits = new Map<string, number | undefined>();
  private readonly waiting: Waiting[] = [];

  constructor(private readonly events?: string[]) {}

  post(url: string, fields: FieldRecord | undefined, options?: PostOptions): Promise<TransportResult> {
    this.timeLimits.set(url.slice(WS_URL.length), options?.timeLimitMs);
    return this.record('POST', url, fields);
  }

  get(url: string, options?: PostOptions): Promise<TransportResult> {
    this.timeLimits.set(url.slice(WS_URL.length), options?.timeLimitMs);
    return this.record('GET', url, undefined);
  }

  postSync(): TransportResult {
    throw new Error('The login side never posts synchronously');
  }

  /** Answers the oldest waiting call to the path, or the newest. */
  answer(path: string, result: TransportResult, which: 'oldest' | 'newest' = 'oldest'): void {
    const index =
      which === 'oldest'
        ? this.waiting.findIndex((call) => call.path === path)
        : this.waiting.findLastIndex((call) => call.path === path);
    const call = this.waiting[index];
    if (!call) throw new Error(`No call to ${path} is waiting (waiting: ${this.waitingPaths().join(', ')})`);
    this.waiting.splice(index, 1);
    call.resolve(result);
  }

  waitingPaths(): string[] {
    return this.waiting.map((call) => call.path);
  }

  paths(): string[] {
    return this.sent.map((call) => call.path);
  }

  callsTo(path: string): Record<string, string>[] {
    return this.sent.filter((call) => call.path === path).map((call) => Object.fromEntries(call.fields));
  }

  private record(method: 'POST' | 'GET', url: string, fields: FieldRecord | undefined): Promise<TransportResult> {
    if (!url.startsWith(WS_URL)) throw new Error(`Unexpected address ${url}`);
    const call: LoginCall = {
      method,
      path: url.slice(WS_URL.length),
      fields: [...new URLSearchParams(encodeFields(fields))],
    };
    this.sent.push(call);
    this.events?.push(`${method} ${call.path}`);
    return new Promise((resolve) => this.waiting.push({ ...call, resolve }));
  }
}

export const ok = (value: unknown): TransportResult => ({ ok: true, value });
export const failed = (status: number, responseText = ''): TransportResult => ({
  ok: false,
  failure: { status, statusText: status === 0 ? '' : 'Error', responseText },
});

const english = createTranslations().english;
/** English texts, as the screens look them up. */
export const englishText = (key: TranslationKey): string | undefined => english?.[key];

/** Lets replies handed out so far reach their actions; works with fake timers too. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The login web API's dependencies, recording indicator changes and alerts into `events`. */
export function loginApiDeps(events: string[] = []) {
  const transport = new LoginBackend(events);
  const log = new RecordingLog();
  const deps: LoginApiDeps = {
    client: new BackendClient({ transport, app: { webservicesUrl: WS_URL }, loginData: { transferKey: '' } }),
    app: {
      webservicesUrl: WS_URL,
      name: 'Kelto',
    },
    loading: new LoadingController({
      showLoading: (text) => events.push(`show ${text}`),
      hideLoading: () => events.push('hide'),
    }),
    device: { model: () => 'Pixel 7' },
    dialogs: {
      alert: (message, title) => {
        events.push(title === undefined ? `alert ${message}` : `alert ${title}: ${message}`);
        return Promise.resolve();
      },
    },
    log,
    translate: englishText,
  };
  return { deps, transport, log, events };
}
