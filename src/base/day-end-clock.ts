// The calendar as a running app sees it: a change of day while the app stays
// open (midnight passed), or found when it comes back to the foreground on
// another day, told once per new day.

import { startOfToday } from './dates';
import { untilNextDay } from './day-end';
import { DisposableStore, type IDisposable, MutableDisposable } from './disposable';
import { Emitter, type Event } from './event';
import type { Clock, Lifecycle, Timers } from './platform';

export interface DayClockDeps {
  clock: Clock;
  timers: Timers;
  lifecycle: Pick<Lifecycle, 'on'>;
}

/** A second past midnight, so a timer that fires a little early still finds the new day. */
const PAST_MIDNIGHT_MS = 1000;

export class DayClock implements IDisposable {
  private readonly _onDidChangeDay = new Emitter<Date>();
  /** The calendar day changed; given the moment it was seen. */
  readonly onDidChangeDay: Event<Date> = this._onDidChangeDay.event;
  private readonly _onDidComeBack = new Emitter<Date>();
  /**
   * The app came back to the foreground, on the same day or (after `onDidChangeDay`) another: a moment
   * its timers were aimed at may have passed while they did not run.
   */
  readonly onDidComeBack: Event<Date> = this._onDidComeBack.event;
  private readonly disposables = new DisposableStore();
  private readonly timer = new MutableDisposable();
  private day: number;

  constructor(private readonly deps: DayClockDeps) {
    this.disposables.add(this._onDidChangeDay);
    this.disposables.add(this._onDidComeBack);
    this.disposables.add(this.timer);
    this.day = dayOf(deps.clock.now());
    // Timers of an app in the background run late or not at all: the day is looked at again on coming back.
    this.disposables.add(
      deps.lifecycle.on('resume', () => {
        this.look();
        this._onDidComeBack.fire(deps.clock.now());
      }),
    );
    this.arm();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private arm(): void {
    this.timer.value = this.deps.timers.setTimeout(
      () => this.look(),
      untilNextDay(this.deps.clock.now()) + PAST_MIDNIGHT_MS,
    );
  }

  private look(): void {
    const now = this.deps.clock.now();
    const day = dayOf(now);
    this.arm();
    if (day === this.day) return;
    this.day = day;
    this._onDidChangeDay.fire(now);
  }
}

/** The local calendar day, as a number that changes at midnight. */
function dayOf(moment: Date): number {
  return startOfToday(moment).getTime();
}
