// The two registration lists that the main screen and the overview show: the
// timesheet lines and the task works of one period, their line text, and the
// period's count and total, made from both replies in whichever order they come.

import type { PendingLine, PendingView } from '../../api/offline/pending-view';
import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { LineReply, RegistrationLine, TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import type { TaskWork } from '../../api/records/taskwork';
import { TimeRegistration } from '../../api/records/time-registration';
import type { CallOutcome } from '../../api/tamsor';
import { formatDate, parseBackendDate, parseBackendMoment } from '../../base/dates';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { Log } from '../../base/platform';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import { ListView, type RichText } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import { type LineNames, lineOverline } from './record-names';

/** How the lines of one list read their hours and date, and how they open. */
export interface LineKind<R extends RegistrationLine> {
  hours(line: R): number;
  /** The part of the line's date text that decides the date shown. */
  dateText(line: R): string;
  date(line: R): Date | undefined;
  registration: TimeRegistration;
}

export const TIMESHEET_LINE: LineKind<TimesheetListLine> = {
  hours: (line) => line.UnitAmount,
  // The whole text, read as a local date and time.
  dateText: (line) => line.Date,
  date: (line) => parseBackendMoment(line.Date),
  registration: TimeRegistration.TIMESHEET,
};

export const TASK_WORK_LINE: LineKind<TaskWorkListLine> = {
  hours: (work) => work.TotalHours,
  // Only the calendar date of the first ten characters counts, whatever time follows.
  dateText: (work) => work.Date.slice(0, 10),
  date: (work) => parseBackendDate(work.Date),
  registration: TimeRegistration.TASKWORK,
};

export type Translate = (key: TranslationKey) => string | undefined;

/**
 * Builds "On <date> uur totaal <hours>", date and hours bold; the line's
 * texts stay text. The texts and the date pattern are looked up once, and
 * each date text is read once: the lines of a period share few of them. A
 * date that does not read is shown as the backend sent it.
 */
export function lineText<R extends RegistrationLine>(kind: LineKind<R>, translate: Translate): (line: R) => RichText {
  const before = `${translate('ON') ?? ''} `;
  const between = ` ${translate('HOUR_TOTAL') ?? ''} `;
  const pattern = dateFormatOf(translate);
  const shownDates = new Map<string, string>();
  const shownDate = (line: R) => {
    const key = kind.dateText(line);
    const known = shownDates.get(key);
    if (known !== undefined) return known;
    const date = kind.date(line);
    if (date === undefined) return line.Date;
    const shown = formatDate(date, pattern);
    shownDates.set(key, shown);
    return shown;
  };
  // Plain parts joined: one text node each between the bold parts keeps long lists light.
  return (line) => {
    const hours = new TimeSpan();
    hours.addHours(kind.hours(line));
    return [before, { b: shownDate(line) }, between, { b: hours.toString() }];
  };
}

/** A tapped line: what the registration form opens. */
export interface PickedRegistration {
  readonly id: number;
  readonly registration: TimeRegistration;
  /** A registration that waits to be sent: the form opens with its queued values. */
  readonly waiting?: PendingLine;
}

export interface Period {
  from: string;
  to: string;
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
  /** Where the registrations that wait to be sent show. */
  waiting?: WaitingElements;
}

/** The elements of one screen that show what waits to be sent, by id. */
export interface WaitingElements {
  list: string;
  /** Holds the waiting hours and the "Send now" button; hidden while nothing waits. */
  total: string;
  /** Where the waiting hours go, as "HH:mm". */
  hours: string;
}

/** A waiting line tapped in the list of these elements. */
export interface WaitingPick {
  readonly list: string;
  readonly waiting: PendingLine;
}

/** What waits to be sent: shown in a screen's elements for it, and its lines' taps. */
export interface WaitingSource {
  /** Shows what waits in the period and gives it; nothing while it cannot be known yet. */
  show(period: Period, elements: WaitingElements): PendingView | undefined;
  readonly onDidSelect: Event<WaitingPick>;
}

export const NOTHING_WAITING: PendingView = { lines: [], waitingHours: 0, queuedFor: () => undefined };

export interface RegistrationListsDeps {
  toolkit: Pick<PageToolkit, 'element' | 'refreshList'>;
  log: Log;
  translate: Translate;
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
  /** Absent: nothing is kept to be sent later. */
  waiting?: WaitingSource;
  /** Names the lines' projects above their descriptions; absent, the lines name none. */
  names?: LineNames;
}

/** One load's own count and total: its two replies add to these and to nothing else. */
interface Load {
  readonly total: TimeSpan;
  count: number;
  failed: boolean;
  /**
   * What waits in the period, read when the load began. A server line with a
   * queued change shows as its change among the waiting lines, one with a
   * queued deletion is marked so; neither counts in the total.
   */
  readonly waiting: PendingView;
  replies: number;
}

const LOGGED_FAULTS = 5;

/**
 * The two lists of one screen. Each `load` reads both kinds for a period; the
 * replies may come in either order, each adding to that load's count and
 * total. Only the newest load reaches the screen: a reply that comes after a
 * newer load has asked again is dropped, as mixing the two would count lines
 * twice. Until a list's reply comes it keeps the lines it showed.
 *
 * When either read of the newest load fails, the lists of an earlier load are
 * not left standing as if current: both lists are emptied, the total too, and
 * the screen says that they could not be loaded.
 */
export class RegistrationLists implements IDisposable {
  private readonly _onDidSelect = new Emitter<PickedRegistration>();
  readonly onDidSelect: Event<PickedRegistration> = this._onDidSelect.event;
  /** Both replies of the newest load have come: the number of registrations of its period. */
  private readonly _onDidCount = new Emitter<number>();
  readonly onDidCount: Event<number> = this._onDidCount.event;

  private readonly timesheetList: ListView<TimesheetListLine>;
  private readonly taskWorkList: ListView<TaskWorkListLine>;
  private readonly disposables = new DisposableStore();
  private current: Load | undefined;

  constructor(
    private readonly deps: RegistrationListsDeps,
    private readonly ids: RegistrationListElements,
  ) {
    const { toolkit } = deps;
    this.timesheetList = this.listOver(toolkit.element(ids.timesheets), TIMESHEET_LINE);
    this.taskWorkList = this.listOver(toolkit.element(ids.taskWorks), TASK_WORK_LINE);
    this.disposables.add(this._onDidSelect);
    this.disposables.add(this._onDidCount);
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

  /** Reads the period's timesheet lines, then its task works, and shows each reply as it comes. */
  load(period: Period): void {
    const { timesheets, taskWorks } = this.deps;
    // What waits is on the phone: it shows at once, whatever the replies do.
    const elements = this.ids.waiting;
    const waiting = (elements && this.deps.waiting?.show(period, elements)) ?? NOTHING_WAITING;
    const load: Load = { total: new TimeSpan(), count: 0, failed: false, waiting, replies: 0 };
    this.current = load;
    if (waiting.lines.length > 0) this.deps.toolkit.element(this.ids.none).hidden = true;

    const timesheetRead = timesheets.getLimited({ from: period.from, to: period.to }, (reply) =>
      this.apply(load, this.timesheetList, TIMESHEET_LINE, reply),
    );
    this.timesheetList.show();
    const taskWorkRead = taskWorks.getLimited({ id: 0, from: period.from, to: period.to }, (reply) =>
      this.apply(load, this.taskWorkList, TASK_WORK_LINE, reply),
    );
    this.taskWorkList.show();

    for (const read of [timesheetRead, taskWorkRead]) this.watch(load, read);
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private listOver<R extends RegistrationLine>(target: HTMLElement, kind: LineKind<R>): ListView<R> {
    const list = this.disposables.add(new ListView<R>(target, this.deps.toolkit));
    list.title = (line) => line.Description;
    const { names } = this.deps;
    if (names !== undefined) list.overline = (line) => lineOverline(line, names);
    this.disposables.add(
      list.onDidSelect((line) => this._onDidSelect.fire({ id: line.Id, registration: kind.registration })),
    );
    return list;
  }

  /** A failed read was reported to the user by the default error reporting; the lists say what it means for them. */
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

  private apply<R extends RegistrationLine>(
    load: Load,
    list: ListView<R>,
    kind: LineKind<R>,
    reply: LineReply<R>,
  ): void {
    const { log, toolkit, translate } = this.deps;
    if (load !== this.current) {
      log.info('Dropped a reply of an earlier load of the registration lists');
      return;
    }
    if (reply.faults.length > 0) {
      const more = reply.faults.length - LOGGED_FAULTS;
      const listed = reply.faults.slice(0, LOGGED_FAULTS).join('; ');
      log.error(`Registration list reply: ${listed}${more > 0 ? `; and ${more} more` : ''}`);
    }
    if (!reply.isList) {
      this.fail(load);
      return;
    }
    // After a failed read of the same load, half a period would show as if it were all of it.
    if (load.failed) return;

    const queued = (line: R) => load.waiting.queuedFor(kind.registration, line.Id);
    const lines = reply.lines.filter((line) => queued(line)?.operation !== 'change');
    load.count += lines.length;
    list.description = lineText(kind, translate);
    const deletionWaiting = translate('DELETION_WAITING') ?? '';
    const refused = translate('REFUSED') ?? '';
    const mark = (line: R) => {
      const deletion = queued(line);
      if (deletion === undefined) return '';
      return deletion.refused === undefined ? deletionWaiting : `${refused}: ${deletion.refused}`;
    };
    // Only a load with a queued deletion gives the lines a mark, so the others keep their plain shape.
    list.bubble = lines.some((line) => queued(line) !== undefined) ? mark : undefined;
    list.load(lines);
    // Sizes the list while the browser skips it as out of view.
    list.target.style.setProperty('--line-count', String(lines.length));
    for (const line of lines) if (queued(line) === undefined) load.total.addHours(kind.hours(line));
    toolkit.element(this.ids.total).textContent = load.total.toString();
    toolkit.element(this.ids.none).hidden = load.count !== 0 || load.waiting.lines.length > 0;
    toolkit.element(this.ids.notLoaded).hidden = true;
    load.replies += 1;
    // What waits counts too: a day with a waiting registration is no empty day.
    if (load.replies === 2) this._onDidCount.fire(load.count + load.waiting.lines.length);
  }

  private fail(load: Load): void {
    if (load !== this.current || load.failed) return;
    load.failed = true;
    const { toolkit } = this.deps;
    for (const list of [this.timesheetList, this.taskWorkList]) {
      list.clear();
      list.target.style.setProperty('--line-count', '0');
    }
    toolkit.element(this.ids.total).textContent = '';
    toolkit.element(this.ids.none).hidden = true;
    toolkit.element(this.ids.notLoaded).hidden = false;
  }
}
