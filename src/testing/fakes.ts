// Fakes of the platform services for unit tests.
import { type IDisposable, toDisposable } from '../base/disposable';
import type {
  ConfirmOptions,
  ConnectionType,
  KeyValueStorage,
  Lifecycle,
  LifecycleEvent,
  Log,
  NativeDialogs,
  Timers,
} from '../base/platform';
import { markDone, watch } from './leak-check';

export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // An absent key gives null, as in web storage; an empty string that was stored comes back as
    // it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web storage turns values into text, so a number that slips past the types is kept as its
    // digits: 5 becomes "5".
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

export class RecordingLog implements Log {
  readonly lines: string[] = [];
  info(line: string): void {
    this.lines.push(line);
  }
  error(line: string): void {
    this.lines.push(`ERROR ${line}`);
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'plain';
  message: string;
  title?: string | undefined;
  buttons?: string;
  /** The 1-based button a confirmation marks as the one that destroys. */
  destructive?: number | undefined;
}

export class RecordingDialogs implements NativeDialogs {
  readonly shown: ShownDialog[] = [];
  /** The answer the next confirmations give. */
  confirmAnswer = 1;
  alert(message: string, title?: string): Promise<void> {
    this.shown.push({ kind: 'alert', message, title });
    return Promise.resolve();
  }
  confirm(message: string, title: string, buttonLabels: string, options?: ConfirmOptions): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons: buttonLabels, destructive: options?.destructive });
    // Read at the time of the call, so a test can change the answer between two confirmations.
    return Promise.resolve(this.confirmAnswer);
  }
  plainAlert(message: string): void {
    this.shown.push({ kind: 'plain', message });
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly handlers = new Map<LifecycleEvent, Set<() => void>>();
  on(event: LifecycleEvent, handler: () => void): IDisposable {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    // Disposal takes the handler out of the set. A set holds one function once, so registering the
    // same one twice still gives a count of 1.
    return watch(
      `lifecycle handler for ${event}`,
      toDisposable(() => set.delete(handler)),
    );
  }
  raise(event: LifecycleEvent): void {
    // Runs over a copy, so handlers may add or remove others meanwhile; one removed during a round
    // still gets its turn in it.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }
  count(event: LifecycleEvent): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

/** Timers on top of the global ones, so `vi.useFakeTimers()` drives them; watched by the leak check. */
export const globalTimers: Timers = {
  setTimeout(handler, ms) {
    const handle = setTimeout(() => {
      // Marked before the handler runs, so the timer counts as over even if the handler throws.
      // `timer` is assigned further down, but this callback cannot run before the surrounding call
      // has returned.
      markDone(timer);
      handler();
    }, ms);
    const timer = watch(
      'timer',
      toDisposable(() => clearTimeout(handle)),
    );
    return timer;
  },
};

export function fixedNetwork(type: ConnectionType) {
  return { connectionType: () => type };
}
