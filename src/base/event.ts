// Typed events: an object raises through its private Emitter and offers the public Event.
// Subscribing returns a disposable, so a subscriber keeps it in its store and nothing stacks.

import type { IDisposable } from './disposable';

export type Event<T> = (listener: (value: T) => void) => IDisposable;

export class Emitter<T> implements IDisposable {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();
  private disposed = false;

  /** The subscription side: hand this out, keep `fire` private. */
  readonly event: Event<T> = (fn) => {
    if (this.disposed) return { dispose() {} };
    // One entry per subscription, so the same function subscribed twice is also removed twice.
    const entry = { fn };
    this.listeners.add(entry);
    return {
      dispose: () => {
        this.listeners.delete(entry);
      },
    };
  };

  /** Calls every listener subscribed now; one that throws does not keep the others from hearing it. */
  fire(value: T): void {
    const errors: unknown[] = [];
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several listeners failed');
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
