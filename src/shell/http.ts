// The browser's HTTP for the app's transport: fetch, cross-origin and without
// cookies, cut off at a time limit; and a blocking XMLHttpRequest for the one
// caller that must not let go before the reply (the replay of queued posts).

import type { Http, HttpOutcome, HttpRequest } from '../base/platform';

/** The part of the page's XMLHttpRequest a blocking request uses. */
export interface BlockingRequest {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string): void;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
}

export interface BrowserHttpOptions {
  fetch?: typeof fetch;
  createRequest?: () => BlockingRequest;
}

const NO_REPLY: HttpOutcome = { kind: 'no-reply' };
const CUT_OFF: HttpOutcome = { kind: 'cut-off' };

function requestInit(request: HttpRequest): RequestInit {
  return request.method === 'POST'
    ? { method: 'POST', headers: { 'Content-Type': request.contentType }, body: request.body }
    : { method: 'GET' };
}

export function browserHttp(options: BrowserHttpOptions = {}): Http {
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const createRequest = options.createRequest ?? (() => new XMLHttpRequest());

  return {
    async send(request, timeLimitMs) {
      const limit = timeLimitMs === undefined ? undefined : new AbortController();
      const timer = limit && setTimeout(() => limit.abort(), timeLimitMs);
      try {
        let response: Response;
        try {
          response = await doFetch(request.url, {
            ...requestInit(request),
            mode: 'cors',
            credentials: 'omit',
            signal: limit?.signal,
          });
        } catch {
          return limit?.signal.aborted ? CUT_OFF : NO_REPLY;
        }
        let body = '';
        try {
          body = await response.text();
        } catch {
          // Cut off by the time limit: no whole reply came.
          if (limit?.signal.aborted) return CUT_OFF;
          // The status came but the body broke off: a reply with an empty body.
        }
        return { kind: 'reply', status: response.status, statusText: response.statusText, body };
      } finally {
        clearTimeout(timer);
      }
    },
    sendNow(request) {
      const blocking = createRequest();
      try {
        blocking.open(request.method, request.url, false);
        if (request.method === 'POST') {
          blocking.setRequestHeader('Content-Type', request.contentType);
          blocking.send(request.body);
        } else {
          blocking.send();
        }
      } catch {
        return NO_REPLY;
      }
      // A blocking request that got no reply ends with status 0.
      if (blocking.status === 0) return NO_REPLY;
      return { kind: 'reply', status: blocking.status, statusText: blocking.statusText, body: blocking.responseText };
    },
  };
}
