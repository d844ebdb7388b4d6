/*
 * Holds the work of a button pending with a promise the test settles itself, and checks the two
 * ARIA attributes, the number of runs and the keyboard focus in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { runWhileBusy } from './busy-button';

/**
 * Hands out the two ends of a promise, so that a test can look at the button before the work
 * settles.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const state = (button: HTMLButtonElement) => [button.getAttribute('aria-disabled'), button.getAttribute('aria-busy')];

describe('runWhileBusy', () => {
  it.each([
    { name: 'succeeds', fails: false },
    { name: 'fails', fails: true },
  ])('takes one tap while the work is pending and frees the button when it $name', async ({ fails }) => {
    const button = document.createElement('button');
    const call = deferred();
    const work = vi.fn(() => call.promise);
    // Three taps in the same turn: the first marks the button busy before the second comes, so
    // those two get `undefined`.
    const taps = [0, 1, 2].map(() => runWhileBusy(button, work));
    expect(work).toHaveBeenCalledTimes(1);
    expect(taps.slice(1)).toEqual([undefined, undefined]);
    expect(state(button)).toEqual(['true', 'true']);
    if (fails) call.reject(new Error('lost'));
    else call.resolve();
    if (fails) await expect(taps[0]).rejects.toThrow('lost');
    else await taps[0];
    // Null, not "false": the attributes are taken off again.
    expect(state(button)).toEqual([null, null]);
    // In the failing case the shared promise is already rejected, so this run fails too; the
    // `catch` keeps that from becoming an unhandled rejection.
    void runWhileBusy(button, work)?.catch(() => undefined);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('keeps the focus on the button while it is busy', () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    // This promise never settles, so the button is still busy when the focus is read.
    void runWhileBusy(button, () => new Promise(() => undefined));
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it('leaves the button as it was when the work sent nothing', () => {
    const button = document.createElement('button');
    expect(runWhileBusy(button, () => undefined)).toBeUndefined();
    expect(state(button)).toEqual([null, null]);
  });
});
