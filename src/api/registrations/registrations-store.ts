// The registrations as the screens show them, online and offline alike. Per
// period it holds, in memory for the run, the lines last read from the backend
// with the moment they were read, and it reads what waits on the phone; `view`
// works out what a list screen shows. The server's lines are never stored on
// the phone. Saves and deletions go through here: sent at once when the app
// can, kept on the phone when it cannot or no reply came.

import { addDays, formatDate, startOfToday, WIRE_DATE } from '../../base/dates';
import { Emitter, type Event } from '../../base/event';
import { periodOfBounds } from '../offline/pending-view';
import type { RegistrationQueue } from '../offline/registration-queue';
import type { LineReply, TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import { type DayLines, dayLinesOf } from './day-lines';
import type { HeldLines, ListLine, PeriodView, periodView } from './period-view';
import { hoursOf, TimeRegistration } from './registration';

/** The bounds of a list read, as the backend reads them. */
export interface ListPeriod {
  readonly from: string;
  readonly to: string;
}

export type ListRead<R extends ListLine> = { readonly ok: true; readonly reply: LineReply<R> } | { readonly ok: false };

/** The list reads of the store; they report failures as always. */
export interface ListReads {
  readTimesheets(period: ListPeriod): Promise<ListRead<TimesheetListLine>>;
  readTaskWorks(period: ListPeriod): Promise<ListRead<TaskWorkListLine>>;
}

export type StoreQueue = Pick<
  RegistrationQueue,
  'entries' | 'save' | 'delete' | 'saveEntry' | 'deleteEntry' | 'discardForLine' | 'waitingCount' | 'onDidChange'
>;

export interface QueueSide {
  readonly queue: StoreQueue;
  readonly periodView: typeof periodView;
}

export interface RegistrationsStoreDeps {
  calls: ListReads;
  /**
   * The queue of what waits and the view that works out what a list screen
   * shows with it; their code loads on demand, and whatever needs them awaits them.
   */
  queue: () => Promise<QueueSide>;
  /** False while the app knows it has no network: nothing is tried then. */
  connectivity: { isOnline(): boolean };
  clock: { now(): Date };
  log: { info(line: string): void; error(line: string): void };
}

/** Why something now waits on the phone. */
export type QueuedBy = 'offline' | 'no-reply' | 'edited';

export interface LoadOptions {
  /** The lines of this period stay held for the run, however many other periods are read after it. */
  readonly keep?: boolean;
}

interface KindState<R extends ListLine> {
  held: HeldLines<R>;
  /** The number of the newest read asked for, and of the newest whose outcome was taken. */
  asked: number;
  taken: number;
}

interface PeriodState {
  readonly period: ListPeriod;
  readonly timesheets: KindState<TimesheetListLine>;
  readonly taskWorks: KindState<TaskWorkListLine>;
  keep: boolean;
}

const NOT_YET: PeriodView = {
  timesheets: [],
  taskWorks: [],
  waiting: [],
  total: 0,
  waitingHours: 0,
  waitingCount: 0,
  failed: false,
  asOf: undefined,
  known: false,
  someKnown: false,
  fresh: false,
  awaitingNetwork: false,
  count: 0,
};
/** Periods held at most: the main screen's and a few of the overview's. */
const HELD_PERIODS = 6;

export class RegistrationsStore {
  private readonly _onDidChange = new Emitter<void>();
  /** What a view gives may have changed: a reply came, a read failed, what waits changed. */
  readonly onDidChange: Event<void> = this._onDidChange.event;
  private readonly _onDidQueue = new Emitter<QueuedBy>();
  /** Something now waits on the phone; the sender takes it from here. */
  readonly onDidQueue: Event<QueuedBy> = this._onDidQueue.event;

  /** Most recently loaded last. */
  private readonly periods = new Map<string, PeriodState>();
  private entriesCache: ReturnType<StoreQueue['entries']> | undefined;
  /** Until the queue is there, nothing is known to wait. */
  private loadedQueue: StoreQueue | undefined;
  private loadedView: typeof periodView | undefined;

  constructor(private readonly deps: RegistrationsStoreDeps) {
    deps.queue().then(
      ({ queue, periodView }) => {
        this.loadedQueue = queue;
        this.loadedView = periodView;
        queue.onDidChange(() => {
          this.entriesCache = undefined;
          this.changed();
        });
        this.entriesCache = undefined;
        this.changed();
      },
      (error: unknown) =>
        deps.log.error(
          `What waits on the phone cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }

  /** Reads both lists of the period, unless the app knows it has no network. */
  load(period: ListPeriod, options: LoadOptions = {}): Promise<void> {
    const state = this.stateOf(period);
    if (options.keep) {
      // One period is kept: the day before's lines are never today's.
      for (const other of this.periods.values()) other.keep = false;
      state.keep = true;
    }
    if (!this.deps.connectivity.isOnline()) {
      for (const kind of [state.timesheets, state.taskWorks]) {
        kind.taken = ++kind.asked;
        kind.held = { ...kind.held, state: 'offline', reading: false };
      }
      this.changed();
      return Promise.resolve();
    }
    const { calls } = this.deps;
    const reads = [
      this.read(state.timesheets, calls.readTimesheets(period)),
      this.read(state.taskWorks, calls.readTaskWorks(period)),
    ];
    this.changed();
    return Promise.all(reads).then(() => undefined);
  }

  /** Reads again the periods loaded before, most recent first; a screen shows one of them. */
  refresh(): Promise<void> {
    const periods = [...this.periods.values()].reverse().slice(0, 2);
    return Promise.all(periods.map((state) => this.load(state.period))).then(() => undefined);
  }

  view(period: ListPeriod): PeriodView {
    const state = this.periods.get(keyOf(period));
    const none: HeldLines<never> = { lines: undefined, readAt: undefined, state: 'none', reading: false };
    // Until what waits can be read, nothing is shown as known: a line could count that waits to be changed.
    const periodView = this.loadedView;
    if (!periodView) return NOT_YET;
    return periodView({
      timesheets: state?.timesheets.held ?? none,
      taskWorks: state?.taskWorks.held ?? none,
      entries: this.entries(),
      bounds: period,
    });
  }

  /**
   * The registrations of the day: what waits always, the server's lines when a period read before
   * covers the day (the most recently loaded one). Nothing is read for it.
   */
  day(day: Date): DayLines {
    const start = startOfToday(day);
    const date = formatDate(start, WIRE_DATE);
    const end = addDays(start, 1);
    const covering = [...this.periods.values()].reverse().find((state) => {
      const bounds = periodOfBounds(state.period.from, state.period.to);
      return (
        bounds !== undefined &&
        bounds.start <= start &&
        end <= bounds.end &&
        state.timesheets.held.lines !== undefined &&
        state.taskWorks.held.lines !== undefined
      );
    });
    const period = covering?.period ?? { from: date, to: date };
    return dayLinesOf(this.view(period), day, covering !== undefined && this.loadedView !== undefined);
  }

  /** What waits has been read from the phone: a count of 0 means nothing waits. */
  get waitingKnown(): boolean {
    return this.loadedQueue !== undefined;
  }

  /** What waits, all periods together, as a deactivation would lose it. */
  waitingCount(): number {
    return this.loadedQueue?.waitingCount() ?? 0;
  }

  /** The hours of everything that waits, all periods together; a waiting deletion counts none. */
  waitingHours(): number {
    return this.entries().reduce(
      (sum, entry) =>
        entry.operation === 'delete' || (entry.operation === 'add' && entry.withdrawn)
          ? sum
          : sum + hoursOf(entry.registration),
      0,
    );
  }

  /** The line as the newest list that holds it last read it; for opening it without a network. */
  heldLine(kind: TimeRegistration, lineId: number): ListLine | undefined {
    for (const state of [...this.periods.values()].reverse()) {
      const lines = kind === TimeRegistration.TASKWORK ? state.taskWorks.held.lines : state.timesheets.held.lines;
      const line = lines?.find((candidate) => candidate.Id === lineId);
      if (line) return line;
    }
    return undefined;
  }

  /** The line was deleted on the server: it goes from every period held. */
  lineRemoved(kind: TimeRegistration, lineId: number): void {
    this.dropLine(kind, lineId);
  }

  /** Something now waits on the phone: the sender hears it through `onDidQueue`. */
  noteQueued(by: QueuedBy): void {
    this._onDidQueue.fire(by);
  }

  /** Whether a read of the server may be tried now. */
  get isOnline(): boolean {
    return this.deps.connectivity.isOnline();
  }

  /** Forgets every line held (a deactivation). */
  forget(): void {
    this.periods.clear();
    this.entriesCache = undefined;
    this.changed();
  }

  private async read<R extends ListLine>(kind: KindState<R>, read: Promise<ListRead<R>>): Promise<void> {
    const number = ++kind.asked;
    kind.held = { ...kind.held, reading: true };
    let result: ListRead<R>;
    try {
      result = await read;
    } catch (error) {
      this.deps.log.error(`Registrations not read: ${error instanceof Error ? error.message : String(error)}`);
      result = { ok: false };
    }
    // A reply of an earlier read that comes after a newer one's would put older lines over newer ones.
    if (number < kind.taken) {
      this.deps.log.info('Dropped a reply of an earlier read of the registrations');
      return;
    }
    kind.taken = number;
    if (result.ok && result.reply.faults.length > 0) logFaults(this.deps.log, result.reply.faults);
    if (result.ok && result.reply.isList) {
      kind.held = {
        lines: result.reply.lines,
        readAt: this.deps.clock.now(),
        state: 'read',
        reading: number < kind.asked,
      };
    } else if (number === kind.asked) {
      // The lines read before stay, of this same period; the screen says they could not be read now.
      kind.held = { ...kind.held, state: 'failed', reading: false };
    }
    this.changed();
  }

  private stateOf(period: ListPeriod): PeriodState {
    const key = keyOf(period);
    const known = this.periods.get(key);
    this.periods.delete(key);
    const state = known ?? {
      period: { from: period.from, to: period.to },
      timesheets: emptyKind<TimesheetListLine>(),
      taskWorks: emptyKind<TaskWorkListLine>(),
      keep: false,
    };
    this.periods.set(key, state);
    for (const [oldKey, old] of this.periods) {
      if (this.periods.size <= HELD_PERIODS) break;
      if (!old.keep) this.periods.delete(oldKey);
    }
    return state;
  }

  private dropLine(kind: TimeRegistration, lineId: number): void {
    for (const state of this.periods.values()) {
      const held = kind === TimeRegistration.TASKWORK ? state.taskWorks : state.timesheets;
      const lines = held.held.lines;
      if (!lines?.some((line) => line.Id === lineId)) continue;
      (held as KindState<ListLine>).held = { ...held.held, lines: lines.filter((line) => line.Id !== lineId) };
    }
    this.changed();
  }

  private entries(): ReturnType<StoreQueue['entries']> {
    this.entriesCache ??= this.loadedQueue?.entries() ?? [];
    return this.entriesCache;
  }

  private changed(): void {
    this._onDidChange.fire();
  }
}

function emptyKind<R extends ListLine>(): KindState<R> {
  return { held: { lines: undefined, readAt: undefined, state: 'none', reading: false }, asked: 0, taken: 0 };
}

function keyOf(period: ListPeriod): string {
  return `${period.from}|${period.to}`;
}

const LOGGED_FAULTS = 5;

function logFaults(log: { error(line: string): void }, faults: readonly string[]): void {
  const more = faults.length - LOGGED_FAULTS;
  const listed = faults.slice(0, LOGGED_FAULTS).join('; ');
  log.error(`Registration list reply: ${listed}${more > 0 ? `; and ${more} more` : ''}`);
}
