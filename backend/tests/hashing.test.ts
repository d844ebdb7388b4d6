/*
 * Tests the queue that limits how much hashing runs at once, first alone and then inside the
 * backend. The queue tests hold work open with promises from deferred, so the order of starting,
 * waiting and refusing follows from which gate is opened and not from timing. The backend tests
 * mostly pass in a CountingQueue, which shows when a request leads to hashing and under which
 * client address. One uses small limits instead and looks at the status codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WorkQueue } from '../http/work-queue.ts';
import { formBody, TestBackend } from './test-support.ts';

/** A queue that counts the work it is given, and notes whose it is. */
class CountingQueue extends WorkQueue {
  given = 0;
  readonly clients: string[] = [];
  /**
   * Counts at the moment work is offered, before the queue accepts or refuses it, so refused work
   * counts too. Work without a client is noted as an empty string.
   */
  override run<T>(work: () => Promise<T>, client?: string): Promise<T> {
    this.given += 1;
    this.clients.push(client ?? '');
    return super.run(work, client);
  }
}

/**
 * Gives a promise together with the function that fulfils it. The Promise constructor runs its
 * callback at once, so resolve is already the real one when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('the work queue', () => {
  it('runs at most so many at once, the others in the order they came', async () => {
    // Two at once and room for ten more to wait, so none of the four is refused.
    const queue = new WorkQueue(2, 10, 'busy');
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = gates.map((gate, index) =>
      queue.run(async () => {
        started.push(index);
        await gate.promise;
        return index;
      }),
    );
    // Gives work that starts in a microtask the chance to do so before the check.
    await Promise.resolve();
    expect([started, queue.load]).toEqual([[0, 1], { running: 2, waiting: 2 }]);
    // Opens the second gate while the first stays shut: one place comes free, and it must go to
    // number 2, the longest waiting.
    gates[1]?.resolve();
    await runs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // This opens gate 1 a second time, which does nothing to a promise already fulfilled.
    for (const gate of gates) gate.resolve();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('takes the waiting clients in turn, one of each, so many of one wait behind each other', async () => {
    const queue = new WorkQueue(1, 20, 'busy');
    const gate = deferred();
    const order: string[] = [];
    // Takes the single place, so that all the runs below are waiting before any of them is chosen.
    const first = queue.run(() => gate.promise);
    const runs = ['flood', 'flood', 'flood', 'flood', 'user', 'flood', 'colleague'].map((client) =>
      queue.run(async () => {
        order.push(client);
      }, client),
    );
    gate.resolve();
    await Promise.all([first, ...runs]);
    // The first round takes one of each client in order of arrival: flood, user, colleague. The
    // other four of flood follow, as nobody else is left. In plain order of arrival, user would
    // have come fifth.
    expect(order).toEqual(['flood', 'user', 'colleague', 'flood', 'flood', 'flood', 'flood']);
  });

  it('refuses work of a client with 429 past its share, running and waiting, and takes it again as that ends', async () => {
    // One at once in total and two for each client, so flood fills its share with one running and
    // one waiting.
    const queue = new WorkQueue(1, 20, 'busy', { atOnce: 2, message: 'Too many from this address' });
    const gates = [deferred(), deferred()];
    const held = gates.map((gate) => queue.run(() => gate.promise, 'flood'));
    await expect(queue.run(async () => 'third', 'flood')).rejects.toMatchObject({
      status: 429,
      message: 'Too many from this address',
    });
    // Accepted while flood is at its limit: the share is counted for each client, and the waiting
    // room of 20 has space.
    const other = queue.run(async () => 'other', 'user');
    gates[0]?.resolve();
    // The place in the share is free again once this work has ended, hence the wait before flood
    // offers more.
    await held[0];
    const again = queue.run(async () => 'again', 'flood');
    gates[1]?.resolve();
    expect(await Promise.all([other, again])).toEqual(['other', 'again']);
  });

  it('refuses with 503 past its waiting room, and goes on once work fails', async () => {
    // One runs and one waits, so the third finds the room full.
    const queue = new WorkQueue(1, 1, 'The backend is busy');
    const gate = deferred();
    // Fails only after the gate opens. The second must still get its turn, which it would not if a
    // failure kept the place occupied.
    const first = queue.run(() => gate.promise.then(() => Promise.reject(new Error('broken'))));
    const second = queue.run(async () => 'second');
    await expect(queue.run(async () => 'third')).rejects.toMatchObject({ status: 503, message: 'The backend is busy' });
    gate.resolve();
    await expect(first).rejects.toThrow('broken');
    expect(await second).toBe('second');
  });
});

describe('hashing of login codes', () => {
  let backend: TestBackend;
  afterEach(() => backend.close());

  /** An app of the first simulated ERP with its login code. */
  async function erpApp(loginCode = '8264'): Promise<string> {
    const code = await backend.post('registration/Register', {
      Type: 'odoo',
      Host: 'http://erp.example.test:8069',
      Database: 'production',
      Username: 'admin',
      Password: 'admin',
      Device: 'Pixel 8',
      App: 'Kelto',
    });
    return backend.activate(code.json<string>(), loginCode);
  }

  it('refuses an unknown app code without hashing, and hashes a known one in the queue', async () => {
    const hashing = new CountingQueue(2, 200, 'busy');
    backend = new TestBackend({ rateLimit: 100_000 }, { hashing });
    const appCode = await erpApp();
    // Taken after activation, so any hashing done there does not disturb the counts below.
    const before = hashing.given;
    // An invented code, an empty one, and a real one missing its last character. The answer is the
    // same as for a wrong login code, so it does not tell whether the app exists.
    for (const made of ['made-up', '', appCode.slice(0, -1)]) {
      const reply = await backend.post('login/Login', { LoginCode: '8264', AppCode: made });
      expect([reply.statusCode, reply.json()]).toEqual([401, { Message: 'Login failed: wrong login code' }]);
    }
    expect(hashing.given).toBe(before);
    await backend.login(appCode, '8264');
    expect(hashing.given).toBe(before + 1);
  });

  it('hashes the public demo credential once, neither at every demo activation nor at every demo login', async () => {
    const hashing = new CountingQueue(2, 200, 'busy');
    backend = new TestBackend({ rateLimit: 100_000 }, { hashing });
    // Activated side by side, so the three must share one hash even when none has finished yet.
    const apps = await Promise.all([1, 2, 3].map(() => backend.activate('pilo', 'pilo')));
    for (const app of apps) {
      await expect(backend.login(app, 'pilo')).resolves.toBeTruthy();
      await expect(backend.login(app, 'pilo')).resolves.toBeTruthy();
      // A wrong code, differing only in case, is refused without hashing as well; the total below
      // stays at 1.
      expect((await backend.post('login/Login', { LoginCode: 'pilO', AppCode: app })).statusCode).toBe(401);
    }
    expect(hashing.given).toBe(1);
  });

  it('hashes the codes of one address a few at a time, turning the rest of that address away with 429', async () => {
    backend = new TestBackend({ rateLimit: 100_000, hashingAtOnce: 1, hashingPerAddress: 2 });
    // Made one after another, so that setting up does not itself run into the limit of two for an
    // address.
    const apps = [await erpApp(), await erpApp(), await erpApp(), await erpApp()];
    // Sent through inject directly in order to choose the address the request comes from.
    const login = (appCode: string, remoteAddress: string) =>
      backend.app.inject({
        method: 'POST',
        url: '/v3/api/login/Login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ LoginCode: '8264', AppCode: appCode }),
      });
    // Of the three from the first address one is hashed, one waits and the third is over the share
    // of two. The request from the other address has a share of its own and succeeds.
    const replies = await Promise.all([
      ...apps.slice(0, 3).map((app) => login(app, '192.0.2.10')),
      login(apps[3] ?? '', '192.0.2.11'),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 429, 200]);
    expect(replies[2]?.json()).toEqual({ Message: expect.stringMatching(/^Too many login codes from this address/) });
  });

  it('hashes the codes of each client address as that address', async () => {
    const hashing = new CountingQueue(2, 200, 'busy');
    backend = new TestBackend({ rateLimit: 100_000 }, { hashing });
    // Setting up may add clients to the list too, so the check at the end takes the last three,
    // one for each login below.
    const appCode = await erpApp();
    for (const remoteAddress of ['192.0.2.10', '2001:db8::1', '2001:db8::2']) {
      await backend.app.inject({
        method: 'POST',
        url: '/v3/api/login/Login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ LoginCode: '8264', AppCode: appCode }),
      });
    }
    // IPv6 addresses of one network of 64 bits are one client, as for the limits per address.
    expect(hashing.clients.slice(-3)).toEqual(['192.0.2.10', '2001:db8::', '2001:db8::']);
  });
});
