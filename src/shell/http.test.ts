/*
 * Checks the browser HTTP by handing it a fake transport: a fetch for `send`, a request object for
 * `sendNow`. Both ways are expected to end in a value rather than an exception: a reply with its
 * status, no reply, or, for `send` past its limit, a cut-off. The stubbed fetch answers at once,
 * while the slow one lets a test release the status and the body separately under fake timers, so
 * the limit can be probed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../base/platform';
import { type BlockingRequest, browserHttp } from './http';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const post = (url: string, body = '') => ({ method: 'POST', url, contentType: FORM, body }) as const;

type FetchCall = { url: string; init: RequestInit | undefined };

/**
 * `reply` is a function so that each call can get a new Response, whose body can be read only
 * once. The call is noted before the reply is made, so a rejected request is recorded as well.
 */
function stubFetch(reply: () => Promise<Response>): { fetch: typeof fetch; calls: FetchCall[] } {
  const calls: FetchCall[] = [];
  const fake: typeof fetch = (input, init) => {
    calls.push({ url: String(input), init });
    return reply();
  };
  return { fetch: fake, calls };
}

describe('the browser HTTP', () => {
  it('posts the body cross-origin without credentials, and without a signal when no limit is set', async () => {
    const { fetch, calls } = stubFetch(async () => new Response('true', { status: 200 }));

    await browserHttp({ fetch }).send(post('https://ws.example/v3/api/company/Get/', 'TransferKey=k'));

    expect(calls).toHaveLength(1);
    const init = calls[0]?.init;
    expect(calls[0]?.url).toBe('https://ws.example/v3/api/company/Get/');
    expect(init).toMatchObject({ method: 'POST', mode: 'cors', credentials: 'omit', body: 'TransferKey=k' });
    expect(init?.headers).toEqual({ 'Content-Type': FORM });
    expect(init?.signal).toBeUndefined();
  });

  it('gets without a body', async () => {
    const { fetch, calls } = stubFetch(async () => new Response('{"Key":"a","Image":"b"}', { status: 200 }));
    const outcome = await browserHttp({ fetch }).send({
      method: 'GET',
      url: 'https://ws.example/v3/api/Captcha/GetImage',
    });
    expect(calls[0]?.init).toMatchObject({ method: 'GET', mode: 'cors', credentials: 'omit' });
    expect(calls[0]?.init?.body).toBeUndefined();
    expect(outcome).toEqual({ kind: 'reply', status: 200, statusText: '', body: '{"Key":"a","Image":"b"}' });
  });

  it.each<{ name: string; reply: () => Promise<Response>; outcome: HttpOutcome }>([
    {
      name: 'a reply of any status, with its body',
      reply: async () => new Response('{"Message":"key outdated"}', { status: 401, statusText: 'Unauthorized' }),
      outcome: { kind: 'reply', status: 401, statusText: 'Unauthorized', body: '{"Message":"key outdated"}' },
    },
    {
      name: 'an empty body',
      // A Response of status 204 must be built with null: the constructor throws when given a body
      // for it.
      reply: async () => new Response(null, { status: 204, statusText: 'No Content' }),
      outcome: { kind: 'reply', status: 204, statusText: 'No Content', body: '' },
    },
    {
      name: 'a body that breaks off after the status',
      // A plain object, since its `text` has to reject after the status is in. The status is kept
      // and the body becomes empty, so this counts as a reply and not as `no-reply`.
      reply: async () =>
        ({ status: 200, statusText: 'OK', text: () => Promise.reject(new TypeError('lost')) }) as Response,
      outcome: { kind: 'reply', status: 200, statusText: 'OK', body: '' },
    },
    {
      name: 'network error',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      outcome: { kind: 'no-reply' },
    },
  ])('$name', async ({ reply, outcome }) => {
    const { fetch } = stubFetch(reply);
    await expect(browserHttp({ fetch }).send(post('https://ws.example/x'))).resolves.toEqual(outcome);
  });
});

/**
 * A fetch as slow as the test says: the status comes with `head`, the body with `body`, and
 * either gives up when the call's signal aborts, as the browser's fetch does.
 */
function slowFetch() {
  const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
  // Filled in as the request proceeds: `head` exists once fetch was called, `body` only once
  // `head` has run, so a timeline must name them in that order.
  const steps: { head?: () => void; body?: () => void } = {};
  let signal: AbortSignal | undefined;
  const fetch: typeof globalThis.fetch = (_input, init) => {
    signal = init?.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      // After `head` has resolved the promise this rejection does nothing; the listener on the
      // body takes over from there.
      init?.signal?.addEventListener('abort', () => reject(aborted()));
      steps.head = () => {
        const text = new Promise<string>((done, fail) => {
          init?.signal?.addEventListener('abort', () => fail(aborted()));
          steps.body = () => done('true');
        });
        resolve({ status: 200, statusText: 'OK', text: () => text } as Response);
      };
    });
  };
  // Without a limit no signal arrives, and that counts as not aborted.
  return { fetch, steps, signalAborted: () => signal?.aborted ?? false };
}

describe('the time limit of a request', () => {
  // The fake clock has to be in place before `send` starts, or the limit would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const WAITING = 'waiting';
  const CUT_OFF: HttpOutcome = { kind: 'cut-off' };
  const REPLY: HttpOutcome = { kind: 'reply', status: 200, statusText: 'OK', body: 'true' };

  it.each<{
    name: string;
    limit: number | undefined;
    timeline: [ms: number, step: 'head' | 'body'][];
    atLastMoment: unknown;
    atLimit: unknown;
    aborted: boolean;
  }>([
    { name: 'no reply at all', limit: 30_000, timeline: [], atLastMoment: WAITING, atLimit: CUT_OFF, aborted: true },
    {
      name: 'the status after a second, but the body never ends',
      limit: 30_000,
      timeline: [[1_000, 'head']],
      atLastMoment: WAITING,
      atLimit: CUT_OFF,
      aborted: true,
    },
    {
      name: 'the whole reply in the last millisecond',
      limit: 30_000,
      timeline: [
        [29_000, 'head'],
        [29_999, 'body'],
      ],
      atLastMoment: REPLY,
      atLimit: REPLY,
      aborted: false,
    },
    {
      name: 'no limit asked, as on the login side',
      limit: undefined,
      timeline: [],
      atLastMoment: WAITING,
      atLimit: WAITING,
      aborted: false,
    },
  ])('$name', async ({ limit, timeline, atLastMoment, atLimit, aborted }) => {
    const slow = slowFetch();
    // Stays `waiting` until the outcome arrives, so a request still open can be compared like any
    // other result.
    let result: unknown = WAITING;
    void browserHttp({ fetch: slow.fetch })
      .send(post('https://ws.example/x'), limit)
      .then((settled) => {
        result = settled;
      });
    let now = 0;
    // Takes an absolute time and advances by the difference: after 29_000, `until(29_999)` moves
    // 999 ms. The async form also lets promise callbacks run, without which a settled request
    // would not show in `result` yet.
    const until = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - now);
      now = ms;
    };
    for (const [at, step] of timeline) {
      await until(at);
      slow.steps[step]?.();
    }
    // With a body released at 29_999 this advances by 0 ms, which still lets the reply reach
    // `result` before it is read.
    await until(29_999);
    const seen = { atLastMoment: result, atLimit: WAITING as unknown, tenMinutesOn: WAITING as unknown };
    await until(30_000);
    seen.atLimit = result;
    // Ten minutes past the limit nothing may have changed: a reply is not cut off late, and a
    // request without a limit still waits.
    await until(30_000 + 10 * 60_000);
    seen.tenMinutesOn = result;
    expect({ ...seen, aborted: slow.signalAborted() }).toEqual({
      atLastMoment,
      atLimit,
      tenMinutesOn: atLimit,
      aborted,
    });
  });
});

/** Stands in for a synchronous XMLHttpRequest. */
class FakeRequest implements BlockingRequest {
  /**
   * Method, address and the async flag; the flag must be false, or `sendNow` would have to return
   * before the reply.
   */
  opened: [string, string, boolean] | undefined;
  headers: Record<string, string> = {};
  body: string | undefined;
  status = 0;
  statusText = '';
  responseText = '';

  constructor(private readonly outcome: { status: number; statusText?: string; body?: string } | 'network error') {}

  open(method: string, url: string, async: boolean): void {
    this.opened = [method, url, async];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body?: string): void {
    this.body = body;
    // A synchronous request reports a failed connection by throwing from `send`; the reply fields
    // keep their start values, status 0 included.
    if (this.outcome === 'network error') throw new DOMException('Failed to load', 'NetworkError');
    this.status = this.outcome.status;
    this.statusText = this.outcome.statusText ?? '';
    this.responseText = this.outcome.body ?? '';
  }
}

describe('a blocking request', () => {
  it('sends a synchronous post with its content type and reads the reply', () => {
    const request = new FakeRequest({ status: 200, body: '{"done":true}' });
    const outcome = browserHttp({ createRequest: () => request }).sendNow(
      post('https://ws.example/v3/queue/Post', 'A=1&TransferKey=k'),
    );
    expect({ opened: request.opened, headers: request.headers, body: request.body, outcome }).toEqual({
      opened: ['POST', 'https://ws.example/v3/queue/Post', false],
      headers: { 'Content-Type': FORM },
      body: 'A=1&TransferKey=k',
      outcome: { kind: 'reply', status: 200, statusText: '', body: '{"done":true}' },
    });
  });

  // Two ways to have no reply: `send` throws, or it returns with status 0. A refusal such as 406
  // is still a reply, with its status text and body.
  it.each<{ name: string; outcome: ConstructorParameters<typeof FakeRequest>[0]; seen: HttpOutcome }>([
    { name: 'network error', outcome: 'network error', seen: { kind: 'no-reply' } },
    { name: 'no status', outcome: { status: 0 }, seen: { kind: 'no-reply' } },
    {
      name: '406',
      outcome: { status: 406, statusText: 'Not Acceptable', body: 'bad' },
      seen: { kind: 'reply', status: 406, statusText: 'Not Acceptable', body: 'bad' },
    },
  ])('$name', ({ outcome, seen }) => {
    const request = new FakeRequest(outcome);
    expect(browserHttp({ createRequest: () => request }).sendNow(post('https://ws.example/x'))).toEqual(seen);
  });
});
