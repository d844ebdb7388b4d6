/*
 * Checks the backend client over a fake transport: which fields go out and in what order, when a
 * time limit is handed on, when the transfer key is read, and what a reply or failure becomes.
 * Tests get their own client and recorders from setup, so nothing recorded carries over. Expected
 * fields are lists of name and value pairs rather than objects, because the place of the transfer
 * key matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, failedReply, okReply } from '../testing/fake-transport';
import { BackendClient, type CallOptions } from './backend-client';
import type { FieldRecord, PostOptions, TransportResult } from './transport';

const URL = 'https://ws.example/v3';

function setup(respond: () => TransportResult = () => okReply(true)) {
  const transport = new FakeTransport(respond);
  const limits: (PostOptions | undefined)[] = [];
  // Bound before the method is replaced: the wrapper below still needs the fake's own post, and
  // without the binding that call would lose its `this`.
  const post = transport.post.bind(transport);
  transport.post = (url: string, fields: FieldRecord | undefined, options?: PostOptions) => {
    // A call without options leaves an undefined entry, so entries and calls match by position.
    limits.push(options);
    return post(url, fields);
  };
  const loginData = { transferKey: 'key-1' };
  const client = new BackendClient({ transport, app: { webservicesUrl: URL }, loginData });
  // loginData is the same object the client holds, so a test can change the key between two calls.
  return { client, transport, limits, loginData };
}

describe('the backend client', () => {
  it.each<{ name: string; options: CallOptions | undefined; wire: [string, string][] }>([
    { name: 'no transfer key for the login side', options: undefined, wire: [['Id', '1']] },
    {
      name: 'the transfer key last for data calls and replays, a stale one of the caller replaced',
      options: { transferKey: 'last' },
      wire: [
        ['Id', '1'],
        ['TransferKey', 'key-1'],
      ],
    },
    {
      name: 'the transfer key first for the start-up notice',
      options: { transferKey: 'first' },
      wire: [
        ['TransferKey', 'key-1'],
        ['Id', '1'],
      ],
    },
  ])('$name', async ({ options, wire }) => {
    const { client, transport } = setup();
    // Without the option the client passes the fields on untouched, so the login row starts with
    // no key in them.
    const fields = options === undefined ? { Id: 1 } : { TransferKey: 'stale', Id: 1 };
    await client.post('/api/x/Get/', fields, options);
    expect(transport.sent).toEqual([{ method: 'POST', url: `${URL}/api/x/Get/`, fields: wire }]);
  });

  it('hands a time limit to the transport only when the call has one', async () => {
    const { client, limits } = setup();
    await client.post('/api/a/', undefined);
    await client.post('/api/b/', undefined, { transferKey: 'last', timeLimitMs: 30_000 });
    expect(limits).toEqual([undefined, { timeLimitMs: 30_000 }]);
  });

  it('reads the transfer key of the moment of the call', async () => {
    const { client, transport, loginData } = setup();
    // An empty key is still sent as a field: the option decides whether it goes along, not its
    // value.
    loginData.transferKey = '';
    await client.post('/api/a/', undefined, { transferKey: 'last' });
    loginData.transferKey = 'key-2';
    client.postNow('/api/a/', undefined, { transferKey: 'last' });
    expect(transport.sent.map((sent) => [sent.method, sent.fields])).toEqual([
      ['POST', [['TransferKey', '']]],
      ['POST sync', [['TransferKey', 'key-2']]],
    ]);
  });

  it.each<{ name: string; reply: TransportResult }>([
    { name: 'a reply', reply: okReply({ Id: 4 }) },
    { name: 'a refusal', reply: failedReply(500, 'No', 'Error') },
    { name: 'no reply (status 0)', reply: failedReply(0) },
  ])('settles a post, a blocking post and a GET alike with $name', async ({ reply }) => {
    const { client, transport } = setup(() => reply);
    const expected = reply.ok ? { ok: true, value: reply.value } : { ok: false, failure: reply.failure };
    // The elements are evaluated in turn, each await finishing before the next call starts; the
    // order of the sent list below rests on that.
    expect([
      await client.post('/api/a/', undefined),
      client.postNow('/api/a/', undefined),
      await client.fetch('/api/c/'),
    ]).toEqual([expected, expected, expected]);
    expect(transport.sent.map((sent) => `${sent.method} ${sent.url}`)).toEqual([
      `POST ${URL}/api/a/`,
      `POST sync ${URL}/api/a/`,
      `GET ${URL}/api/c/`,
    ]);
  });
});
