import { describe, expect, it, vi } from 'vitest';
import { runWhileBusy } from './busy-button';

function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('runWhileBusy', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('lost'))],
  ])('takes one tap while the work is pending and frees the button when it %s', async (_name, settle) => {
    const button = document.createElement('button');
    const call = deferred();
    const work = vi.fn(() => call.promise);
    for (let tap = 0; tap < 3; tap++) runWhileBusy(button, work);
    expect(work).toHaveBeenCalledTimes(1);
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([true, 'true']);
    settle(call);
    await call.promise.catch(() => undefined);
    await Promise.resolve();
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([false, null]);
    runWhileBusy(button, work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('leaves the button as it was when the work sent nothing', () => {
    const button = document.createElement('button');
    runWhileBusy(button, () => undefined);
    expect([button.disabled, button.hasAttribute('aria-busy')]).toEqual([false, false]);
  });
});
