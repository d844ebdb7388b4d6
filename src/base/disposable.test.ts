/*
 * Checks when a DisposableStore disposes what it holds and what comes out when an item throws.
 * Items made by `item` share one log per test, so the order and number of disposals can be read
 * from it. What the store throws is caught by `thrown` and compared as plain messages.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore, type IDisposable } from './disposable';

/** A disposable that notes its disposal in `log` and throws `error` when given one. */
function item(log: string[], name: string, error?: Error): IDisposable {
  return {
    dispose() {
      // Logged before the throw, so a failing item still counts as disposed.
      log.push(name);
      if (error) throw error;
    },
  };
}

function thrown(fn: () => void): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('DisposableStore', () => {
  it.each([
    { name: 'after clear the store keeps what is added', end: 'clear', later: [] },
    { name: 'after dispose it disposes what is added at once', end: 'dispose', later: ['late'] },
  ] as const)('$name', ({ end, later }) => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(item(log, 'early'));
    store[end]();
    // Copied because `log` keeps growing; its length then marks where the disposals caused by the
    // second `add` begin.
    const early = [...log];
    store.add(item(log, 'late'));
    expect({ early, later: log.slice(early.length) }).toEqual({ early: ['early'], later });
    // After `clear` this disposes 'late'; after `dispose` it finds an empty store, so both rows
    // end with each name once.
    store.dispose();
    expect(log).toEqual(['early', 'late']);
  });

  it.each([
    { name: 'one failure is thrown as it is', failing: ['b'], thrown: { message: 'b failed', errors: undefined } },
    {
      name: 'several failures are thrown together',
      failing: ['a', 'c'],
      thrown: { message: 'Several disposables failed', errors: ['a failed', 'c failed'] },
    },
  ])('disposes every item though some throw: $name', ({ failing, thrown: expected }) => {
    const log: string[] = [];
    const store = new DisposableStore();
    for (const name of ['a', 'b', 'c']) {
      store.add(item(log, name, failing.includes(name) ? new Error(`${name} failed`) : undefined));
    }
    const error = thrown(() => store.dispose());
    expect({
      disposed: log,
      thrown: {
        message: error instanceof Error ? error.message : error,
        errors: error instanceof AggregateError ? error.errors.map((each: Error) => each.message) : undefined,
      },
    }).toEqual({ disposed: ['a', 'b', 'c'], thrown: expected });
    // What threw was let go of all the same: disposing again touches nothing.
    store.dispose();
    expect(log).toEqual(['a', 'b', 'c']);
  });
});
