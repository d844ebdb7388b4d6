/*
 * Checks that a send lock runs one piece of work at a time and turns a second one away at once.
 * The same cases run twice: against `fakeLocks`, which records requests and keeps the held names,
 * and with no lock manager, where `createSendLock` falls back to its in-tab flag. A last test
 * looks at the request itself.
 */
import { describe, expect, it } from 'vitest';
import { createSendLock } from './send-lock';

/** A lock manager with the `ifAvailable` behaviour of the Web Locks API. */
function fakeLocks() {
  const held = new Set<string>();
  const requests: { name: string; options: LockOptions }[] = [];
  const locks = {
    request: async (name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) => {
      requests.push({ name, options });
      // A held name is answered at once with null instead of being queued; `runIfFree` turns that
      // null into false.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The `await` keeps the name held until the work settles; without it, `finally` would free
        // the name while the work was still running.
        return await callback({ name, mode: 'exclusive' } as Lock);
      } finally {
        held.delete(name);
      }
    },
  } as unknown as LockManager;
  return { locks, requests };
}

describe.each([
  { name: 'with the Web Locks API', locks: () => fakeLocks().locks },
  { name: 'without it, within the tab', locks: () => undefined },
])('createSendLock $name', ({ locks }) => {
  it('runs one work at a time and refuses a second while the first runs', async () => {
    const lock = createSendLock(locks());
    const order: string[] = [];
    // Replaced by the promise's `resolve` once the first work starts, so the lock stays held until
    // the test calls `finish()`.
    let finish = () => {};
    const first = lock.runIfFree(
      () =>
        new Promise<void>((resolve) => {
          order.push('first runs');
          finish = resolve;
        }),
    );
    await Promise.resolve();
    const second = await lock.runIfFree(async () => void order.push('second runs'));
    finish();
    // Chained on `first` because the release runs some microtasks after `finish()`; a call made
    // directly after it would still find the lock held.
    const third = await first.then(() => lock.runIfFree(async () => void order.push('third runs')));
    expect({ first: await first, second, third, order }).toEqual({
      first: true,
      second: false,
      third: true,
      order: ['first runs', 'third runs'],
    });
  });

  it('frees the lock when the work fails', async () => {
    const lock = createSendLock(locks());
    await expect(lock.runIfFree(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await lock.runIfFree(async () => {})).toBe(true);
  });
});

it('asks the Web Locks API without waiting, so a second tab does not queue up behind the first', async () => {
  const { locks, requests } = fakeLocks();
  await createSendLock(locks).runIfFree(async () => {});
  expect(requests).toEqual([{ name: 'kelto-send-queue', options: { ifAvailable: true } }]);
});
