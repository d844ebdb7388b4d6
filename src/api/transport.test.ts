/*
 * Checks how fields become form text and how an HTTP outcome becomes a success or a failure
 * record. The encoder is tested directly, first against exact texts and then by reading numbers
 * back. The transport runs over a small fake HTTP that records each request and ends it with one
 * fixed outcome. Awaited and blocking posts go through the same cases, because both must judge a
 * reply alike.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpOutcome, HttpRequest } from '../base/platform';
import { failureText, wasCutOff } from './failure';
import { createTransport, encodeFields, type FieldRecord, type TransportResult } from './transport';

describe('encodeFields', () => {
  // Nesting builds the name step by step: A, then A[B], then A[B][C], with the brackets
  // percent-encoded. For 1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, giving "0."
  // plus six zeros plus 15. For 1.25e21 the digits are 125 and the point lands at 22, so 19 zeros
  // are appended.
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
    // An exact text comparison also fixes the field order and the form rules: a space becomes "+",
    // while a real plus sign becomes %2B.
    expect(encodeFields(fields)).toBe(body);
  });

  it('reads back every number exactly', () => {
    // The last two are the smallest and largest positive doubles, where String() gives an
    // exponent: 5e-324 expands to 323 zeros after the point and then 5.
    for (const n of [1.75, 1 / 3, 0.1 + 0.2, 123456.789, 5e-324, 1.7976931348623157e308]) {
      const value = new URLSearchParams(encodeFields({ n })).get('n');
      // Needed beside the next check, because Number() would read a text with an exponent just as
      // well.
      expect(value).not.toMatch(/e/i);
      expect(Number(value)).toBe(n);
    }
  });
});

/** The phone's HTTP ending every request as the test says, the requests kept. */
function httpThat(outcome: HttpOutcome) {
  const sent: { request: HttpRequest; timeLimitMs?: number; blocking: boolean }[] = [];
  const http: Http = {
    send: async (request, timeLimitMs) => {
      // The limit is added only when one was given, so an entry without timeLimitMs means the
      // caller set none.
      sent.push({ request, ...(timeLimitMs === undefined ? {} : { timeLimitMs }), blocking: false });
      return outcome;
    },
    // Returns the outcome itself, not a promise, as the blocking post needs; the flag shows which
    // of the two ways a request took.
    sendNow: (request) => {
      sent.push({ request, blocking: true });
      return outcome;
    },
  };
  return { http, sent };
}

/**
 * Written out here, not taken from the transport, so a change to the header there makes the
 * comparison fail.
 */
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const reply = (status: number, body: string, statusText = ''): HttpOutcome => ({
  kind: 'reply',
  status,
  statusText,
  body,
});

describe('createTransport', () => {
  it('sends form posts, blocking ones too, and plain GETs, with the time limit the caller sets', async () => {
    const { http, sent } = httpThat(reply(200, 'true'));
    const transport = createTransport(http);
    await transport.post('https://ws.example/v3/api/company/Get/', { TransferKey: 'k' }, { timeLimitMs: 30_000 });
    await transport.get('https://ws.example/v3/api/Captcha/GetImage');
    transport.postSync('https://ws.example/v3/queue/Post', { A: 1, TransferKey: 'k' });
    // The GET carries neither content type nor body, and the blocking post has no time limit,
    // since postSync takes no options.
    expect(sent).toEqual([
      {
        request: {
          method: 'POST',
          url: 'https://ws.example/v3/api/company/Get/',
          contentType: FORM,
          body: 'TransferKey=k',
        },
        timeLimitMs: 30_000,
        blocking: false,
      },
      { request: { method: 'GET', url: 'https://ws.example/v3/api/Captcha/GetImage' }, blocking: false },
      {
        request: {
          method: 'POST',
          url: 'https://ws.example/v3/queue/Post',
          contentType: FORM,
          body: 'A=1&TransferKey=k',
        },
        blocking: true,
      },
    ]);
  });

  /** No reply, known to the code as cut off by the limit, while its JSON text holds the three fields of any failure. */
  const NONE = { status: 0, statusText: '', responseText: '' };
  // Both kinds of missing reply have the same three fields, so wasCutOff is asked separately to
  // tell them apart. The JSON text is added to prove that this distinction does not leak into what
  // is written out. Successes pass through unchanged.
  const seenAs = (result: TransportResult) =>
    result.ok ? result : { ...result, cutOff: wasCutOff(result.failure), json: failureText(result.failure) };
  const failed = (failure: typeof NONE, cutOff = false) => ({
    ok: false,
    failure,
    cutOff,
    json: JSON.stringify(failure),
  });

  // The status is judged before the body, so 500 with the body 'true' fails although it parses.
  // Within 200 to 299 the body must be JSON: false and null are real values, whereas an empty body
  // makes JSON.parse throw and so counts as a failure that keeps its 2xx status.
  it.each<{ name: string; outcome: HttpOutcome; result: unknown }>([
    { name: 'JSON list', outcome: reply(200, '[{"Id":1}]'), result: { ok: true, value: [{ Id: 1 }] } },
    { name: 'JSON false', outcome: reply(201, 'false'), result: { ok: true, value: false } },
    { name: 'JSON null', outcome: reply(299, 'null'), result: { ok: true, value: null } },
    {
      name: 'success that is not JSON',
      outcome: reply(200, '<html>proxy</html>', 'OK'),
      result: failed({ status: 200, statusText: 'OK', responseText: '<html>proxy</html>' }),
    },
    {
      name: 'success with an empty body',
      outcome: reply(204, '', 'No Content'),
      result: failed({ status: 204, statusText: 'No Content', responseText: '' }),
    },
    {
      name: '401 keeps the body text',
      outcome: reply(401, '{"Message":"key outdated"}', 'Unauthorized'),
      result: failed({ status: 401, statusText: 'Unauthorized', responseText: '{"Message":"key outdated"}' }),
    },
    {
      name: '500 with a JSON body is still a failure',
      outcome: reply(500, 'true', 'Internal Server Error'),
      result: failed({ status: 500, statusText: 'Internal Server Error', responseText: 'true' }),
    },
    {
      name: '406 of a blocking post',
      outcome: reply(406, 'bad', 'Not Acceptable'),
      result: failed({ status: 406, statusText: 'Not Acceptable', responseText: 'bad' }),
    },
    { name: 'no reply', outcome: { kind: 'no-reply' }, result: failed(NONE) },
    { name: 'no reply by the time limit', outcome: { kind: 'cut-off' }, result: failed(NONE, true) },
  ])('$name', async ({ outcome, result }) => {
    const transport = createTransport(httpThat(outcome).http);
    // One expected result serves both ways of posting, so any difference between them fails the
    // row.
    expect({
      post: seenAs(await transport.post('https://ws.example/x', undefined)),
      blocking: seenAs(transport.postSync('https://ws.example/x', undefined)),
    }).toEqual({ post: result, blocking: result });
  });
});
