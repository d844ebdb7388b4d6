/*
 * Pins down who hears a `fire` when subscriptions come and go, also while the firing is still
 * under way. Each case builds its own `Emitter`, so no listener carries over from one case to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisposableStore } from './disposable';
import { Emitter } from './event';

describe('Emitter', () => {
  it('delivers to every current subscriber and stops after dispose of the subscription', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const a = emitter.event((n) => seen.push(`a${n}`));
    emitter.event((n) => seen.push(`b${n}`));
    emitter.fire(1);
    a.dispose();
    emitter.fire(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps the same function subscribed twice as two subscriptions', () => {
    const emitter = new Emitter<void>();
    const fn = vi.fn();
    const first = emitter.event(fn);
    emitter.event(fn);
    first.dispose();
    emitter.fire();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('does not call a listener removed by an earlier listener of the same fire', () => {
    const emitter = new Emitter<void>();
    const late = vi.fn();
    const store = new DisposableStore();
    // The store is filled only on the next line, which works because this listener runs at `fire`.
    // By then `late` is already in the copy that `fire` walks, so only the check before each call
    // keeps it out.
    emitter.event(() => store.clear());
    store.add(emitter.event(late));
    emitter.fire();
    expect(late).not.toHaveBeenCalled();
  });

  it('still calls the other listeners when one throws, then rethrows', () => {
    const emitter = new Emitter<void>();
    const after = vi.fn();
    emitter.event(() => {
      throw new Error('boom');
    });
    // Subscribed after the one that throws, so it is reached only when the error is held back
    // until the end.
    emitter.event(after);
    expect(() => emitter.fire()).toThrow('boom');
    expect(after).toHaveBeenCalledOnce();
  });

  it('ignores subscriptions after it is disposed', () => {
    const emitter = new Emitter<void>();
    const fn = vi.fn();
    emitter.dispose();
    emitter.event(fn).dispose();
    emitter.fire();
    expect(fn).not.toHaveBeenCalled();
    expect(emitter.hasListeners).toBe(false);
  });
});
