import { formatDate, parseExact, WIRE_MOMENT } from './dates';
import { MutableDisposable } from './disposable';
import { Emitter, type Event } from './event';
import type { Clock, Lifecycle, Log, Timers } from './platform';
import type { Settings } from './settings';
import { TimeSpan } from './time-span';

export interface StopwatchDeps {
  settings: Pick<Settings, 'isSet' | 'get' | 'set' | 'remove'>;
  timers: Timers;
  lifecycle: Lifecycle;
  clock: Clock;
  log: Log;
}

/** The setting that holds the start moment; it outlives the run. */
export const STOPWATCH_SETTING = 'stopwatch';

const TICK_MS = 1000;
const LONG_FORM = 'HH:mm:ss';

/**
 * Times work from a start moment kept in the settings, so it counts on while
 * the app is closed. It knows no pages: the outside world hears from it
 * through its four events.
 */
export class Stopwatch {
  isStopped = false;
  isInitialized = false;
  /** The running count on the display; what `stop` reports is measured from the stored start. */
  timeSpan = new TimeSpan();

  private readonly _onDidStart = new Emitter<void>();
  readonly onDidStart: Event<void> = this._onDidStart.event;
  /** The count as "HH:mm:ss" at every tick, and "00:00:00" at a reset. */
  private readonly _onDidTick = new Emitter<string>();
  readonly onDidTick: Event<string> = this._onDidTick.event;
  /** The elapsed time as "HH:mm:ss", measured from the stored start. */
  private readonly _onDidStop = new Emitter<string>();
  readonly onDidStop: Event<string> = this._onDidStop.event;
  private readonly _onDidReset = new Emitter<void>();
  readonly onDidReset: Event<void> = this._onDidReset.event;

  // At most one tick waits at any time: arming a new one cancels the old.
  private readonly pendingTick = new MutableDisposable();
  private readonly resumeSubscription = new MutableDisposable();

  constructor(private readonly deps: StopwatchDeps) {}

  /** Restores a stored start and follows the app's resumes; only the first call of a run does this. */
  init(): void {
    if (this.isInitialized) return;
    const stored = this.storedStart();
    if (stored !== undefined) {
      this.setTime(stored);
      this.start();
    }
    this.resumeSubscription.value = this.deps.lifecycle.on('resume', () => {
      const start = this.storedStart();
      if (start !== undefined) this.setTime(start);
    });
    this.isInitialized = true;
  }

  start(): void {
    if (!this.deps.settings.isSet(STOPWATCH_SETTING)) {
      this.deps.settings.set(STOPWATCH_SETTING, formatDate(this.deps.clock.now(), WIRE_MOMENT));
    }
    this._onDidStart.fire();
    this.isStopped = false;
    this.tick();
  }

  /**
   * Reports the time from the stored start to now. With `until`, the clock
   * time the user says the work ended at, it reports the whole minutes from
   * the start's minute, as both moments are shown to the user in minutes.
   */
  stop(until?: Date): void {
    this.isStopped = true;
    this.pendingTick.clear();
    const elapsed = this.elapsedSinceStoredStart(until);
    if (elapsed === undefined) {
      // The start moment is gone (a deactivation clears the storage): the running count is the best we know.
      this.deps.log.error('Stopwatch stopped without a readable start moment; reporting the running count');
      this._onDidStop.fire(this.timeSpan.toString(LONG_FORM));
      return;
    }
    this._onDidStop.fire(elapsed.toString(LONG_FORM));
  }

  reset(): void {
    this.timeSpan = new TimeSpan();
    this.deps.settings.remove(STOPWATCH_SETTING);
    this.isStopped = true;
    this.pendingTick.clear();
    this._onDidTick.fire('00:00:00');
    this._onDidReset.fire();
  }

  /** Sets the count to the time since the start moment; an unreadable moment leaves the count alone. */
  setTime(startDateString: string): void {
    const elapsed = this.elapsedSince(startDateString);
    if (elapsed === undefined) {
      this.deps.log.error(`Stopwatch start moment not readable: ${startDateString}`);
      return;
    }
    this.timeSpan = elapsed;
  }

  tick(): void {
    if (this.isStopped) return;
    this.timeSpan.addSeconds(1);
    this._onDidTick.fire(this.timeSpan.toString(LONG_FORM));
    this.pendingTick.value = this.deps.timers.setTimeout(() => this.tick(), TICK_MS);
  }

  /** Ends the resume subscription, the pending tick and the events; the stored start stays. */
  dispose(): void {
    this.pendingTick.clear();
    this.resumeSubscription.clear();
    for (const emitter of [this._onDidStart, this._onDidTick, this._onDidStop, this._onDidReset]) emitter.dispose();
  }

  /** The stored start moment while one is kept (running, or stopped without a reset). */
  startMoment(): Date | undefined {
    const start = this.storedStart();
    return start === undefined ? undefined : parseExact(start, WIRE_MOMENT);
  }

  /** Counting: started and neither stopped nor reset since. */
  get isRunning(): boolean {
    return !this.isStopped && this.storedStart() !== undefined;
  }

  private storedStart(): string | undefined {
    const value = this.deps.settings.get(STOPWATCH_SETTING);
    return value === undefined ? undefined : String(value);
  }

  private elapsedSinceStoredStart(until?: Date): TimeSpan | undefined {
    const start = this.storedStart();
    return start === undefined ? undefined : this.elapsedSince(start, until);
  }

  /** Whole seconds from the moment to now (or from its minute to `until`); a moment in the future gives zero. */
  private elapsedSince(startDateString: string, until?: Date): TimeSpan | undefined {
    const start = parseExact(startDateString, WIRE_MOMENT);
    if (start === undefined) return undefined;
    if (until !== undefined) start.setSeconds(0, 0);
    const elapsed = new TimeSpan();
    elapsed.addMilliseconds((until ?? this.deps.clock.now()).getTime() - start.getTime());
    return elapsed;
  }
}
