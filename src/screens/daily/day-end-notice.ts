// The end of the day outside the page: at the "Remind me at" time, a notice
// when today is still short, saying how much; its action opens a new
// registration with that time. Armed again for the next day after each time.

import { dayEndPassed, untilDayEnd } from '../../base/day-end';
import { DisposableStore, type IDisposable, MutableDisposable } from '../../base/disposable';
import type { Clock, Notifier, PageVisibility, Timers } from '../../base/platform';
import type { RemindAt } from '../../base/remind-at';

export const DAY_END_NOTICE = 'day-end';

export interface DayEndTexts {
  title(): string;
  body(missing: number): string;
  action(missing: number): string;
}

export interface DayEndNoticeDeps {
  notifier: Pick<Notifier, 'permission' | 'show' | 'close'>;
  visibility: Pick<PageVisibility, 'onDidChange'>;
  timers: Timers;
  clock: Clock;
  remindAt(): RemindAt;
  /** Minutes today still misses, as the main screen counts them; 0 on a day with nothing expected. */
  missingToday(): number;
  /** The app's own switch for notices; absent, only the phone's permission counts. */
  noticesOn?(): boolean;
  texts: DayEndTexts;
}

export class DayEndNotice implements IDisposable {
  private readonly wiring = new DisposableStore();
  private readonly timer = new MutableDisposable();

  constructor(private readonly deps: DayEndNoticeDeps) {
    this.wiring.add(this.timer);
    // Timers of a page in the background run late or not at all: aim again whenever it is looked at.
    this.wiring.add(deps.visibility.onDidChange((hidden) => (hidden ? undefined : this.arm())));
  }

  /** Aims at the next reminder moment; a changed setting counts from the next call on. */
  arm(): void {
    this.timer.clear();
    const wait = untilDayEnd(this.deps.remindAt(), this.deps.clock.now());
    if (wait === undefined) return;
    this.timer.value = this.deps.timers.setTimeout(() => this.due(), wait);
  }

  /** Today is complete after all (a registration came): the notice goes. */
  settled(): void {
    if (this.deps.missingToday() <= 0) this.deps.notifier.close(DAY_END_NOTICE);
  }

  dispose(): void {
    this.wiring.dispose();
  }

  private due(): void {
    const { deps } = this;
    const missing = deps.missingToday();
    // A timer that ran early, or a setting changed meanwhile, is no reason to remind.
    const time = dayEndPassed(deps.remindAt(), deps.clock.now());
    const allowed = deps.notifier.permission() === 'granted' && (deps.noticesOn?.() ?? true);
    if (time && allowed && missing > 0) {
      deps.notifier.show({
        tag: DAY_END_NOTICE,
        title: deps.texts.title(),
        body: deps.texts.body(missing),
        stopLabel: deps.texts.action(missing),
      });
    }
    this.arm();
  }
}
