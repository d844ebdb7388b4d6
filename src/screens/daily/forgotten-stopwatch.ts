import './forgotten-stopwatch.css';
import { formatDate } from '../../base/dates';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { Clock } from '../../base/platform';
import type { RemindAfter } from '../../base/remind-after';
import { asksOnOpening } from '../../base/reminder';
import { stopMomentAt, suggestedStop } from '../../base/stop-moment';
import type { Stopwatch } from '../../base/stopwatch';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

/** Asks when a stopwatch runs longer than "Remind me after"; the question, or nothing when there is none. */
export function askIfForgotten(
  deps: ForgottenStopwatchDeps & { stopwatch: Pick<Stopwatch, 'isRunning' | 'startMoment'> },
): ForgottenStopwatch | undefined {
  const start = deps.stopwatch.startMoment();
  if (!deps.stopwatch.isRunning || start === undefined) return undefined;
  if (!asksOnOpening(start, deps.clock.now(), deps.remindAfter())) return undefined;
  const question = new ForgottenStopwatch(deps);
  question.ask(start);
  return question;
}

export interface ForgottenStopwatchDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  stopwatch: Pick<Stopwatch, 'stop' | 'onDidStop' | 'onDidReset'>;
  clock: Clock;
  translate: (key: TranslationKey) => string | undefined;
  remindAfter(): RemindAfter;
  /** The settings' default spent time "HH:mm"; absent, only the reminder's hours are offered. */
  defaultHours?: () => string | undefined;
}

const PANEL = 'forgotten-stopwatch';

/**
 * The question a stopwatch that has run longer than "Remind me after" asks
 * when the app opens, or at that moment on the main screen, in the page and
 * without blocking it: stop now, stop at a time the user picks (the spent time
 * then runs to that moment), or keep running. Loaded only when it asks.
 */
export class ForgottenStopwatch implements IDisposable {
  private readonly wiring = new DisposableStore();
  private readonly _onDidKeepRunning = new Emitter<void>();
  /** "Keep running": the question is put away and the stopwatch runs on. */
  readonly onDidKeepRunning: Event<void> = this._onDidKeepRunning.event;

  constructor(private readonly deps: ForgottenStopwatchDeps) {}

  /** The question stands on the main screen, not yet answered. */
  get isOpen(): boolean {
    return !this.element(PANEL).hidden;
  }

  close(): void {
    this.wiring.clear();
    this.element(PANEL).hidden = true;
  }

  dispose(): void {
    this.wiring.dispose();
    this._onDidKeepRunning.dispose();
  }

  /** Asks about the run that started at `start`. */
  ask(start: Date): void {
    const { stopwatch, translate } = this.deps;
    this.wiring.clear();
    this.element('forgotten-since').textContent = formatDate(start, `${dateFormatOf(translate)} HH:mm`);
    this.element('forgotten-error').textContent = '';
    const time = this.element<HTMLInputElement>('forgotten-stop-time');
    // An end to accept in one pick: what a day usually takes, or the hours after which the reminder came.
    time.value = suggestedStop(start, this.deps.clock.now(), this.deps.defaultHours?.(), this.deps.remindAfter()) ?? '';
    this.element(PANEL).hidden = false;
    const on = <K extends keyof HTMLElementEventMap>(
      id: string,
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
    ) => this.wiring.add(addDisposableListener(this.element(id), type, listener));
    on('forgotten-stop-now', 'click', () => {
      this.close();
      stopwatch.stop();
    });
    on('forgotten-keep', 'click', () => {
      this.close();
      this._onDidKeepRunning.fire();
    });
    // A pick, also of the offered time; a cancelled picker leaves the question open.
    on('forgotten-stop-time', 'change', () => this.stopAt(start, time.value));
    // Stopped or reset some other way: nothing left to ask.
    this.wiring.add(stopwatch.onDidStop(() => this.close()));
    this.wiring.add(stopwatch.onDidReset(() => this.close()));
  }

  private stopAt(start: Date, clockTime: string): void {
    if (clockTime === '') return;
    const moment = stopMomentAt(start, clockTime, this.deps.clock.now());
    if (moment === undefined) {
      this.element('forgotten-error').textContent = this.deps.translate('STOP_AT_INVALID') ?? '';
      return;
    }
    this.close();
    this.deps.stopwatch.stop(moment);
  }

  private element<T extends HTMLElement = HTMLElement>(id: string): T {
    return this.deps.toolkit.element<T>(id);
  }
}
