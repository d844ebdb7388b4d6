import type { Clock, Lifecycle, Log, Timers } from '../shell/platform';
import { formatDate, parseExact, WIRE_MOMENT } from './dates';
import { type IDisposable, MutableDisposable } from './disposable';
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
 * through the four hooks.
 */
export class Stopwatch {
  isStopped = false;
  isInitialized = false;
  /** The running count on the display; what `stop` reports is measured from the stored start. */
  timeSpan = new TimeSpan();

  started: (() => void) | undefined;
  ticked: ((time: string) => void) | undefined;
  stopped: ((time: string) => void) | undefined;
  resetted: (() => void) | undefined;

  // At most one tick waits at any time: arming a new one cancels the old.
  private readonly pendingTick = new MutableDisposable();
  private resumeSubscription: IDisposable | undefined;

  constructor(private readonly deps: StopwatchDeps) {}

  /** Restores a stored start and follows the app's resumes; only the first call of a run does this. */
  init(): void {
    if (this.isInitialized) return;
    const stored = this.storedStart();
    if (stored !== undefined) {
      this.setTime(stored);
      this.start();
    }
    this.resumeSubscription = this.deps.lifecycle.on('resume', () => {
      const start = this.storedStart();
      if (start !== undefined) this.setTime(start);
    });
    this.isInitialized = true;
  }

  start(): void {
    if (!this.deps.settings.isSet(STOPWATCH_SETTING)) {
      this.deps.settings.set(STOPWATCH_SETTING, formatDate(this.deps.clock.now(), WIRE_MOMENT));
    }
    this.started?.();
    this.isStopped = false;
    this.tick();
  }

  stop(): void {
    this.isStopped = true;
    this.pendingTick.clear();
    const elapsed = this.elapsedSinceStoredStart();
    if (elapsed === undefined) {
      // The start moment is gone (a deactivation clears the storage): the running count is the best we know.
      this.deps.log.error('Stopwatch stopped without a readable start moment; reporting the running count');
      this.stopped?.(this.timeSpan.toString(LONG_FORM));
      return;
    }
    this.stopped?.(elapsed.toString(LONG_FORM));
  }

  reset(): void {
    this.timeSpan = new TimeSpan();
    this.deps.settings.remove(STOPWATCH_SETTING);
    this.isStopped = true;
    this.pendingTick.clear();
    this.ticked?.('00:00:00');
    this.resetted?.();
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
    this.ticked?.(this.timeSpan.toString(LONG_FORM));
    this.pendingTick.value = this.deps.timers.setTimeout(() => this.tick(), TICK_MS);
  }

  /** Ends the resume subscription and the pending tick; the stored start stays. */
  dispose(): void {
    this.pendingTick.clear();
    this.resumeSubscription?.dispose();
    this.resumeSubscription = undefined;
  }

  private storedStart(): string | undefined {
    const value = this.deps.settings.get(STOPWATCH_SETTING);
    return value === undefined ? undefined : String(value);
  }

  private elapsedSinceStoredStart(): TimeSpan | undefined {
    const start = this.storedStart();
    return start === undefined ? undefined : this.elapsedSince(start);
  }

  /** Whole seconds from the moment to now; a moment in the future gives zero. */
  private elapsedSince(startDateString: string): TimeSpan | undefined {
    const start = parseExact(startDateString, WIRE_MOMENT);
    if (start === undefined) return undefined;
    const elapsed = new TimeSpan();
    elapsed.addMilliseconds(this.deps.clock.now().getTime() - start.getTime());
    return elapsed;
  }
}
