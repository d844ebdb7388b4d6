// What leaving the form costs: a spent time taken from the stopwatch is given
// up with its registration, so the user is asked first; the login flow is the
// one way out that keeps it.

import type { Clock } from '../../base/platform';
import type { Settings } from '../../base/settings';
import type { Stopwatch } from '../../base/stopwatch';
import { roundUpMinutes, type StopwatchRounding } from '../../base/stopwatch-rounding';
import { TimeSpan } from '../../base/time-span';

/** Leaving the form towards these pages keeps a time taken from the stopwatch: the login ended under it. */
export const LOGIN_FLOW_PAGES: readonly string[] = [
  'type-chooser',
  'fill-companyname',
  'cloud-wait',
  'fill-creds',
  'choose-logincode',
  'fill-logincode',
];

/** Pages the form is left for and comes back from as it was left, or set up afresh after a creation. */
export const CREATION_PAGES: readonly string[] = ['project-form', 'task-form'];

/** Where the form goes: the login flow ended under it, left for good (back), or set aside for a while. */
export type Leaving = 'login ended' | 'for good' | 'aside';

export interface LeavingGuardDeps {
  stopwatch: Pick<Stopwatch, 'reset' | 'startMoment'>;
  settings: Pick<Settings, 'roundStopwatch'>;
  clock: Clock;
}

/** A spent time taken from the stopwatch, and the moment its work started. */
export interface StopwatchTime {
  readonly total: TimeSpan;
  readonly start: Date | undefined;
}

/** The stopwatch time the form holds, and whether its registration was saved or deleted. */
export class LeavingGuard {
  private fromStopwatch = false;
  /** The registration was saved or deleted in this set-up. */
  private settled = false;

  constructor(private readonly deps: LeavingGuardDeps) {}

  /** True when the spent time came from the stopwatch. */
  get holdsStopwatchTime(): boolean {
    return this.fromStopwatch;
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Leaving without saving would give up a time tracked by the stopwatch: the user is asked first. */
  get asksBeforeLeaving(): boolean {
    return this.fromStopwatch && !this.settled;
  }

  /** A new set-up, holding what a kept registration held (nothing by default). */
  begin(fromStopwatch = false): void {
    this.fromStopwatch = fromStopwatch;
    this.settled = false;
  }

  /**
   * Takes the spent time "HH:mm:ss" from the stopwatch: whole minutes, rounded
   * up as the setting says, and the stopwatch's start moment.
   */
  take(hours: string): StopwatchTime {
    const tracked = new TimeSpan();
    tracked.set(hours);
    // The start comes from the time really tracked; only the spent time is rounded.
    const start = this.startOf(tracked);
    this.fromStopwatch = true;
    return { total: roundedSpan(tracked, this.deps.settings.roundStopwatch()), start };
  }

  /** Saved: the stopwatch time went with the registration. */
  saved(): void {
    this.settled = true;
    if (this.fromStopwatch) this.deps.stopwatch.reset();
  }

  /** Deleted: nothing left to ask about. */
  removed(): void {
    this.settled = true;
  }

  /** The page is being left for `nextId`; any way out but the login flow gives the stopwatch time up. */
  leave(nextId: string, toDialog: boolean): Leaving {
    if (LOGIN_FLOW_PAGES.includes(nextId)) return 'login ended';
    // A stopwatch time the user agreed to give up goes with its registration.
    const forGood = !toDialog && !CREATION_PAGES.includes(nextId) && !this.fromStopwatch;
    if (this.fromStopwatch) this.deps.stopwatch.reset();
    return forGood ? 'for good' : 'aside';
  }

  /** The stopwatch's start moment; without a readable one, the spent time counted back from now. */
  private startOf(elapsed: TimeSpan): Date | undefined {
    const start = this.deps.stopwatch.startMoment();
    if (start) return start;
    const hours = elapsed.totalHours();
    if (!Number.isFinite(hours)) return undefined;
    return new Date(this.deps.clock.now().getTime() - Math.round(hours * 3_600_000));
  }
}

/** The tracked time in whole minutes (its seconds dropped), rounded up as the setting says. */
function roundedSpan(tracked: TimeSpan, rounding: StopwatchRounding): TimeSpan {
  const minutes = Math.floor(tracked.totalHours() * 60 + 1e-9);
  if (rounding === 'off' || !Number.isFinite(minutes) || minutes < 0) return tracked;
  const span = new TimeSpan();
  span.addMinutes(roundUpMinutes(minutes, rounding));
  return span;
}
