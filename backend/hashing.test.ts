/*
 * Checks the queue that limits how much work runs at once, first by itself and then as the place
 * where the backend hashes login codes. The queue tests hold work back with promises they resolve
 * by hand, so the order of events does not hang on timing. The hashing tests hand the backend a
 * queue that counts, and read from the count whether a request led to a hash.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestBackend } from './test-support.ts';
import { WorkQueue } from './work-queue.ts';

/** A queue that counts the work it is given. */
class CountingQueue extends WorkQueue {
  given = 0;
  override run<T>(work: () => Promise<T>): Promise<T> {
    // Counted before the queue decides, so work it refuses would count too.
    this.given += 1;
    return super.run(work);
  }
}

/**
 * A promise settled from outside. The executor runs at once, so resolve is already the real one
 * when the object is returned.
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
    // Two at a time, ten waiting, and the message for a refusal.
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
    await Promise.resolve();
    expect([started, queue.load]).toEqual([[0, 1], { running: 2, waiting: 2 }]);
    // The second one finishes first: whichever place comes free goes to the longest waiting, here
    // number 2.
    gates[1]?.resolve();
    await runs[1];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Resolving gate 1 again does nothing.
    for (const gate of gates) gate.resolve();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses with 503 past its waiting room, and goes on once work fails', async () => {
    const queue = new WorkQueue(1, 1, 'The backend is busy');
    const gate = deferred();
    // Fails only once the gate opens, so until then it holds the single place, the second waits
    // and the third finds no room.
    const first = queue.run(() => gate.promise.then(() => Promise.reject(new Error('broken'))));
    const second = queue.run(async () => 'second');
    await expect(queue.run(async () => 'third')).rejects.toMatchObject({ status: 503, message: 'The backend is busy' });
    gate.resolve();
    // The second can only run if the failed work gave its place back.
    await expect(first).rejects.toThrow('broken');
    expect(await second).toBe('second');
  });
});

describe('hashing of login codes', () => {
  let backend: TestBackend;
  afterEach(() => backend.close());

  it('refuses an unknown app code without hashing, and hashes a known one in the queue', async () => {
    const hashing = new CountingQueue(2, 200, 'busy');
    backend = new TestBackend({ rateLimit: 100_000 }, { hashing });
    const appCode = await backend.activate('pilo', 'pilo');
    // Activating hashes as well, so the tests below compare with the count from here on.
    const before = hashing.given;
    // An invented code, an empty one and a real one short of its last character, so a near match
    // is refused unhashed too.
    for (const made of ['made-up', '', appCode.slice(0, -1)]) {
      const reply = await backend.post('login/Login', { LoginCode: 'pilo', AppCode: made });
      expect([reply.statusCode, reply.json()]).toEqual([401, { Message: 'Login failed: wrong login code' }]);
    }
    expect(hashing.given).toBe(before);
    await backend.login(appCode, 'pilo');
    expect(hashing.given).toBe(before + 1);
  });

  it('hashes the public demo credential once, not at every demo activation', async () => {
    const hashing = new CountingQueue(2, 200, 'busy');
    backend = new TestBackend({ rateLimit: 100_000 }, { hashing });
    // All three start together, so the hash has to be shared even while it is still being
    // computed.
    const apps = await Promise.all([1, 2, 3].map(() => backend.activate('pilo', 'pilo')));
    expect(hashing.given).toBe(1);
    for (const app of apps) await expect(backend.login(app, 'pilo')).resolves.toBeTruthy();
  });
});
