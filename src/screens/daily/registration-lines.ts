// The two registration lists of the main screen, drawn from the registrations
// store: the timesheet lines and the task works of one period, what waits to be
// sent, the total, and the notices of an empty period, of a failed read and of
// lines kept from an earlier read. Drawn again whenever the store changes.

import './registration-lines.css';
import type { PendingLine } from '../../api/offline/pending-view';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import type { TimeRegistration } from '../../api/records/time-registration';
import type { LineMark, PeriodView, ShownLine } from '../../api/registrations/period-view';
import type { ListPeriod, LoadOptions, RegistrationsStore } from '../../api/registrations/registrations-store';
import { CLOCK_TIME, formatDate } from '../../base/dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { Log } from '../../base/platform';
import { TimeSpan } from '../../base/time-span';
import { ListView } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import { type LineKind, lineText, TASK_WORK_LINE, TIMESHEET_LINE, type Translate } from './line-text';
import { lineRef, markOverlaps, overlapMarksOf } from './overlap-marks';
import { type LineNames, lineNote } from './record-names';
import { type WaitingElements, WaitingLists } from './waiting-lists';

export { type LineKind, lineText, TASK_WORK_LINE, TIMESHEET_LINE, type Translate } from './line-text';
export type { WaitingElements, WaitingPick } from './waiting-lists';

/** A tapped line: what the registration form opens. */
export interface PickedRegistration {
  readonly id: number;
  readonly registration: TimeRegistration;
  /** A registration that waits to be sent: the form opens with its queued values. */
  readonly waiting?: PendingLine;
}

export type Period = ListPeriod;

/**
 * A list of registration lines as both screens show them: the description as
 * title, the project or task name as note, and a tap that opens the line.
 */
export function registrationList<R extends TimesheetListLine | TaskWorkListLine>(
  target: HTMLElement,
  kind: LineKind<R>,
  deps: {
    toolkit: Pick<PageToolkit, 'refreshList'>;
    names: LineNames | undefined;
    disposables: DisposableStore;
    onSelect: (picked: PickedRegistration) => void;
  },
): ListView<ShownLine<R>> {
  const list = deps.disposables.add(new ListView<ShownLine<R>>(target, deps.toolkit));
  list.title = ({ line }) => line.Description;
  const { names } = deps;
  if (names !== undefined) list.note = ({ line }) => lineNote(line, names);
  deps.disposables.add(list.onDidSelect(({ line }) => deps.onSelect({ id: line.Id, registration: kind.registration })));
  return list;
}

/** The elements of one screen that show the lists, by id. */
export interface RegistrationListElements {
  timesheets: string;
  taskWorks: string;
  /** Where the total goes, as "HH:mm". */
  total: string;
  /** The notice that there are no registrations. */
  none: string;
  /** The notice that the registrations could not be read. */
  notLoaded: string;
  /** The quiet note of when the lines shown were read, when they are not fresh. */
  asOf: string;
  /** The quiet note that the server's lines show once connected, while none of them is known. */
  awaitingNetwork: string;
  /** Where the registrations that wait to be sent show. */
  waiting: WaitingElements;
}

export type ListsStore = Pick<RegistrationsStore, 'load' | 'view' | 'onDidChange'>;

export interface RegistrationListsDeps {
  toolkit: Pick<PageToolkit, 'element' | 'refreshList'>;
  log: Log;
  translate: Translate;
  registrations: ListsStore;
  /** Names the lines' projects after their other parts; absent, the lines name none. */
  names?: LineNames;
}

/** "Deletion waiting", or the refusal with the backend's words. */
export function markText(mark: LineMark | undefined, translate: Translate): string {
  if (mark === undefined) return '';
  if (mark.kind === 'deletion-waiting') return translate('DELETION_WAITING') ?? '';
  return `${translate('REFUSED') ?? ''}: ${mark.text}`;
}

/** "as of 10:42": when the lines shown were read, for lines that are not fresh. */
export function asOfText(view: PeriodView, translate: Translate): string {
  return view.asOf ? `${translate('LINES_AS_OF') ?? ''} ${formatDate(view.asOf, CLOCK_TIME)}` : '';
}

/**
 * The lists of one screen. `load` reads a period through the store and shows
 * it; whatever the store learns after (a reply, a failed read, a change of what
 * waits) is drawn again, once per turn of the event loop.
 */
export class RegistrationLists implements IDisposable {
  private readonly _onDidSelect = new Emitter<PickedRegistration>();
  readonly onDidSelect: Event<PickedRegistration> = this._onDidSelect.event;
  /** Both lists of the period shown are read: the number of its registrations, waiting ones included. */
  private readonly _onDidCount = new Emitter<number>();
  readonly onDidCount: Event<number> = this._onDidCount.event;
  /** After every drawing of the lists, whatever changed. */
  private readonly _onDidDraw = new Emitter<void>();
  readonly onDidDraw: Event<void> = this._onDidDraw.event;

  private readonly timesheetList: ListView<ShownLine<TimesheetListLine>>;
  private readonly taskWorkList: ListView<ShownLine<TaskWorkListLine>>;
  private readonly waitingLists: WaitingLists;
  private readonly disposables = new DisposableStore();
  private period: ListPeriod | undefined;
  private drawQueued = false;
  private unnamed = false;
  /** The count is told once per load, when its reads are in. */
  private countDue = false;

  constructor(
    private readonly deps: RegistrationListsDeps,
    private readonly ids: RegistrationListElements,
  ) {
    const { toolkit } = deps;
    this.timesheetList = this.listOver(toolkit.element(ids.timesheets), TIMESHEET_LINE);
    this.taskWorkList = this.listOver(toolkit.element(ids.taskWorks), TASK_WORK_LINE);
    this.waitingLists = this.disposables.add(
      new WaitingLists({
        toolkit,
        translate: deps.translate,
        names: deps.names,
        picked: ({ waiting }) =>
          this._onDidSelect.fire({ id: waiting.lineId ?? -1, registration: waiting.registration.kind, waiting }),
      }),
    );
    this.disposables.add(this._onDidSelect);
    this.disposables.add(this._onDidCount);
    this.disposables.add(this._onDidDraw);
    this.disposables.add(deps.registrations.onDidChange(() => this.queueDraw()));
    // A project's name that comes after the lines were drawn: they name it now.
    if (deps.names?.onDidChange) this.disposables.add(deps.names.onDidChange(() => this.queueDraw()));
  }

  /** Some line drawn last names no project: its name is not known on the phone yet. */
  get lacksNames(): boolean {
    return this.unnamed;
  }

  /** Reads the period's lists and shows them; what the store holds of it shows at once. */
  load(period: ListPeriod, options?: LoadOptions): void {
    this.period = period;
    this.countDue = true;
    this.timesheetList.show();
    this.taskWorkList.show();
    this.draw();
    void this.deps.registrations.load(period, options).catch((error: unknown) => {
      this.deps.log.error(`Registrations not shown: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private listOver<R extends TimesheetListLine | TaskWorkListLine>(
    target: HTMLElement,
    kind: LineKind<R>,
  ): ListView<ShownLine<R>> {
    return registrationList(target, kind, {
      toolkit: this.deps.toolkit,
      names: this.deps.names,
      disposables: this.disposables,
      onSelect: (picked) => this._onDidSelect.fire(picked),
    });
  }

  private queueDraw(): void {
    if (this.drawQueued || this.period === undefined) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      this.draw();
    });
  }

  private draw(): void {
    const period = this.period;
    if (period === undefined) return;
    const { toolkit, translate } = this.deps;
    const view = this.deps.registrations.view(period);
    const { names } = this.deps;
    this.unnamed =
      names !== undefined &&
      [...view.timesheets, ...view.taskWorks].some((shown) => lineNote(shown.line, names) === '');
    // A line whose time others of its day share says which.
    const overlaps = overlapMarksOf(view);
    markOverlaps(this.timesheetList, view.timesheets, lineRef, overlaps, translate);
    markOverlaps(this.taskWorkList, view.taskWorks, lineRef, overlaps, translate);
    this.fill(this.timesheetList, TIMESHEET_LINE, view.timesheets);
    this.fill(this.taskWorkList, TASK_WORK_LINE, view.taskWorks);
    this.waitingLists.show(view, this.ids.waiting, overlaps);
    const total = new TimeSpan();
    total.addHours(view.total);
    // No total of the server's lines while none of them is known: what waits shows apart.
    toolkit.element(this.ids.total).textContent = view.someKnown ? total.toString() : '';
    toolkit.element(this.ids.none).hidden = !view.someKnown || view.count > 0 || view.failed;
    toolkit.element(this.ids.notLoaded).hidden = !view.failed;
    const asOf = toolkit.element(this.ids.asOf);
    asOf.textContent = asOfText(view, translate);
    asOf.hidden = view.asOf === undefined;
    const awaiting = toolkit.element(this.ids.awaitingNetwork);
    awaiting.textContent = view.awaitingNetwork ? (translate('SERVER_LINES_WHEN_ONLINE') ?? '') : '';
    awaiting.hidden = !view.awaitingNetwork;
    if (this.countDue && view.fresh) {
      this.countDue = false;
      this._onDidCount.fire(view.count);
    }
    this._onDidDraw.fire();
  }

  private fill<R extends TimesheetListLine | TaskWorkListLine>(
    list: ListView<ShownLine<R>>,
    kind: LineKind<R>,
    lines: readonly ShownLine<R>[],
  ): void {
    const { translate } = this.deps;
    const text = lineText(kind, translate);
    list.description = ({ line }) => text(line);
    // Only lines with a mark give the list its bubbles, so the others keep their plain shape.
    list.bubble = lines.some((line) => line.mark !== undefined) ? ({ mark }) => markText(mark, translate) : undefined;
    list.load(lines);
    // Sizes the list while the browser skips it as out of view.
    list.target.style.setProperty('--line-count', String(lines.length));
  }
}
