// The stopwatch outside the page: a notice while the app is in the background
// and the stopwatch runs, and a reminder once it has run as long as the
// setting "Remind me after" says. Both offer Stop. The reminder is told to the
// app as well, which shows it in the page whether or not notices are allowed.

import { DisposableStore, type IDisposable, MutableDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { Clock, Notifier, PageVisibility, Timers } from '../../base/platform';
import type { RemindAfter } from '../../base/remind-after';
import { untilReminder } from '../../base/reminder';

export const RUNNING_NOTICE = 'stopwatch-running';
export const REMINDER_NOTICE = 'stopwatch-reminder';

/** The texts of the notices, in the current language. */
export interface NoticeTexts {
  runningTitle(): string;
  /** Says when it started. */
  runningBody(start: Date): string;
  reminderTitle(hours: number): string;
  reminderBody(start: Date): string;
  stop(): string;
}

export interface StopwatchNoticesDeps {
  notifier: Pick<Notifier, 'permission' | 'show' | 'close' | 'onDidChooseStop'>;
  visibility: PageVisibility;
  timers: Timers;
  clock: Clock;
  /** Read when a run starts and when the page comes back, so a changed setting counts from then on. */
  remindAfter(): RemindAfter;
  texts: NoticeTexts;
}

export class StopwatchNotices implements IDisposable {
  /** Stop was chosen on a notice. */
  readonly onDidChooseStop: Event<string>;
  private readonly _onDidRemind = new Emitter<Date>();
  /**
   * The run that started at the given moment has run as long as the setting says, while the app was
   * open or when it came back to it: the page shows the reminder too. Not at the app's opening, where
   * the main screen asks itself.
   */
  readonly onDidRemind: Event<Date> = this._onDidRemind.event;

  private readonly wiring = new DisposableStore();
  private readonly reminder = new MutableDisposable();
  private start: Date | undefined;
  /** The run whose reminder was shown: each run reminds once. */
  private remindedFor: number | undefined;

  constructor(private readonly deps: StopwatchNoticesDeps) {
    this.onDidChooseStop = deps.notifier.onDidChooseStop;
    this.wiring.add(this._onDidRemind);
    this.wiring.add(this.reminder);
    this.wiring.add(deps.visibility.onDidChange((hidden) => this.visibilityChanged(hidden)));
  }

  /** The stopwatch runs from `start` (also when a run is restored at the start of the app). */
  running(start: Date): void {
    this.start = start;
    this.armReminder(true);
    if (this.deps.visibility.isHidden()) this.showRunning();
  }

  /**
   * Looks at the clock again, as the stopwatch ticks: a reminder whose timer ran late or not at all (a
   * phone that slept, a clock set forward) comes now, while the app is looked at.
   */
  check(): void {
    const { start } = this;
    if (start === undefined || this.remindedFor === start.getTime()) return;
    const rule = this.deps.remindAfter();
    if (rule === 'off' || untilReminder(start, this.deps.clock.now(), rule) !== 0) return;
    this.reminder.clear();
    this.remind(start, rule);
  }

  /** The stopwatch stopped or was reset: nothing about it stays on the phone. */
  stopped(): void {
    this.start = undefined;
    this.reminder.clear();
    this.deps.notifier.close(RUNNING_NOTICE);
    this.deps.notifier.close(REMINDER_NOTICE);
  }

  dispose(): void {
    this.wiring.dispose();
  }

  private visibilityChanged(hidden: boolean): void {
    if (this.start === undefined) return;
    if (hidden) {
      this.showRunning();
    } else {
      this.deps.notifier.close(RUNNING_NOTICE);
      // Timers of a page in the background run late or not at all: aim again from now.
      this.armReminder(false);
    }
  }

  private showRunning(): void {
    const { start } = this;
    if (start === undefined) return;
    const { texts } = this.deps;
    this.deps.notifier.show({
      tag: RUNNING_NOTICE,
      title: texts.runningTitle(),
      body: texts.runningBody(start),
      stopLabel: texts.stop(),
    });
  }

  /** `opening`: the run is new to this page (started, or restored as the app opens). */
  private armReminder(opening: boolean): void {
    this.reminder.clear();
    const { start } = this;
    if (start === undefined || this.remindedFor === start.getTime()) return;
    const rule = this.deps.remindAfter();
    const wait = untilReminder(start, this.deps.clock.now(), rule);
    if (wait === undefined || rule === 'off') return;
    // Overdue already: no notice is needed while the app is looked at. As it opens the main screen asks
    // itself; back from the background, the page shows the reminder its late timer did not.
    if (wait === 0) {
      this.remindedFor = start.getTime();
      if (!opening) this._onDidRemind.fire(start);
      return;
    }
    this.reminder.value = this.deps.timers.setTimeout(() => this.remind(start, rule), wait);
  }

  private remind(start: Date, hours: number): void {
    if (this.start !== start) return;
    this.remindedFor = start.getTime();
    const { texts } = this.deps;
    this.deps.notifier.show({
      tag: REMINDER_NOTICE,
      title: texts.reminderTitle(hours),
      body: texts.reminderBody(start),
      stopLabel: texts.stop(),
    });
    this._onDidRemind.fire(start);
  }
}
