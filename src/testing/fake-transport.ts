// A transport for tests: records what was sent, decodes the body the way the
// backend would, and replies when the test says so (or at once, by a rule).

import { BackendClient } from '../api/backend-client';
import { encodeFields, type FieldRecord, type Transport, type TransportResult } from '../api/transport';

export interface SentRequest {
  method: 'POST' | 'GET' | 'POST sync';
  url: string;
  /** The form body as name/value pairs, in wire order. */
  fields: [string, string][];
}

type Responder = (request: SentRequest) => TransportResult;

export const okReply = (value: unknown = true): TransportResult => ({ ok: true, value });
export const failedReply = (status: number, responseText = '', statusText = ''): TransportResult => ({
  ok: false,
  failure: { status, statusText, responseText },
});

export class FakeTransport implements Transport {
  readonly sent: SentRequest[] = [];
  private readonly waiting: ((result: TransportResult) => void)[] = [];

  /** Without a responder, asynchronous calls wait for `reply`. */
  constructor(private readonly respond?: Responder) {}

  post(url: string, fields: FieldRecord | undefined): Promise<TransportResult> {
    return this.answer(this.record('POST', url, fields));
  }

  get(url: string): Promise<TransportResult> {
    return this.answer(this.record('GET', url, undefined));
  }

  postSync(url: string, fields: FieldRecord | undefined): TransportResult {
    const request = this.record('POST sync', url, fields);
    return this.respond ? this.respond(request) : okReply();
  }

  /** Answers the oldest call still waiting. */
  reply(result: TransportResult): void {
    const resolve = this.waiting.shift();
    if (!resolve) throw new Error('No call is waiting for a reply');
    resolve(result);
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private record(method: SentRequest['method'], url: string, fields: FieldRecord | undefined): SentRequest {
    const request: SentRequest = { method, url, fields: [...new URLSearchParams(encodeFields(fields))] };
    this.sent.push(request);
    return request;
  }

  private answer(request: SentRequest): Promise<TransportResult> {
    const { respond } = this;
    if (respond) return Promise.resolve(respond(request));
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The app's backend client over a test transport, with a fixed base URL and transfer key. */
export function clientOver(
  transport: Transport = new FakeTransport(),
  webservicesUrl = '',
  transferKey = '',
): BackendClient {
  return new BackendClient({ transport, app: { webservicesUrl }, loginData: { transferKey } });
}
