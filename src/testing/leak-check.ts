// Watches the listeners, timers and page handlers made while a test runs,
// and which of them a store or a slot holds. One that is still live when the
// test ends and that nothing holds can never be disposed: a leak.
import type * as Disposables from '../base/disposable';
import type { IDisposable } from '../base/disposable';
import type * as DomEvents from '../widgets/dom-events';

interface Made {
  readonly kind: string;
  /** Where it was asked for; read only for a leak, as reading a stack costs. */
  readonly asked: Error;
  live: boolean;
  held: boolean;
}

export interface Leak {
  readonly kind: string;
  /** The line of our code that asked for it, past the test kits and the helper watched. */
  readonly where: string;
  /** The test asked for it itself, not the code under test. */
  readonly byTest: boolean;
}

const watched = new WeakMap<IDisposable, Made>();
let made: Made[] | undefined;

/** The kits and the helpers being watched ask on behalf of whoever called them. */
const onBehalf = (line: string) =>
  (/\/src\/testing\//.test(line) && !/\.test\.ts\b/.test(line)) || /\/widgets\/dom-events\./.test(line);

function leakOf(entry: Made): Leak {
  const lines = (entry.asked.stack ?? '').split('\n').slice(1);
  const ours = lines.find((line) => /\/src\//.test(line) && !onBehalf(line));
  return {
    kind: entry.kind,
    where: (ours ?? '').trim().replace(/^at /, ''),
    byTest: ours === undefined || /\.test\.ts\b/.test(ours),
  };
}

/** From now on, what is made counts towards the leak check. */
export function startWatching(): void {
  made = [];
}

/** What is still live and held by nothing; watching stops. */
export function stopWatching(): readonly Leak[] {
  const leaks = (made ?? []).filter((entry) => entry.live && !entry.held).map(leakOf);
  made = undefined;
  return leaks;
}

/** Watches a disposable while a test runs; the one returned is the one to hand on. */
export function watch(kind: string, disposable: IDisposable): IDisposable {
  if (made === undefined) return disposable;
  const entry: Made = { kind, asked: new Error(), live: true, held: false };
  made.push(entry);
  const handle: IDisposable = {
    dispose() {
      entry.live = false;
      disposable.dispose();
    },
  };
  watched.set(handle, entry);
  return handle;
}

/** A timer that ran, or the like: it is over, with nothing left to dispose. */
export function markDone(handle: IDisposable): void {
  const entry = watched.get(handle);
  if (entry) entry.live = false;
}

/** A store or a slot took it: whoever owns that can dispose it. */
function noteHeld(item: IDisposable | undefined): void {
  const entry = item && watched.get(item);
  if (entry) entry.held = true;
}

/** The DOM listener helper, its listeners watched. */
export function watchedDomEvents(real: typeof DomEvents): typeof DomEvents {
  const addDisposableListener = (...args: Parameters<typeof real.addDisposableListener>) =>
    watch(`${args[1]} listener`, real.addDisposableListener(...args));
  return { ...real, addDisposableListener: addDisposableListener as typeof real.addDisposableListener };
}

/** The stores and slots, noting what they hold. */
export function watchedDisposables(real: typeof Disposables): typeof Disposables {
  class DisposableStore extends real.DisposableStore {
    override add<T extends IDisposable>(item: T): T {
      noteHeld(item);
      return super.add(item);
    }
  }
  class MutableDisposable<T extends IDisposable = IDisposable> extends real.MutableDisposable<T> {
    override get value(): T | undefined {
      return super.value;
    }

    override set value(next: T | undefined) {
      noteHeld(next);
      super.value = next;
    }
  }
  return { ...real, DisposableStore, MutableDisposable };
}
