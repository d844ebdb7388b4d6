import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText, wasCutOff } from './failure';
import { createFetchTransport, encodeFields, type FieldRecord, type TransportResult } from './transport';

describe('encodeFields', () => {
  it.each<{ name: string; fields: FieldRecord | undefined; body: string }>([
    { name: 'no fields', fields: undefined, body: '' },
    { name: 'empty record', fields: {}, body: '' },
    { name: "caller's order kept", fields: { To: 'b', From: 'a', Id: 0 }, body: 'To=b&From=a&Id=0' },
    {
      name: 'nested record in bracketed form',
      fields: { Timesheet: { Description: 'x', ProjectId: 4 }, TransferKey: 'k' },
      body: 'Timesheet%5BDescription%5D=x&Timesheet%5BProjectId%5D=4&TransferKey=k',
    },
    { name: 'nested twice', fields: { A: { B: { C: 1 } } }, body: 'A%5BB%5D%5BC%5D=1' },
    { name: 'null and undefined as empty values', fields: { A: null, B: undefined, C: '' }, body: 'A=&B=&C=' },
    { name: 'booleans', fields: { A: true, B: false }, body: 'A=true&B=false' },
    { name: 'hours 1:45', fields: { H: 1.75 }, body: 'H=1.75' },
    { name: 'hours 0:20', fields: { H: 20 / 60 }, body: 'H=0.3333333333333333' },
    { name: 'hours 8:00', fields: { H: 8 }, body: 'H=8' },
    { name: 'negative', fields: { H: -0.25, I: -1 }, body: 'H=-0.25&I=-1' },
    { name: 'tiny number without exponent', fields: { H: 1.5e-7 }, body: 'H=0.00000015' },
    { name: 'huge number without exponent', fields: { H: 1.25e21 }, body: 'H=1250000000000000000000' },
    { name: 'not finite as empty value', fields: { A: Number.NaN, B: Number.POSITIVE_INFINITY }, body: 'A=&B=' },
    {
      name: 'UTF-8 and reserved characters',
      fields: { D: 'café & thé = 100% + 1' },
      body: 'D=caf%C3%A9+%26+th%C3%A9+%3D+100%25+%2B+1',
    },
    { name: 'date text', fields: { Date: '2015-03-02 09:30:00' }, body: 'Date=2015-03-02+09%3A30%3A00' },
  ])('$name', ({ fields, body }) => {
    expect(encodeFields(fields)).toBe(body);
  });

  it('reads back every number exactly', () => {
    for (const n of [1.75, 1 / 3, 0.1 + 0.2, 123456.789, 5e-324, 1.7976931348623157e308]) {
      const value = new URLSearchParams(encodeFields({ n })).get('n');
      expect(value).not.toMatch(/e/i);
      expect(Number(value)).toBe(n);
    }
  });
});

type FetchCall = { url: string; init: RequestInit | undefined };

function stubFetch(reply: () => Promise<Response>): { fetch: typeof fetch; calls: FetchCall[] } {
  const calls: FetchCall[] = [];
  const fake: typeof fetch = (input, init) => {
    calls.push({ url: String(input), init });
    return reply();
  };
  return { fetch: fake, calls };
}

describe('createFetchTransport', () => {
  it('posts the form body cross-origin without credentials', async () => {
    const { fetch, calls } = stubFetch(async () => new Response('true', { status: 200 }));
    const transport = createFetchTransport({ fetch });

    await transport.post('https://ws.example/v3/api/company/Get/', { TransferKey: 'k' });

    expect(calls).toHaveLength(1);
    const init = calls[0]?.init;
    expect(calls[0]?.url).toBe('https://ws.example/v3/api/company/Get/');
    expect(init).toMatchObject({ method: 'POST', mode: 'cors', credentials: 'omit', body: 'TransferKey=k' });
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect(init?.signal).toBeUndefined();
  });

  it('gets without a body', async () => {
    const { fetch, calls } = stubFetch(async () => new Response('{"Key":"a","Image":"b"}', { status: 200 }));
    const result = await createFetchTransport({ fetch }).get('https://ws.example/v3/api/Captcha/GetImage');
    expect(calls[0]?.init).toMatchObject({ method: 'GET', mode: 'cors', credentials: 'omit' });
    expect(calls[0]?.init?.body).toBeUndefined();
    expect(result).toEqual({ ok: true, value: { Key: 'a', Image: 'b' } });
  });

  it.each<{ name: string; reply: () => Promise<Response>; result: unknown }>([
    {
      name: 'JSON list',
      reply: async () => new Response('[{"Id":1}]', { status: 200 }),
      result: { ok: true, value: [{ Id: 1 }] },
    },
    {
      name: 'JSON false',
      reply: async () => new Response('false', { status: 201 }),
      result: { ok: true, value: false },
    },
    { name: 'JSON null', reply: async () => new Response('null', { status: 299 }), result: { ok: true, value: null } },
    {
      name: 'success that is not JSON',
      reply: async () => new Response('<html>proxy</html>', { status: 200, statusText: 'OK' }),
      result: { ok: false, failure: { status: 200, statusText: 'OK', responseText: '<html>proxy</html>' } },
    },
    {
      name: 'success with an empty body',
      reply: async () => new Response(null, { status: 204, statusText: 'No Content' }),
      result: { ok: false, failure: { status: 204, statusText: 'No Content', responseText: '' } },
    },
    {
      name: '401 keeps the body text',
      reply: async () => new Response('{"Message":"key outdated"}', { status: 401, statusText: 'Unauthorized' }),
      result: {
        ok: false,
        failure: { status: 401, statusText: 'Unauthorized', responseText: '{"Message":"key outdated"}' },
      },
    },
    {
      name: '500 with a JSON body is still a failure',
      reply: async () => new Response('true', { status: 500, statusText: 'Internal Server Error' }),
      result: { ok: false, failure: { status: 500, statusText: 'Internal Server Error', responseText: 'true' } },
    },
    {
      name: 'network error',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      result: { ok: false, failure: { status: 0, statusText: '', responseText: '' } },
    },
  ])('$name', async ({ reply, result }) => {
    const { fetch } = stubFetch(reply);
    await expect(createFetchTransport({ fetch }).post('https://ws.example/x', undefined)).resolves.toEqual(result);
  });
});

/**
 * A fetch as slow as the test says: the status comes with `head`, the body with `body`, and
 * either gives up when the call's signal aborts, as the browser's fetch does.
 */
function slowFetch() {
  const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
  const steps: { head?: () => void; body?: () => void } = {};
  let signal: AbortSignal | undefined;
  const fetch: typeof globalThis.fetch = (_input, init) => {
    signal = init?.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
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
  return { fetch, steps, signalAborted: () => signal?.aborted ?? false };
}

describe('the time limit of a call', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const WAITING = 'waiting';
  /**
   * No reply, known to the code as cut off by the limit (the request may have arrived), while its JSON
   * text, as alerts and the log show it, holds the three fields of any failure.
   */
  const CUT_OFF = {
    ok: false,
    failure: { status: 0, statusText: '', responseText: '' },
    cutOff: true,
    json: '{"status":0,"statusText":"","responseText":""}',
  };
  const REPLY = { ok: true, value: true };
  const seenAs = (result: TransportResult) =>
    result.ok ? result : { ...result, cutOff: wasCutOff(result.failure), json: failureText(result.failure) };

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
    let result: unknown = WAITING;
    void createFetchTransport({ fetch: slow.fetch })
      .post('https://ws.example/x', undefined, limit === undefined ? undefined : { timeLimitMs: limit })
      .then((settled) => {
        result = seenAs(settled);
      });
    let now = 0;
    const until = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - now);
      now = ms;
    };
    for (const [at, step] of timeline) {
      await until(at);
      slow.steps[step]?.();
    }
    await until(29_999);
    const seen = { atLastMoment: result, atLimit: WAITING as unknown, tenMinutesOn: WAITING as unknown };
    await until(30_000);
    seen.atLimit = result;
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
class FakeRequest {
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
  send(body: string): void {
    this.body = body;
    if (this.outcome === 'network error') throw new DOMException('Failed to load', 'NetworkError');
    this.status = this.outcome.status;
    this.statusText = this.outcome.statusText ?? '';
    this.responseText = this.outcome.body ?? '';
  }
}

describe('postSync', () => {
  function transportWith(request: FakeRequest) {
    // The fake has just the members the transport uses.
    return createFetchTransport({ createRequest: () => request as unknown as XMLHttpRequest });
  }

  it('sends a synchronous form post and reads the JSON reply', () => {
    const request = new FakeRequest({ status: 200, body: '{"done":true}' });
    const result = transportWith(request).postSync('https://ws.example/v3/queue/Post', { A: 1, TransferKey: 'k' });
    expect(request.opened).toEqual(['POST', 'https://ws.example/v3/queue/Post', false]);
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect(request.body).toBe('A=1&TransferKey=k');
    expect(result).toEqual({ ok: true, value: { done: true } });
  });

  it.each([
    {
      name: 'network error',
      outcome: 'network error' as const,
      failure: { status: 0, statusText: '', responseText: '' },
    },
    { name: 'no status', outcome: { status: 0 }, failure: { status: 0, statusText: '', responseText: '' } },
    {
      name: '406',
      outcome: { status: 406, statusText: 'Not Acceptable', body: 'bad' },
      failure: { status: 406, statusText: 'Not Acceptable', responseText: 'bad' },
    },
    {
      name: 'success that is not JSON',
      outcome: { status: 200, statusText: 'OK', body: 'done' },
      failure: { status: 200, statusText: 'OK', responseText: 'done' },
    },
  ])('$name is a failure', ({ outcome, failure }) => {
    expect(transportWith(new FakeRequest(outcome)).postSync('https://ws.example/x', undefined)).toEqual({
      ok: false,
      failure,
    });
  });
});
