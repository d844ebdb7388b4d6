// The one place that reaches the backend: every call of the app (data calls,
// login side, start-up notice, captcha, the queue's replays) goes out here,
// over the transport, which makes a lost connection and the time limit the
// status-0 failure. It forms the address, adds the transfer key where the call
// carries one and sets the time limit. It shows nothing and reports nothing:
// that is the callers' part.

import type { Failure } from './failure';
import type { LoginData } from './login-data';
import type { FieldRecord, PostOptions, Transport, TransportResult } from './transport';

/** How a backend call ended: the reply's value, or the failure. */
export type CallResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

export interface CallOptions {
  /**
   * Where the call carries `TransferKey`: after the caller's fields (the data
   * calls and the queue's replays) or before them (the start-up notice).
   * Absent: the call carries none (the login side).
   */
  readonly transferKey?: 'last' | 'first';
  /** Gives up when no whole reply is in by then, as a call without a reply. Absent: no limit. */
  readonly timeLimitMs?: number;
}

export interface BackendClientDeps {
  transport: Transport;
  app: { readonly webservicesUrl: string };
  loginData: LoginData;
}

export class BackendClient {
  constructor(private readonly deps: BackendClientDeps) {}

  /** A form post to the base URL followed by `path` ("/api/…"). */
  post(path: string, fields: FieldRecord | undefined, options: CallOptions = {}): Promise<CallResult<unknown>> {
    const { transport } = this.deps;
    const request = this.request(fields, options);
    const limit: PostOptions | undefined =
      options.timeLimitMs === undefined ? undefined : { timeLimitMs: options.timeLimitMs };
    const sent =
      limit === undefined
        ? transport.post(this.address(path), request)
        : transport.post(this.address(path), request, limit);
    return sent.then(judged);
  }

  /** The same post, blocking until the reply is in: only the replay of queued posts needs it. */
  postNow(path: string, fields: FieldRecord | undefined, options: CallOptions = {}): CallResult<unknown> {
    return judged(this.deps.transport.postSync(this.address(path), this.request(fields, options)));
  }

  /** A GET without fields (the captcha picture); of the options only the time limit applies. */
  fetch(path: string, options: CallOptions = {}): Promise<CallResult<unknown>> {
    const { transport } = this.deps;
    const sent =
      options.timeLimitMs === undefined
        ? transport.get(this.address(path))
        : transport.get(this.address(path), { timeLimitMs: options.timeLimitMs });
    return sent.then(judged);
  }

  private address(path: string): string {
    return this.deps.app.webservicesUrl + path;
  }

  private request(fields: FieldRecord | undefined, options: CallOptions): FieldRecord | undefined {
    const { transferKey } = this.deps.loginData;
    if (options.transferKey === 'last') return withTransferKey(fields, transferKey);
    if (options.transferKey === 'first') return { TransferKey: transferKey, ...withoutTransferKey(fields) };
    return fields;
  }
}

/** The caller's fields in their order, then `TransferKey` last, even if the caller sent one. */
export function withTransferKey(fields: FieldRecord | undefined, transferKey: string): FieldRecord {
  return { ...withoutTransferKey(fields), TransferKey: transferKey };
}

function withoutTransferKey(fields: FieldRecord | undefined): Record<string, FieldRecord[string]> {
  const rest: Record<string, FieldRecord[string]> = {};
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (name !== 'TransferKey') rest[name] = value;
  }
  return rest;
}

function judged(result: TransportResult): CallResult<unknown> {
  return result.ok ? { ok: true, value: result.value } : { ok: false, failure: result.failure };
}

/** The result with its value read into the caller's form; a failure passes unchanged. */
export function readValue<T, U>(result: CallResult<T>, read: (value: T) => U): CallResult<U> {
  return result.ok ? { ok: true, value: read(result.value) } : result;
}
