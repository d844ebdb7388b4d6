/*
 * Runs the queue of stored posts against a storage kept in memory and a transport that records
 * what it is sent. Posts come in through the queue or as text written straight into the storage;
 * the tests then compare what the queue returns, the raw text under `queue` and `queueMarks`, and
 * the requests that went out. Text written between two calls plays the part of a change made
 * elsewhere. Marks inside stored posts are moved out only when the repository is made, so such
 * text must be in place before the queue is first used.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../base/platform';
import { FakeTransport, failedReply, okReply, type SentRequest } from '../testing/fake-transport';
import { ActionQueue } from './action-queue';
import { BackendClient } from './backend-client';
import type { LoginData } from './login-data';
import type { TransportResult } from './transport';

function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key must read as null, not as the undefined a Map gives: the queue takes null as
    // "no marks", while undefined would reach JSON.parse and be logged as text that does not read.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/**
 * `respond` runs while a post is being sent, so a test can look at the queue at that moment.
 * Without it every post succeeds.
 */
function setup(respond: (request: SentRequest) => TransportResult = () => okReply()) {
  const storage = memoryStorage();
  const lines: string[] = [];
  // Both levels land in one list in the order they were written; the prefix `error ` tells them
  // apart.
  const log = { info: (line: string) => lines.push(line), error: (line: string) => lines.push(`error ${line}`) };
  // The client and the test share this one object, so a test can change the key after posts have
  // been queued.
  const loginData: LoginData = { transferKey: '' };
  const transport = new FakeTransport(respond);
  // Parses the stored text itself instead of asking the queue, so it shows the stored form without
  // marks. A missing key gives null, which differs from the `[]` of an empty queue.
  const storedQueue = () => JSON.parse(storage.items.get('queue') ?? 'null') as unknown;
  const queue = new ActionQueue({
    storage,
    log,
    client: new BackendClient({ transport, app: { webservicesUrl: 'https://ws.example/v3' }, loginData }),
  });
  return { queue, transport, storage, storedQueue, loginData, lines };
}

describe('ActionQueue', () => {
  it('makes its repository only when first used', () => {
    const { queue, storage } = setup();
    expect(storage.items.has('queue')).toBe(false);
    // This first call makes the repository, and that is what puts `[]` into the storage. The
    // constructor alone touches nothing.
    expect(queue.getQueueLength()).toBe(0);
    expect(storage.items.get('queue')).toBe('[]');
  });

  it('stores posts as url, data, id, oldest first', () => {
    const { queue, storedQueue } = setup();
    queue.queue('/api/taskwork/Add/', { TaskWork: { Description: 'a' } });
    queue.queue('/api/company/Get/', {});
    expect(storedQueue()).toEqual([
      { url: '/api/taskwork/Add/', data: { TaskWork: { Description: 'a' } }, id: 0 },
      { url: '/api/company/Get/', data: {}, id: 1 },
    ]);
    expect(queue.getQueueLength()).toBe(2);
  });

  it('dequeue twice on a queue of one post gives the post, then nothing', () => {
    const { queue } = setup();
    queue.queue('/api/x', { A: 1 });
    expect(queue.dequeue()).toEqual({ url: '/api/x', data: { A: 1 }, id: 0 });
    // With no oldest post, dequeue returns before its check that the removal worked.
    expect(queue.dequeue()).toBeUndefined();
    expect(queue.getQueueLength()).toBe(0);
  });

  it('execute on an empty queue sends nothing', () => {
    const { queue, transport } = setup();
    expect(queue.execute()).toEqual({ errors: [], successes: 0 });
    expect(transport.sent).toEqual([]);
  });

  it('replays three posts in order, synchronously; the failing second is reported and not queued again', () => {
    const lengthsWhenSent: number[] = [];
    const { queue, transport, storedQueue, loginData, lines } = setup((request) => {
      // `queue` is declared by the same statement that receives this callback. That works because
      // the callback first runs inside execute, when setup has long returned.
      lengthsWhenSent.push(queue.getQueueLength());
      return request.url.endsWith('/second') ? failedReply(500, 'ERP down', 'Internal Server Error') : okReply(true);
    });
    queue.queue('/api/first', { Id: 1 });
    // The queued data brings a key of its own. The request must carry a single TransferKey, the
    // current one, as its last field.
    queue.queue('/api/second', { Id: 2, TransferKey: 'stale' });
    queue.queue('/api/third', {});
    // Set after all three posts were queued: the key belongs to the moment of replay and is not
    // stored with a post.
    loginData.transferKey = 'after-login';

    const result = queue.execute();

    expect(result).toEqual({
      errors: [{ status: 500, statusText: 'Internal Server Error', responseText: 'ERP down' }],
      successes: 2,
    });
    expect(transport.sent).toEqual([
      {
        method: 'POST sync',
        url: 'https://ws.example/v3/api/first',
        fields: [
          ['Id', '1'],
          ['TransferKey', 'after-login'],
        ],
      },
      {
        method: 'POST sync',
        url: 'https://ws.example/v3/api/second',
        fields: [
          ['Id', '2'],
          ['TransferKey', 'after-login'],
        ],
      },
      { method: 'POST sync', url: 'https://ws.example/v3/api/third', fields: [['TransferKey', 'after-login']] },
    ]);
    // Each post had left the stored queue before it went out.
    expect(lengthsWhenSent).toEqual([2, 1, 0]);
    // The refused second post is gone too; the entry in `errors` is all that remains of it.
    expect(storedQueue()).toEqual([]);
    expect(lines.join('\n')).not.toContain('after-login');
  });

  it('a queue cleared by deactivation starts again empty', () => {
    const { queue, storage } = setup();
    queue.queue('/api/x', {});
    // The queue object keeps its repository while the text beneath it vanishes, so a missing key
    // must read as an empty list after the first use as well.
    storage.clear();
    expect(queue.getQueueLength()).toBe(0);
    expect(queue.execute()).toEqual({ errors: [], successes: 0 });
  });

  it('a stored post without an id is not replayed without end', () => {
    const { queue, storage, transport, lines } = setup();
    // Makes the repository first, so that the text written next meets one that already exists.
    queue.getQueueLength();
    storage.setItem('queue', '[{"url":"/api/x","data":{}}]');
    // Without an id nothing is removed, so the length stays 1. Dequeue sees 1 >= 1, logs the error
    // and gives undefined, which ends the loop before anything is sent.
    expect(queue.execute()).toEqual({ errors: [], successes: 0 });
    expect(transport.sent).toEqual([]);
    expect(lines).toContain('error Queued post could not be removed from repository[queue]');
  });

  it('reads, changes in place and removes single posts; marks are kept apart, by id', () => {
    const { queue, storage } = setup();
    const first = queue.queue('/api/a', { A: 1 });
    const second = queue.queue('/api/b', {});
    // The members come in another order and with a mark among them. The next check compares raw
    // text, so update has to pick out url, data and id in that order.
    queue.update({ refused: 'no', url: '/api/a', id: first, data: { A: 2 } } as never);
    expect([storage.items.get('queue'), storage.items.get('queueMarks')]).toEqual([
      '[{"url":"/api/a","data":{"A":2},"id":0},{"url":"/api/b","data":{},"id":1}]',
      '{"0":{"refused":"no"}}',
    ]);
    expect(queue.get(first)).toEqual({ url: '/api/a', data: { A: 2 }, id: 0, refused: 'no' });
    queue.remove(first);
    // The first post held the only mark. Once it is removed, `queueMarks` is removed as a key and
    // not left behind as `{}`.
    expect({
      all: queue.getAll(),
      second: queue.get(second),
      first: queue.get(first),
      marks: storage.items.get('queueMarks'),
    }).toEqual({
      all: [{ url: '/api/b', data: {}, id: 1 }],
      second: { url: '/api/b', data: {}, id: 1 },
      first: undefined,
      marks: undefined,
    });
  });

  it('a post queued under an id used before starts without the old marks', () => {
    const { queue, storage } = setup();
    const first = queue.queue('/api/a', {});
    queue.update({ url: '/api/a', data: {}, id: first, refused: 'no' });
    // Taken out by hand, as an older version or another tab might have: its marks are left behind.
    storage.setItem('queue', '[]');
    // The emptied list hands out id 0 again, under which `refused` is still stored. Queueing
    // clears the marks of the id it was given, or the new post would look refused.
    const again = queue.queue('/api/b', {});
    expect([again, queue.get(again)]).toEqual([0, { url: '/api/b', data: {}, id: 0 }]);
  });

  it.each([
    {
      name: 'marks inside the posts, after id, as an earlier version stored them',
      queue: [
        {
          url: '/api/analytictimesheet/Add/',
          data: { Timesheet: { Description: 'a' } },
          id: 0,
          unanswered: { Timesheet: { Description: 'a' } },
          withdrawn: true,
        },
        { url: '/api/taskwork/Remove/', data: { Id: 4 }, id: 1, refused: 'Locked' },
        { url: '/api/taskwork/Remove/', data: { Id: 5 }, id: 2 },
      ],
      posts: [
        { url: '/api/analytictimesheet/Add/', data: { Timesheet: { Description: 'a' } }, id: 0 },
        { url: '/api/taskwork/Remove/', data: { Id: 4 }, id: 1 },
        { url: '/api/taskwork/Remove/', data: { Id: 5 }, id: 2 },
      ],
      marks: { '0': { unanswered: { Timesheet: { Description: 'a' } }, withdrawn: true }, '1': { refused: 'Locked' } },
    },
    {
      name: 'plain posts',
      queue: [{ url: '/api/taskwork/Remove/', data: { Id: 5 }, id: 0 }],
      posts: [{ url: '/api/taskwork/Remove/', data: { Id: 5 }, id: 0 }],
      marks: undefined,
    },
  ])('reads a stored queue of $name and stores it as url, data, id with the marks apart', ({ queue, posts, marks }) => {
    const ctx = setup();
    ctx.storage.setItem('queue', JSON.stringify(queue));
    // Read as before: the marks are where the sender looks for them.
    expect(ctx.queue.getAll()).toEqual(queue);
    // Read after getAll, whose first use of the repository did the move. The last `??` turns the
    // null of a missing key into undefined, as the row of plain posts expects.
    expect({
      posts: JSON.parse(ctx.storage.items.get('queue') ?? 'null'),
      marks: JSON.parse(ctx.storage.items.get('queueMarks') ?? 'null') ?? undefined,
    }).toEqual({ posts, marks });
    // toEqual ignores the order of members, so the stored order url, data, id needs a check of its
    // own.
    for (const post of JSON.parse(ctx.storage.items.get('queue') ?? '[]') as object[]) {
      expect(Object.keys(post)).toEqual(['url', 'data', 'id']);
    }
  });
});
