// The overview's registrations of one period, drawn from the registrations
// store: the count, the total and the notices follow what the store holds of
// the period, drawn again whenever it changes. The lines are drawn by day under
// a bar per day, by a drawing loaded when the overview first draws.

import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import type { ShownLine } from '../../api/registrations/period-view';
import { readRegistrationKey } from '../../api/registrations/registration';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { TimeSpan } from '../../base/time-span';
import type { GroupedEntry } from '../../widgets/grouped-list';
import type { IdleScheduler } from '../../widgets/list-view';
import { type LineNames, lineNote } from '../daily/record-names';
import {
  asOfText,
  type LineKind,
  lineText,
  markText,
  type Period,
  type PickedRegistration,
  type RegistrationListsDeps,
  TASK_WORK_LINE,
  TIMESHEET_LINE,
  type WaitingElements,
} from '../daily/registration-lines';
import { WaitingLists } from '../daily/waiting-lists';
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
  /** The quiet note of when the lines shown were read, when they are not fresh. */
  asOf: string;
  /** Where the registrations that wait to be sent show. */
  waiting: WaitingElements;
}

export class OverviewLines implements IDisposable {
  private readonly _onDidSelect = new Emitter<PickedRegistration>();
  readonly onDidSelect: Event<PickedRegistration> = this._onDidSelect.event;
  /** Every line of the newest reply is drawn. */
  private readonly _onDidDraw = new Emitter<void>();
  readonly onDidDraw: Event<void> = this._onDidDraw.event;

  private readonly disposables = new DisposableStore();
  private readonly waitingLists: WaitingLists;
  private period: Period | undefined;
  private drawing: Promise<OverviewDrawing> | undefined;
  /** Changes that come together are drawn together, once. */
  private drawQueued = false;

  constructor(
    private readonly deps: OverviewLinesDeps,
    private readonly ids: OverviewElements,
  ) {
    this.disposables.add(this._onDidSelect);
    this.disposables.add(this._onDidDraw);
    this.waitingLists = this.disposables.add(
      new WaitingLists({
        toolkit: deps.toolkit,
        translate: deps.translate,
        picked: ({ waiting }) =>
          this._onDidSelect.fire({ id: waiting.lineId ?? -1, registration: waiting.registration.kind, waiting }),
      }),
    );
    this.disposables.add(deps.registrations.onDidChange(() => this.queueDraw()));
  }

  load(period: Period): void {
    this.period = period;
    this.queueDraw();
    void this.deps.registrations.load(period).catch((error: unknown) => {
      this.deps.log.error(`Registrations not shown: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  dispose(): void {
    this.disposables.dispose();
    void this.drawing?.then((drawing) => drawing.dispose());
  }

  /** The numbers and notices of the period, and its lines as the drawing takes them. */
  private prepare(period: Period): { lines: DatedLine<GroupedEntry>[]; drawn: Period | undefined } {
    const { toolkit, translate, names } = this.deps;
    const view = this.deps.registrations.view(period);
    const entries = <R extends TimesheetListLine | TaskWorkListLine>(
      kind: LineKind<R>,
      lines: readonly ShownLine<R>[],
    ) => {
      const text = lineText(kind, translate);
      return lines.map(({ key, line, mark }) => {
        // A line whose deletion waits is marked so and left out of the day's and the period's hours.
        const hours = mark === undefined ? kind.hours(line) : 0;
        const entry: GroupedEntry = {
          key,
          title: line.Description,
          note: lineNote(line, names),
          text: text(line),
          mark: markText(mark, translate),
        };
        return { record: entry, ...momentOf(line.Date), hours };
      });
    };
    this.waitingLists.show(view, this.ids.waiting);
    const total = new TimeSpan();
    total.addHours(view.total);
    const shows = view.someKnown || view.count > 0;
    toolkit.element(this.ids.total).textContent = shows ? total.toString() : '';
    toolkit.element(this.ids.none).hidden = !view.someKnown || view.count > 0 || view.failed;
    toolkit.element(this.ids.notLoaded).hidden = !view.failed;
    const asOf = toolkit.element(this.ids.asOf);
    asOf.textContent = asOfText(view, translate);
    asOf.hidden = view.asOf === undefined;
    // Task works first, as the lists stood before, so lines of one moment keep that order.
    const lines = [...entries(TASK_WORK_LINE, view.taskWorks), ...entries(TIMESHEET_LINE, view.timesheets)];
    // A period not read at all draws no bars: empty days would say no hours were registered.
    return { lines, drawn: view.someKnown ? period : undefined };
  }

  private queueDraw(): void {
    if (this.drawQueued || this.period === undefined) return;
    this.drawQueued = true;
    this.drawer()
      .then((drawing) => {
        this.drawQueued = false;
        const period = this.period;
        if (period === undefined) return;
        const { lines, drawn } = this.prepare(period);
        drawing.draw(drawn, lines);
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

function pickOf(key: string): PickedRegistration | undefined {
  const read = readRegistrationKey(key);
  return read && { id: read.id, registration: read.kind };
}
