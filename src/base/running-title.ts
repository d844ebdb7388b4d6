import { type IDisposable, MutableDisposable } from './disposable';
import type { Clock, Timers } from './platform';

export const APP_TITLE = 'Kelto';

const MINUTE_MS = 60_000;

/** "▶ 1:23 · Kelto" for 1 hour 23 minutes; seconds are dropped, a negative time counts as none. */
export function runningTitle(elapsedMs: number, appTitle = APP_TITLE): string {
  const minutes = Math.floor(Math.max(0, Number.isFinite(elapsedMs) ? elapsedMs : 0) / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  return `▶ ${hours}:${String(minutes % 60).padStart(2, '0')} · ${appTitle}`;
}

/** Milliseconds until the elapsed time reaches its next whole minute, when the title next changes. */
export function untilNextMinute(elapsedMs: number): number {
  // A start still to come (the clock was set back) is looked at again in a minute.
  if (!(elapsedMs > 0) || !Number.isFinite(elapsedMs)) return MINUTE_MS;
  return MINUTE_MS - (elapsedMs % MINUTE_MS);
}

export interface RunningTitleDeps {
  timers: Timers;
  clock: Clock;
  /** Writes the page's title. */
  setTitle(text: string): void;
  appTitle?: string;
}

/**
 * Keeps the page's title on the elapsed time while the stopwatch runs, one
 * change a minute, and puts the app's name back when it stops.
 */
export class RunningTitle implements IDisposable {
  private readonly pending = new MutableDisposable();
  private start: Date | undefined;

  constructor(private readonly deps: RunningTitleDeps) {}

  /** Counts from `start`; a later call moves the count to its own start. */
  run(start: Date): void {
    this.start = start;
    this.update();
  }

  stop(): void {
    this.start = undefined;
    this.pending.clear();
    this.deps.setTitle(this.deps.appTitle ?? APP_TITLE);
  }

  get running(): boolean {
    return this.start !== undefined;
  }

  dispose(): void {
    this.start = undefined;
    this.pending.clear();
  }

  private update(): void {
    const start = this.start;
    if (start === undefined) return;
    const elapsed = this.deps.clock.now().getTime() - start.getTime();
    this.deps.setTitle(runningTitle(elapsed, this.deps.appTitle));
    // One timer at a time, aimed at the minute's turn; a late timer just updates late.
    this.pending.value = this.deps.timers.setTimeout(() => this.update(), untilNextMinute(elapsed));
  }
}
