// The registration form's logic without its page: it holds one registration at
// a time and ties together its rules, its selections, the guard on leaving and
// the kept draft. The view talks to it alone.

import type { CallOutcome } from '../../api/failure';
import type { PendingLine } from '../../api/offline/pending-view';
import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { EditedTaskWork, EditedTimesheetLine } from '../../api/records/parse-records';
import type { Product } from '../../api/records/product';
import type { Project } from '../../api/records/project';
import type { Task } from '../../api/records/task';
import type { TaskWork } from '../../api/records/taskwork';
import { TimeRegistration } from '../../api/records/time-registration';
import type { DayLine, DayLines } from '../../api/registrations/day-lines';
import { type Registration, hoursOf as registrationHours } from '../../api/registrations/registration';
import { CLOCK_TIME, formatDate, parseBackendMoment } from '../../base/dates';
import { dateFormatOf } from '../../base/display-dates';
import { Emitter, type Event } from '../../base/event';
import { overlapsWith } from '../../base/overlaps';
import type { Clock, Log } from '../../base/platform';
import type { RecentChoices } from '../../base/recent-choices';
import type { Settings } from '../../base/settings';
import type { Stopwatch } from '../../base/stopwatch';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import { EMPTY_TEXTS, type FormDisplay, type FormTexts, ownId, selectedId } from './form-display';
import {
  type EditedRecord,
  type FormMode,
  modeOf,
  type Problem,
  problemsOf,
  type SaveRequest,
  type SaveValues,
  saveRequestOf,
} from './form-rules';
import { KeptDraft, type UnsavedRegistration } from './kept-draft';
import { LeavingGuard } from './leaving-guard';
import { type Repeatable, repeatableOfTaskWork, repeatableOfTimesheet } from './repeatable';
import { NONE, type RunDefaults } from './run-defaults';
import { type SavedLine, savedLineOf } from './saved-line';
import { followRead, SelectionsInStep } from './selections-in-step';

export type { FormDisplay, FormTexts, Picker } from './form-display';
export { isPending, isRecord } from './form-display';
export type { EditedRecord, FormMode, Problem, SaveRequest, SaveValues } from './form-rules';
export { byName, hoursOf, momentOf, problemsOf, saveRequestOf } from './form-rules';
export type { UnsavedRegistration } from './kept-draft';
export { CREATION_PAGES, LOGIN_FLOW_PAGES } from './leaving-guard';
export { NONE, RunDefaults } from './run-defaults';

/**
 * Where the form's saves and deletions go: sent at once, or kept on the phone
 * without a connection. A registration that waits to be sent is changed and
 * deleted there, without a call.
 */
export interface FormRegistrations {
  save(registration: Registration): Promise<CallOutcome>;
  remove(kind: TimeRegistration, lineId: number): Promise<CallOutcome>;
  saveWaiting(waiting: PendingLine, registration: Registration): unknown;
  deleteWaiting(waiting: PendingLine): unknown;
  /** Its queued values as an edited registration's reply would give them; a task work's project as known here. */
  editedWaiting(waiting: PendingLine, projectOfTask: (taskId: number) => number | undefined): EditedRecord | undefined;
  /** A line of the server as its list last held it: what a line opened without a network shows. */
  heldLine(
    kind: TimeRegistration,
    lineId: number,
    projectOfTask: (taskId: number) => number | undefined,
  ): EditedRecord | undefined;
  /** False while the app knows it has no network: the line is not read then. */
  readonly isOnline: boolean;
  /** The day's registrations as the phone knows them, read or waiting; nothing is read for it. */
  day(day: Date): DayLines;
  /** What the phone knows of the registrations changed; absent, nothing is told. */
  readonly onDidChange?: Event<void>;
}

export interface FormControllerDeps {
  display: FormDisplay;
  defaults: RunDefaults;
  translate: (key: TranslationKey) => string | undefined;
  settings: Pick<Settings, 'defaultHours' | 'taskRequired' | 'roundStopwatch'>;
  stopwatch: Pick<Stopwatch, 'reset' | 'startMoment'>;
  clock: Clock;
  log: Log;
  projects: Pick<Project, 'getAll'>;
  products: Pick<Product, 'getServices'>;
  tasks: Pick<Task, 'getAll' | 'get'>;
  taskWorks: Pick<TaskWork, 'get'>;
  timesheets: Pick<AnalyticTimesheet, 'get'>;
  registrations: FormRegistrations;
  /** The project of a task as the phone knows it, for a line that names only its task. */
  projectOfTask?: (taskId: number) => number | undefined;
  /** Told the project, task and type of work of every saved registration; absent, nothing is kept. */
  recentChoices?: Pick<RecentChoices, 'use'>;
}

/** A change or deletion of a waiting registration is done at once, in the queue. */
function doneInQueue(done: () => void): Promise<CallOutcome> {
  done();
  return Promise.resolve({ ok: true });
}

/** Sets the form up for one registration and follows it until it is saved, deleted or left. */
export class TaskWorkFormController {
  private _id: number | undefined;
  private _type: TimeRegistration | undefined;
  private _data: EditedRecord | undefined;
  /** The registration that waits to be sent, when the form holds one. */
  private _waiting: PendingLine | undefined;
  private totalHours = new TimeSpan();
  /** The edited record of this set-up has come (a new registration has none to wait for). */
  private recordShown = false;
  private readonly selections: SelectionsInStep;
  private readonly guard: LeavingGuard;
  private readonly draft: KeptDraft;

  private readonly _onDidSave = new Emitter<void>();
  /** A save or a deletion went through; the stopwatch has been dealt with. */
  readonly onDidSave = this._onDidSave.event;
  private readonly _onDidKeepUnsaved = new Emitter<void>();
  /** The login ended under the form; what it held is kept to go back to. */
  readonly onDidKeepUnsaved = this._onDidKeepUnsaved.event;

  constructor(private readonly deps: FormControllerDeps) {
    this.selections = new SelectionsInStep(deps);
    this.guard = new LeavingGuard(deps);
    this.draft = new KeptDraft(deps.display);
  }

  get id(): number | undefined {
    return this._id;
  }
  get type(): TimeRegistration | undefined {
    return this._type;
  }
  /** The last registration read for editing; kept across set-ups. */
  get data(): EditedRecord | undefined {
    return this._data;
  }
  /** True when the spent time came from the stopwatch. */
  get holdsStopwatchTime(): boolean {
    return this.guard.holdsStopwatchTime;
  }

  get waiting(): PendingLine | undefined {
    return this._waiting;
  }

  /** A registration on the server, or one that waits to be sent, can be deleted. */
  get canDelete(): boolean {
    return this._id !== undefined || this._waiting !== undefined;
  }

  /** Leaving without saving would give up a time tracked by the stopwatch: the user is asked first. */
  get asksBeforeLeaving(): boolean {
    return this.guard.asksBeforeLeaving;
  }

  /** The registration kept when the login ended under the form, if any. */
  get unsavedRegistration(): UnsavedRegistration | undefined {
    return this.draft.registration;
  }

  get mode(): FormMode {
    return modeOf(this._id, this._type, this._waiting);
  }

  /**
   * Sets the form up for a new registration (no id) or for editing registration `id` of kind `type`;
   * given `waiting`, with the queued values of a registration that waits to be sent (and its line's id, if any).
   */
  setUp(id?: number, type?: TimeRegistration, waiting?: PendingLine): void {
    this.begin(waiting ? waiting.lineId : id, waiting ? waiting.registration.kind : type);
    this._waiting = waiting;
    this.fill();
  }

  /**
   * Sets the form up again with the registration kept when the login ended
   * under it: its selections and texts as they were, the lists read afresh.
   * The kept registration is handed over; false when none was kept.
   */
  restoreUnsaved(): boolean {
    const kept = this.draft.take();
    if (!kept) return false;
    const { display } = this.deps;
    this.begin(kept.id, kept.type);
    this.recordShown = true;
    // The lists, once there, keep these instead of their defaults.
    this.selections.keepOwn({ project: ownId(kept.project), task: ownId(kept.task), product: ownId(kept.product) });
    this.selections.loadProjects();
    this.selections.loadProducts();
    const mode = this.mode;
    display.showTaskBox(mode === 'taskwork' || (mode === 'new' && this.taskRequired()));
    this.writeTexts(kept.texts);
    this.totalHours.set(kept.texts.total);
    // In the order a user sets them, so the project loads its tasks as it would then.
    display.project.val(kept.project ?? null);
    display.task.val(kept.task ?? null);
    display.product.val(kept.product ?? null);
    this.guard.begin(kept.fromStopwatch);
    // Still not saved: leaving again keeps it again.
    this.draft.touch();
    return true;
  }

  /**
   * Sets the form up for a new registration that does again what another did:
   * its project, task, type of work and description, with today's date (or
   * the one given), the current time and the default spent time of any new registration.
   */
  setUpRepeat(repeatable: Repeatable, date?: Date): void {
    this.setUp();
    this.writeTexts({ description: repeatable.description });
    if (date) this.writeTexts({ date: formatDate(date, this.datePattern()) });
    if (repeatable.taskId !== undefined) this.deps.display.showTaskBox(true);
    this.selections.repeat(repeatable);
  }

  /** What the edited registration would hand on to "Repeat today"; nothing before its reply or for a new one. */
  repeatable(): Repeatable | undefined {
    const data = this._data;
    if (this.mode === 'new' || data === undefined || data.Id !== this._id) return undefined;
    return this.mode === 'taskwork'
      ? repeatableOfTaskWork(data as EditedTaskWork)
      : repeatableOfTimesheet(data as EditedTimesheetLine);
  }

  /** The project's selection changed: the tasks follow it for a new registration that needs a task, or an edited task work. */
  projectChanged(): void {
    const mode = this.mode;
    const reloadsTasks = (mode === 'new' && this.taskRequired()) || mode === 'taskwork';
    if (reloadsTasks) this.selections.followProject();
  }

  /** The type of work is asked for only while a new registration has no task. */
  taskChanged(): void {
    const { display } = this.deps;
    display.showProductField(display.task.val() === undefined && this.mode === 'new');
  }

  /**
   * Takes the spent time "HH:mm:ss" from the stopwatch; the seconds are
   * dropped. The date and start time become the stopwatch's start moment,
   * so the registration starts when the work did.
   */
  takeStopwatchTime(hours: string): void {
    const { total, start } = this.guard.take(hours);
    this.totalHours = total;
    this.writeTexts({ total: this.totalHours.toString() });
    if (start) this.writeTexts({ date: formatDate(start, this.datePattern()), begin: formatDate(start, CLOCK_TIME) });
  }

  /** A quick button: adds to the spent time and shows the sum. */
  addToTotal(add: (span: TimeSpan) => void): void {
    this.draft.touch();
    add(this.totalHours);
    this.writeTexts({ total: this.totalHours.toString() });
  }

  /** A spent time chosen whole (what a day still misses); given a date it goes on that day, given a start at that moment. */
  setSpent(minutes: number, date?: Date, start?: Date): void {
    this.draft.touch();
    const span = new TimeSpan();
    span.addMinutes(Math.max(0, Math.round(minutes)));
    this.totalHours = span;
    this.writeTexts({ total: span.toString() });
    // Given a start, the registration begins there: where the day's missing time fits.
    if (start) this.writeTexts({ date: formatDate(start, this.datePattern()), begin: formatDate(start, CLOCK_TIME) });
    else if (date) this.writeTexts({ date: formatDate(date, this.datePattern()) });
  }

  /** The time picker has written a new spent time. */
  totalEdited(total: string): void {
    this.totalHours.set(total);
  }

  /** Every reason not to send, in the order the user is told them; only the first is shown. */
  check(): Problem[] {
    const { display } = this.deps;
    return problemsOf(this.mode, display, display.readTexts(), this.datePattern());
  }

  saveRequest(): SaveRequest | undefined {
    const { display } = this.deps;
    const values: SaveValues = {
      project: selectedId(display.project),
      task: selectedId(display.task),
      product: selectedId(display.product),
      texts: display.readTexts(),
    };
    return saveRequestOf(this.mode, this._id, values, this.datePattern());
  }

  /**
   * The other registrations of the same day whose time the one to save shares, read or waiting, by
   * start; the registration being edited is no other one. None too when the form cannot be saved yet.
   */
  overlaps(): DayLine[] {
    if (this.check().length > 0) return [];
    const request = this.saveRequest();
    if (!request) return [];
    const start = parseBackendMoment(request.item.date);
    if (!start) return [];
    const waiting = this._waiting;
    const others = this.deps.registrations
      .day(start)
      .lines.filter((line) =>
        waiting
          ? line.entryId !== waiting.entryId &&
            !(waiting.lineId !== undefined && line.kind === waiting.registration.kind && line.lineId === waiting.lineId)
          : !(this._id !== undefined && line.kind === this._type && line.lineId === this._id),
      )
      .sort((a, b) => a.start.getTime() - b.start.getTime())
      .map((line) => ({ start: line.start, minutes: line.minutes, entry: line }));
    return overlapsWith({ start, minutes: Math.round(registrationHours(request) * 60) }, others);
  }

  /** How the registration about to be saved is found among its day's lines afterwards; none when it cannot be saved. */
  savedLine(): SavedLine | undefined {
    if (this.check().length > 0) return undefined;
    const request = this.saveRequest();
    const start = request && parseBackendMoment(request.item.date);
    if (!request || !start) return undefined;
    const before = this.deps.registrations.day(start).lines;
    return savedLineOf(request, { id: this._id, type: this._type, waiting: this._waiting }, before);
  }

  /** Sends the registration when nothing is missing; nothing is sent (and nothing returned) otherwise. */
  save(): Promise<CallOutcome> | undefined {
    if (this.check().length > 0) return undefined;
    const request = this.saveRequest();
    if (!request) {
      this.deps.log.error('Registration not saved: no task or project to save it on');
      return undefined;
    }
    // What the registration was saved with: the project picked, and the task or the type of work it sends.
    const chosen = {
      project: selectedId(this.deps.display.project),
      task: request.kind === TimeRegistration.TASKWORK ? (request.item.taskId ?? undefined) : undefined,
      product: request.kind === TimeRegistration.TIMESHEET ? (request.item.productId ?? undefined) : undefined,
    };
    const done = () => {
      this.guard.saved();
      this.keepChoices(chosen);
      this._onDidSave.fire();
    };
    const { registrations } = this.deps;
    if (this._waiting) {
      registrations.saveWaiting(this._waiting, request);
      return doneInQueue(done);
    }
    return registrations.save(request).then((outcome) => {
      if (outcome.ok) done();
      return outcome;
    });
  }

  /** Deletes the edited registration; nothing for a new one. */
  remove(): Promise<CallOutcome> | undefined {
    const done = () => {
      this.guard.removed();
      this._onDidSave.fire();
    };
    const { registrations } = this.deps;
    if (this._waiting) {
      registrations.deleteWaiting(this._waiting);
      return doneInQueue(done);
    }
    const id = this._id;
    const type = this._type;
    if (id === undefined || type === undefined) return undefined;
    return registrations.remove(type, id).then((outcome) => {
      if (outcome.ok) done();
      return outcome;
    });
  }

  /** The user picked in one of the search fields. */
  picked(): void {
    this.draft.touch();
  }

  /**
   * The page is being left for `nextId` (a dialog over it when `toDialog`): a
   * stopwatch time is given up, unless the login ended under the form; then
   * what the form holds is kept. A new registration the user began is kept
   * too when the form is left for good without saving (back), so nothing
   * typed is lost without a word.
   */
  leaving(nextId: string, toDialog = false): void {
    const leaving = this.guard.leave(nextId, toDialog);
    if (leaving === 'aside') return;
    if (leaving === 'for good') {
      if (this.mode === 'new' && !this.guard.isSettled && this.draft.beganByUser()) this.keep();
      return;
    }
    // A waiting registration stays in the queue as it was; kept here too, it would be saved twice.
    if (this.guard.isSettled || !this.recordShown || this._waiting) return;
    // A new registration the user has not begun holds nothing to go back to.
    if (this.mode === 'new' && !this.draft.begun(this.guard.holdsStopwatchTime)) return;
    this.keep();
  }

  /** Keeps what the form holds, to be offered again. */
  private keep(): void {
    this.draft.keep(this._id, this._type, this.guard.holdsStopwatchTime);
    this._onDidKeepUnsaved.fire();
  }

  private writeTexts(texts: Partial<FormTexts>): void {
    this.draft.wrote(texts);
    this.deps.display.writeTexts(texts);
  }

  dispose(): void {
    this._onDidSave.dispose();
    this._onDidKeepUnsaved.dispose();
  }

  /** Everything a set-up starts from: the mode, empty fields, no replies yet. */
  private begin(id: number | undefined, type: TimeRegistration | undefined): void {
    const { display } = this.deps;
    this.selections.begin();
    this._id = id ?? undefined;
    this._type = type ?? undefined;
    this._waiting = undefined;
    this.guard.begin();
    this.draft.begin();
    this.recordShown = this._id === undefined;

    display.showProductField(true);
    this.writeTexts({ ...EMPTY_TEXTS });
    this.totalHours = new TimeSpan();
  }

  /** The saved registration's choices become the first offered next time. */
  private keepChoices(chosen: { project?: number; task?: number; product?: number }): void {
    const recent = this.deps.recentChoices;
    if (recent === undefined) return;
    if (chosen.project !== undefined) recent.use('project', chosen.project);
    if (chosen.task !== undefined) recent.use('task', chosen.task);
    if (chosen.product !== undefined) recent.use('product', chosen.product);
  }

  private fill(): void {
    const { display, clock, defaults } = this.deps;
    this.selections.loadProjects();
    this.selections.loadProducts();
    if (defaults.task !== NONE) this.selections.loadTasks(defaults.project);
    display.showTaskBox(this.taskRequired());

    const mode = this.mode;
    if (mode === 'new') {
      const defaultHours = this.deps.settings.defaultHours();
      if (defaultHours !== undefined) {
        this.writeTexts({ total: defaultHours });
        this.totalHours.set(defaultHours);
      } else {
        this.writeTexts({ total: '00:00' });
      }
      const now = clock.now();
      this.writeTexts({ date: formatDate(now, this.datePattern()), begin: formatDate(now, CLOCK_TIME) });
      return;
    }

    const { registrations } = this.deps;
    const id = this._id;
    const type = this._type;
    // The queued values, or without a network the line as its list holds it, take the place of the reply.
    const projectOfTask = this.deps.projectOfTask ?? (() => undefined);
    const known = this._waiting
      ? registrations.editedWaiting(this._waiting, projectOfTask)
      : id !== undefined && type !== undefined && !registrations.isOnline
        ? registrations.heldLine(type, id, projectOfTask)
        : undefined;
    if (this._waiting || known) {
      display.showTaskBox(mode === 'taskwork');
      if (known && 'TotalHours' in known) this.applyEditedTaskWork(known);
      else if (known) this.applyEditedTimesheet(known);
      return;
    }
    if (id === undefined) return;
    const isCurrent = this.selections.current();
    if (mode === 'taskwork') {
      display.showTaskBox(true);
      followRead(this.deps.log, 'the edited task work', this.deps.taskWorks.get(id), (work) => {
        if (isCurrent()) this.applyEditedTaskWork(work);
      });
    } else {
      display.showTaskBox(false);
      followRead(this.deps.log, 'the edited timesheet line', this.deps.timesheets.get(id), (line) => {
        if (isCurrent()) this.applyEditedTimesheet(line);
      });
    }
  }

  private applyEditedTaskWork(work: EditedTaskWork): void {
    this.applyEditedCommon(work, work.TotalHours);
    this.selections.editedTaskWork(work, this._id, this._waiting !== undefined);
  }

  private applyEditedTimesheet(line: EditedTimesheetLine): void {
    this.applyEditedCommon(line, line.UnitAmount);
    this.selections.editedTimesheet(line);
  }

  /** The parts both kinds share: the record, its hours, moment and description. */
  private applyEditedCommon(record: EditedRecord, hours: number): void {
    const { log } = this.deps;
    this._data = record;
    // From here the form holds the registration: a login that ends under it keeps what it holds.
    this.recordShown = true;
    this.totalHours.addHours(hours);
    this.writeTexts({ total: this.totalHours.toString() });
    const moment = parseBackendMoment(record.Date);
    if (moment) {
      this.writeTexts({ date: formatDate(moment, this.datePattern()), begin: formatDate(moment, CLOCK_TIME) });
    } else {
      log.error(`Registration ${String(this._id)} has an unreadable date: ${record.Date}`);
    }
    this.writeTexts({ description: record.Description });
  }

  private taskRequired(): boolean {
    return this.deps.settings.taskRequired();
  }

  private datePattern(): string {
    return dateFormatOf(this.deps.translate);
  }
}
