// The overview's registrations of one period: both kinds read as the shared
// line module reads them, the count, the total and the notice following the
// replies as they come, in whichever order. The lines are drawn by day under
// a bar per day, by a drawing loaded when the overview first draws.

import type { PendingView } from '../../api/offline/pending-view';
import type { LineReply, TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import { TimeRegistration } from '../../api/records/time-registration';
import type { CallOutcome } from '../../api/tamsor';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { TimeSpan } from '../../base/time-span';
import type { GroupedEntry } from '../../widgets/grouped-list';
import type { IdleScheduler } from '../../widgets/list-view';
import { type LineNames, lineOverline } from '../daily/record-names';
import {
  type LineKind,
  lineText,
  NOTHING_WAITING,
  type Period,
  type PickedRegistration,
  type RegistrationListsDeps,
  TASK_WORK_LINE,
  TIMESHEET_LINE,
  type WaitingElements,
} from '../daily/registration-lines';
import { type DatedLine, momentOf } from './dated-line';
import type { OverviewDrawing } from './overview-drawing';

export interface OverviewLinesDeps extends RegistrationListsDeps {
  names?: LineNames;
  /** Runs later drawing in idle time; the browser's idle callbacks when absent. */
  idle?: IdleScheduler;
}

export interface OverviewElements {
  chart: string;
  days: string;
  total: string;
  none: string;
  /** The notice that the registrations could not be loaded. */
  notLoaded: string;
  /** Where the registrations that wait to be sent show. */
  waiting?: WaitingElements;
}

type Kind = 'timesheet' | 'taskwork';

interface Load {
  readonly period: Period;
  readonly total: TimeSpan;
  count: number;
  failed: boolean;
  /** What waits in the period, read when the load began; a sent line with a queued change shows only as that. */
  readonly waiting: PendingView;
}

const LOGGED_FAULTS = 5;

export class OverviewLines implements IDisposable {
  private readonly _onDidSelect = new Emitter<PickedRegistration>();
  readonly onDidSelect: Event<PickedRegistration> = this._onDidSelect.event;
  /** Every line of the newest reply is drawn. */
  private readonly _onDidDraw = new Emitter<void>();
  readonly onDidDraw: Event<void> = this._onDidDraw.event;

  private readonly disposables = new DisposableStore();
  private current: Load | undefined;
  /** Each kind's lines as last shown: a kind keeps its lines until its own reply of a newer load comes. */
  private readonly shown: Record<Kind, readonly DatedLine<GroupedEntry>[]> = { timesheet: [], taskwork: [] };
  private drawing: Promise<OverviewDrawing> | undefined;
  /** Replies that come together are drawn together, once. */
  private drawQueued = false;

  constructor(
    private readonly deps: OverviewLinesDeps,
    private readonly ids: OverviewElements,
  ) {
    this.disposables.add(this._onDidSelect);
    this.disposables.add(this._onDidDraw);
    const waitingList = ids.waiting?.list;
    if (deps.waiting && waitingList) {
      this.disposables.add(
        deps.waiting.onDidSelect(({ list, waiting }) => {
          if (list !== waitingList) return;
          this._onDidSelect.fire({ id: waiting.lineId ?? -1, registration: waiting.registration.kind, waiting });
        }),
      );
    }
  }

  load(period: Period): void {
    const { timesheets, taskWorks } = this.deps;
    // What waits is on the phone: it shows at once, in its own list above the days, whatever the replies do.
    const elements = this.ids.waiting;
    const waiting = (elements && this.deps.waiting?.show(period, elements)) ?? NOTHING_WAITING;
    const load: Load = { period, total: new TimeSpan(), count: 0, failed: false, waiting };
    this.current = load;
    if (waiting.lines.length > 0) this.deps.toolkit.element(this.ids.none).hidden = true;
    const timesheetRead = timesheets.getLimited({ from: period.from, to: period.to }, (reply) =>
      this.apply(load, 'timesheet', TIMESHEET_LINE, reply),
    );
    const taskWorkRead = taskWorks.getLimited({ id: 0, from: period.from, to: period.to }, (reply) =>
      this.apply(load, 'taskwork', TASK_WORK_LINE, reply),
    );
    for (const read of [timesheetRead, taskWorkRead]) this.watch(load, read);
  }

  dispose(): void {
    this.disposables.dispose();
    void this.drawing?.then((drawing) => drawing.dispose());
  }

  private apply<R extends TimesheetListLine | TaskWorkListLine>(
    load: Load,
    kind: Kind,
    lineKind: LineKind<R>,
    reply: LineReply<R>,
  ): void {
    const { log, toolkit, translate, names } = this.deps;
    if (load !== this.current) {
      log.info('Dropped a reply of an earlier load of the overview');
      return;
    }
    if (reply.faults.length > 0) {
      const more = reply.faults.length - LOGGED_FAULTS;
      const listed = reply.faults.slice(0, LOGGED_FAULTS).join('; ');
      log.error(`Overview list reply: ${listed}${more > 0 ? `; and ${more} more` : ''}`);
    }
    if (!reply.isList) {
      this.fail(load);
      return;
    }
    // After a failed read of the same load, half a period would show as if it were all of it.
    if (load.failed) return;
    const queued = (line: R) => load.waiting.queuedFor(lineKind.registration, line.Id);
    // A line with a queued change shows as that change among the waiting lines.
    const lines = reply.lines.filter((line) => queued(line)?.operation !== 'change');
    load.count += lines.length;
    const text = lineText(lineKind, translate);
    const deletionWaiting = translate('DELETION_WAITING') ?? '';
    const refused = translate('REFUSED') ?? '';
    this.shown[kind] = lines.map((line) => {
      const deletion = queued(line);
      // A line whose deletion waits is marked so and left out of the day's and the period's hours.
      const mark =
        deletion === undefined
          ? ''
          : deletion.refused === undefined
            ? deletionWaiting
            : `${refused}: ${deletion.refused}`;
      const hours = deletion === undefined ? lineKind.hours(line) : 0;
      load.total.addHours(hours);
      const entry: GroupedEntry = {
        key: keyOf({ id: line.Id, registration: lineKind.registration }),
        title: line.Description,
        overline: lineOverline(line, names),
        text: text(line),
        mark,
      };
      return { record: entry, ...momentOf(line.Date), hours };
    });
    toolkit.element(this.ids.total).textContent = load.total.toString();
    toolkit.element(this.ids.none).hidden = load.count !== 0 || load.waiting.lines.length > 0;
    toolkit.element(this.ids.notLoaded).hidden = true;
    this.queueDraw();
  }

  /** A failed read was reported by the default error reporting; the days say what it means for them. */
  private watch(load: Load, read: Promise<CallOutcome>): void {
    void read.then(
      (outcome) => {
        if (!outcome.ok) this.fail(load);
      },
      (error: unknown) => {
        this.deps.log.error(`Registrations not shown: ${error instanceof Error ? error.message : String(error)}`);
        this.fail(load);
      },
    );
  }

  /** The days of an earlier load are not left standing as if current: all go, and the screen says why. */
  private fail(load: Load): void {
    if (load !== this.current || load.failed) return;
    load.failed = true;
    const { toolkit } = this.deps;
    this.shown.timesheet = [];
    this.shown.taskwork = [];
    toolkit.element(this.ids.total).textContent = '';
    toolkit.element(this.ids.none).hidden = true;
    toolkit.element(this.ids.notLoaded).hidden = false;
    this.queueDraw();
  }

  private queueDraw(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    this.drawer()
      .then((drawing) => {
        this.drawQueued = false;
        const load = this.current;
        if (load === undefined) return;
        // Task works first, as the lists stood before, so lines of one moment keep that order.
        // A period that could not be read draws no bars: empty days would say no hours were registered.
        drawing.draw(load.failed ? undefined : load.period, [...this.shown.taskwork, ...this.shown.timesheet]);
        this._onDidDraw.fire();
      })
      .catch((reason: unknown) => {
        this.drawQueued = false;
        this.deps.log.error(
          `The overview's lines could not be drawn: ${reason instanceof Error ? reason.message : String(reason)}`,
        );
      });
  }

  private drawer(): Promise<OverviewDrawing> {
    this.drawing ??= import('./overview-drawing').then(({ OverviewDrawing }) => {
      const drawing = new OverviewDrawing(this.deps, { chart: this.ids.chart, days: this.ids.days });
      this.disposables.add(
        drawing.onDidTapEntry((key) => {
          const pick = pickOf(key);
          if (pick !== undefined) this._onDidSelect.fire(pick);
        }),
      );
      return drawing;
    });
    return this.drawing;
  }
}

/** A line's key: its kind and its id, unique over both lists. */
function keyOf(pick: PickedRegistration): string {
  return `${pick.registration}-${pick.id}`;
}

function pickOf(key: string): PickedRegistration | undefined {
  const match = /^(\d+)-(-?\d+)$/.exec(key);
  const registration = [TimeRegistration.TASKWORK, TimeRegistration.TIMESHEET].find(
    (kind) => String(kind) === match?.[1],
  );
  return match && registration !== undefined ? { id: Number(match[2]), registration } : undefined;
}
