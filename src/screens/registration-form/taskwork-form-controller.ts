// The registration form's logic without its page: which registration it holds,
// which replies still count, what is missing, what goes on the wire, and what
// becomes of a time taken from the stopwatch.

import type { PendingLine } from '../../api/offline/pending-view';
import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { EditedTaskWork, EditedTimesheetLine } from '../../api/records/parse-records';
import type { Product } from '../../api/records/product';
import type { Project } from '../../api/records/project';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../../api/records/records';
import type { Task } from '../../api/records/task';
import type { TaskWork } from '../../api/records/taskwork';
import { TimeRegistration } from '../../api/records/time-registration';
import type { DayLine, DayLines } from '../../api/registrations/day-lines';
import { type Registration, hoursOf as registrationHours } from '../../api/registrations/registration';
import type { CallOutcome } from '../../api/tamsor';
import { CLOCK_TIME, formatDate, parseBackendMoment, parseExact, WIRE_MOMENT } from '../../base/dates';
import { dateFormatOf } from '../../base/display-dates';
import { Emitter } from '../../base/event';
import { firstOverlap } from '../../base/overlaps';
import type { Clock, Log } from '../../base/platform';
import type { RecentChoices } from '../../base/recent-choices';
import type { Settings } from '../../base/settings';
import { STOPWATCH_SETTING, type Stopwatch } from '../../base/stopwatch';
import { roundUpMinutes, type StopwatchRounding } from '../../base/stopwatch-rounding';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import type { PendingId } from '../../widgets/search-field';
import { type Repeatable, repeatableOfTaskWork, repeatableOfTimesheet } from './repeatable';
import type { CreatedTask } from './task-form-view';

/** No project or task: the value the run's defaults start with. */
export const NONE = -1;

/** Leaving the form towards these pages keeps a time taken from the stopwatch: the login ended under it. */
export const LOGIN_FLOW_PAGES: readonly string[] = [
  'type-chooser',
  'fill-companyname',
  'cloud-wait',
  'fill-creds',
  'choose-logincode',
  'fill-logincode',
];

/** Pages the form is left for and comes back from as it was left, or set up afresh after a creation. */
export const CREATION_PAGES: readonly string[] = ['project-form', 'task-form'];

/** The most a registration can hold: one whole day. */
export const MAX_SPENT_HOURS = 24;

export type FormMode = 'new' | 'taskwork' | 'timesheet';

/** A registration the form reads for editing. */
export type EditedRecord = EditedTaskWork | EditedTimesheetLine;

type Named = { Id: number; Name: string };

/** What the form needs of a search field. */
export interface Picker<R extends Named> {
  val(): R | PendingId | undefined;
  val(selection: R | PendingId | null): void;
  source(list: readonly R[]): void;
  /** Empties text, selection and list without telling anyone. */
  reset(): void;
}

/** The texts of the form's plain fields, as shown. */
export interface FormTexts {
  description: string;
  /** In the language's date pattern. */
  date: string;
  /** "HH:mm". */
  begin: string;
  /** The spent time, "HH:mm". */
  total: string;
}

/** The form's page as the controller drives it. */
export interface FormDisplay {
  readonly project: Picker<ProjectRecord>;
  readonly task: Picker<TaskRecord>;
  readonly product: Picker<ProductRecord>;
  readTexts(): FormTexts;
  writeTexts(texts: Partial<FormTexts>): void;
  showTaskBox(shown: boolean): void;
  showProductField(shown: boolean): void;
}

/** A reason not to send: a key of its own, or "still loading" followed by the field's name. */
export type Problem =
  { readonly key: TranslationKey } | { readonly key: 'STILL_LOADING'; readonly field: TranslationKey };

/** What a save sends: a task work or a timesheet line, as an addition (no `id`) or a change. */
export type SaveRequest = Registration;

/**
 * The defaults the form keeps for the run: the last created project (or the
 * project of the last created task), the last created task, and the project
 * last handed to or chosen on the task form.
 */
export class RunDefaults {
  private values = { project: NONE, task: NONE, taskFormProject: NONE };

  get project(): number {
    return this.values.project;
  }
  get task(): number {
    return this.values.task;
  }
  get taskFormProject(): number {
    return this.values.taskFormProject;
  }

  projectCreated(projectId: number): void {
    this.values = { ...this.values, project: projectId };
  }

  taskCreated(task: CreatedTask): void {
    this.values = { ...this.values, project: task.projectId, task: task.id };
  }

  taskFormProjectChosen(projectId: number): void {
    this.values = { ...this.values, taskFormProject: projectId };
  }
}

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
}

export interface FormControllerDeps {
  display: FormDisplay;
  defaults: RunDefaults;
  translate: (key: TranslationKey) => string | undefined;
  settings: Pick<Settings, 'defaultHours' | 'taskRequired' | 'get' | 'roundStopwatch'>;
  stopwatch: Pick<Stopwatch, 'reset'>;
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
  /** Absent: no registration waits to be sent. */
  /** Told the project, task and type of work of every saved registration; absent, nothing is kept. */
  recentChoices?: Pick<RecentChoices, 'use'>;
}

/**
 * The registration's own selections, known once the edited record's replies
 * have come or taken from an unsaved registration; null is none on purpose.
 */
interface OwnSelections {
  project?: number | null;
  task?: number | null;
  product?: number | null;
}

/** The lists of this set-up that have arrived; a missing one is still on its way. */
interface ArrivedLists {
  project?: readonly ProjectRecord[];
  task?: readonly TaskRecord[];
  product?: readonly ProductRecord[];
}

/** What reading a selection needs of a picker, whatever its records. */
type Selection = { val(): Named | PendingId | undefined };

/**
 * A registration the user was filling in when the login ended under the form:
 * its kind, its selections and texts, and whether its spent time came from
 * the stopwatch. Kept in memory for the run only.
 */
export interface UnsavedRegistration {
  readonly id: number | undefined;
  readonly type: TimeRegistration | undefined;
  readonly project: ProjectRecord | PendingId | undefined;
  readonly task: TaskRecord | PendingId | undefined;
  readonly product: ProductRecord | PendingId | undefined;
  readonly texts: FormTexts;
  readonly fromStopwatch: boolean;
}

/** The id a selection stands for: a record's, a pending one, or none on purpose. */
function ownId(selection: Named | PendingId | undefined): number | null {
  if (selection === undefined) return null;
  const id = typeof selection === 'object' ? selection.Id : Number(selection);
  return Number.isFinite(id) ? id : null;
}

export function isRecord<R extends object>(selection: R | PendingId | undefined): selection is R {
  return typeof selection === 'object';
}

export function isPending(selection: object | PendingId | undefined): selection is PendingId {
  return selection !== undefined && typeof selection !== 'object';
}

function selectedId(picker: Selection): number | undefined {
  const selection = picker.val();
  return isRecord(selection) ? selection.Id : undefined;
}

/** By `Name`, character code by character code, so capitals come before lower case. */
export function byName<R extends { Name: string }>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => (a.Name < b.Name ? -1 : a.Name > b.Name ? 1 : 0));
}

/** The hours of a spent time text "HH:mm"; not a number when the text is none. */
export function hoursOf(total: string): number {
  const hours = new TimeSpan();
  hours.set(total);
  return hours.totalHours();
}

/** The date and start time as "yyyy-MM-dd HH:mm:ss"; 12-03-2015 (Dutch) and 09:30 give 2015-03-12 09:30:00. */
export function momentOf(texts: Pick<FormTexts, 'date' | 'begin'>, datePattern: string): string | undefined {
  const moment = parseExact(`${texts.date} ${texts.begin}:00`, `${datePattern} HH:mm:ss`);
  return moment ? formatDate(moment, WIRE_MOMENT) : undefined;
}

/** The selections' ids and the texts, as the save reads them. */
export interface SaveValues {
  readonly project: number | undefined;
  readonly task: number | undefined;
  readonly product: number | undefined;
  readonly texts: FormTexts;
}

/**
 * Every reason not to send, in the order the user is told them. The pickers'
 * selections decide the required and still-loading ones.
 */
export function problemsOf(
  mode: FormMode,
  pickers: { project: Selection; task: Selection; product: Selection },
  texts: FormTexts,
  datePattern: string,
): Problem[] {
  const problems: Problem[] = [];
  if (pickers.project.val() === undefined) problems.push({ key: 'PROJECT_REQ' });
  if (texts.description === '') problems.push({ key: 'DESC_REQ' });
  // An edited registration's date and time come with its reply; until then there is no moment to send.
  if (parseExact(texts.date, datePattern) === undefined) problems.push({ key: 'DATE_REQ' });
  if (parseExact(texts.begin, CLOCK_TIME) === undefined) problems.push({ key: 'TIME_REQ' });
  const hours = hoursOf(texts.total);
  if (!Number.isFinite(hours)) problems.push({ key: 'HOURS_REQ' });
  else if (hours > MAX_SPENT_HOURS) problems.push({ key: 'HOURS_TOO_MANY' });
  const names: [Selection, TranslationKey][] = [
    [pickers.project, 'PROJECT'],
    [pickers.task, 'TASK'],
    [pickers.product, 'TYPE_OF_WORK'],
  ];
  for (const [picker, field] of names) {
    if (isPending(picker.val())) problems.push({ key: 'STILL_LOADING', field });
  }
  if (mode === 'taskwork' && pickers.task.val() === undefined) problems.push({ key: 'TASK_REQ' });
  return problems;
}

/**
 * What a save sends, by the first case that applies: a change of the edited
 * task work or timesheet line, a new task work when a task is chosen, a new
 * timesheet line otherwise. Nothing when there is no task or project to save on.
 */
export function saveRequestOf(
  mode: FormMode,
  id: number | undefined,
  values: SaveValues,
  datePattern: string,
): SaveRequest | undefined {
  const date = momentOf(values.texts, datePattern);
  if (date === undefined) return undefined;
  const description = values.texts.description;
  const hours = hoursOf(values.texts.total);
  const { project, task, product } = values;
  if (mode === 'taskwork' && task !== undefined) {
    return { kind: TimeRegistration.TASKWORK, item: { taskId: task, description, date, totalHours: hours, id } };
  }
  if (mode === 'timesheet' && project !== undefined) {
    return {
      kind: TimeRegistration.TIMESHEET,
      item: { description, unitAmount: hours, date, projectId: project, productId: product, id },
    };
  }
  if (mode === 'new' && task !== undefined && task !== NONE) {
    return { kind: TimeRegistration.TASKWORK, item: { taskId: task, description, date, totalHours: hours } };
  }
  if (mode === 'new' && project !== undefined) {
    return {
      kind: TimeRegistration.TIMESHEET,
      item: { description, unitAmount: hours, date, projectId: project, productId: product },
    };
  }
  return undefined;
}

/** A change or deletion of a waiting registration is done at once, in the queue. */
function doneInQueue(done: () => void): Promise<CallOutcome> {
  done();
  return Promise.resolve({ ok: true });
}

/**
 * Sets the form up for one registration and keeps the replies of its reads in
 * step, so that an edited registration always ends up showing its own
 * project, task and type of work:
 * - replies that belong to an earlier set-up are dropped;
 * - of the task lists, only the reply to the newest request counts (the
 *   project may have changed while an older one was under way);
 * - once the edited record (and, for a task work, its task) has come, its own
 *   selections are remembered and take the place of a list's default
 *   selection whenever that list arrives;
 * - the project of an edited task work is set once the project list is
 *   there, so that the project change reloads that project's tasks;
 * - an id that an arrived list does not hold selects nothing rather than
 *   waiting forever as a pending id.
 */
export class TaskWorkFormController {
  private _id: number | undefined;
  private _type: TimeRegistration | undefined;
  private _data: EditedRecord | undefined;
  /** The registration that waits to be sent, when the form holds one. */
  private _waiting: PendingLine | undefined;
  private totalHours = new TimeSpan();
  private fromStopwatch = false;
  /** The registration was saved or deleted in this set-up. */
  private settled = false;
  /** The edited record of this set-up has come (a new registration has none to wait for). */
  private recordShown = false;
  private unsaved: UnsavedRegistration | undefined;
  /** The texts as this set-up last wrote them; the user changed what differs. */
  private written: FormTexts = { description: '', date: '', begin: '', total: '' };
  /** The user picked, or raised the spent time, in this set-up. */
  private touched = false;
  /** Numbers the set-ups; a reply of an earlier one finds a newer number and is dropped. */
  private setUpCount = 0;
  private taskRequest = 0;
  private own: OwnSelections = {};
  private arrived: ArrivedLists = {};

  private readonly _onDidSave = new Emitter<void>();
  /** A save or a deletion went through; the stopwatch has been dealt with. */
  readonly onDidSave = this._onDidSave.event;
  private readonly _onDidKeepUnsaved = new Emitter<void>();
  /** The login ended under the form; what it held is kept to go back to. */
  readonly onDidKeepUnsaved = this._onDidKeepUnsaved.event;

  constructor(private readonly deps: FormControllerDeps) {}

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
    return this.fromStopwatch;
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
    return this.fromStopwatch && !this.settled;
  }

  /** The registration kept when the login ended under the form, if any. */
  get unsavedRegistration(): UnsavedRegistration | undefined {
    return this.unsaved;
  }

  get mode(): FormMode {
    // A waiting addition has no id yet, but its kind is fixed, as an edited one's is.
    if (this._id === undefined && this._waiting === undefined) return 'new';
    return this._type === TimeRegistration.TASKWORK ? 'taskwork' : 'timesheet';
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
    const kept = this.unsaved;
    if (!kept) return false;
    this.unsaved = undefined;
    const { display } = this.deps;
    this.begin(kept.id, kept.type);
    this.recordShown = true;
    // The lists, once there, keep these instead of their defaults.
    this.own = { project: ownId(kept.project), task: ownId(kept.task), product: ownId(kept.product) };
    this.loadProjects();
    this.loadProducts();
    const mode = this.mode;
    display.showTaskBox(mode === 'taskwork' || (mode === 'new' && this.taskRequired()));
    this.writeTexts(kept.texts);
    this.totalHours.set(kept.texts.total);
    // In the order a user sets them, so the project loads its tasks as it would then.
    display.project.val(kept.project ?? null);
    display.task.val(kept.task ?? null);
    display.product.val(kept.product ?? null);
    this.fromStopwatch = kept.fromStopwatch;
    // Still not saved: leaving again keeps it again.
    this.touched = true;
    return true;
  }

  /**
   * Sets the form up for a new registration that does again what another did:
   * its project, task, type of work and description, with today's date, the
   * current time and the default spent time of any new registration.
   */
  setUpRepeat(repeatable: Repeatable): void {
    const { display } = this.deps;
    this.setUp();
    this.writeTexts({ description: repeatable.description });
    const { projectId, taskId, productId } = repeatable;
    if (projectId !== undefined) {
      this.own.project = projectId;
      this.selectIn(display.project, this.arrived.project, projectId);
    }
    if (taskId !== undefined) {
      display.showTaskBox(true);
      this.own.task = taskId;
      if (projectId !== undefined) this.loadTasks(projectId);
      this.selectIn(display.task, this.arrived.task, taskId);
    }
    if (productId !== undefined) {
      this.own.product = productId;
      this.selectIn(display.product, this.arrived.product, productId);
    }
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
    const { display } = this.deps;
    const mode = this.mode;
    const reloadsTasks = (mode === 'new' && this.taskRequired()) || mode === 'taskwork';
    if (!reloadsTasks) return;
    // Tasks still under way belong to the project that was selected before.
    this.taskRequest += 1;
    this.arrived.task = undefined;
    display.task.val(null);
    const project = display.project.val();
    if (isRecord(project)) this.loadTasks(project.Id);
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
    const tracked = new TimeSpan();
    tracked.set(hours);
    // The start comes from the time really tracked; only the spent time is rounded.
    const start = this.stopwatchStart(tracked);
    this.totalHours = roundedSpan(tracked, this.deps.settings.roundStopwatch());
    this.writeTexts({ total: this.totalHours.toString() });
    if (start) this.writeTexts({ date: formatDate(start, this.datePattern()), begin: formatDate(start, CLOCK_TIME) });
    this.fromStopwatch = true;
  }

  /** A quick button: adds to the spent time and shows the sum. */
  addToTotal(add: (span: TimeSpan) => void): void {
    this.touched = true;
    add(this.totalHours);
    this.writeTexts({ total: this.totalHours.toString() });
  }

  /** A spent time chosen whole (what a day still misses); given a date, the registration goes on that day. */
  setSpent(minutes: number, date?: Date): void {
    this.touched = true;
    const span = new TimeSpan();
    span.addMinutes(Math.max(0, Math.round(minutes)));
    this.totalHours = span;
    this.writeTexts({ total: span.toString() });
    if (date) this.writeTexts({ date: formatDate(date, this.datePattern()) });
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
   * Another registration of the same day whose time the one to save shares, read or waiting; the
   * registration being edited is no other one. Undefined too when the form cannot be saved yet.
   */
  overlap(): DayLine | undefined {
    if (this.check().length > 0) return undefined;
    const request = this.saveRequest();
    if (!request) return undefined;
    const start = parseBackendMoment(request.item.date);
    if (!start) return undefined;
    const waiting = this._waiting;
    const others = this.deps.registrations
      .day(start)
      .lines.filter((line) =>
        waiting
          ? line.entryId !== waiting.entryId &&
            !(waiting.lineId !== undefined && line.kind === waiting.registration.kind && line.lineId === waiting.lineId)
          : !(this._id !== undefined && line.kind === this._type && line.lineId === this._id),
      )
      .map((line) => ({ start: line.start, minutes: line.minutes, entry: line }));
    return firstOverlap({ start, minutes: Math.round(registrationHours(request) * 60) }, others);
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
      this.settled = true;
      if (this.fromStopwatch) this.deps.stopwatch.reset();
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
      this.settled = true;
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
    this.touched = true;
  }

  /**
   * The page is being left for `nextId` (a dialog over it when `toDialog`): a
   * stopwatch time is given up, unless the login ended under the form; then
   * what the form holds is kept. A new registration the user began is kept
   * too when the form is left for good without saving (back), so nothing
   * typed is lost without a word.
   */
  leaving(nextId: string, toDialog = false): void {
    if (!LOGIN_FLOW_PAGES.includes(nextId)) {
      // A stopwatch time the user agreed to give up goes with its registration.
      const keeps = !toDialog && !CREATION_PAGES.includes(nextId) && !this.fromStopwatch;
      if (this.fromStopwatch) this.deps.stopwatch.reset();
      if (keeps && this.mode === 'new' && !this.settled && this.changedByUser() && this.holdsSomething()) this.keep();
      return;
    }
    // A waiting registration stays in the queue as it was; kept here too, it would be saved twice.
    if (this.settled || !this.recordShown || this._waiting) return;
    const texts = this.deps.display.readTexts();
    // A new registration the user has not begun holds nothing to go back to.
    const begun = this.fromStopwatch || texts.description !== '' || this.deps.display.project.val() !== undefined;
    if (this.mode === 'new' && !begun) return;
    this.keep();
  }

  /** Keeps what the form holds, to be offered again. */
  private keep(): void {
    const { display } = this.deps;
    this.unsaved = {
      id: this._id,
      type: this._type,
      project: display.project.val(),
      task: display.task.val(),
      product: display.product.val(),
      texts: display.readTexts(),
      fromStopwatch: this.fromStopwatch,
    };
    this._onDidKeepUnsaved.fire();
  }

  /** Whether the user picked, raised the time, or changed a text of this set-up. */
  private changedByUser(): boolean {
    if (this.touched) return true;
    const now = this.deps.display.readTexts();
    const before = this.written;
    return (Object.keys(before) as (keyof FormTexts)[]).some((name) => now[name] !== before[name]);
  }

  /** A description, a choice or a spent time: something worth going back to. */
  private holdsSomething(): boolean {
    const { display } = this.deps;
    const pickers: Selection[] = [display.project, display.task, display.product];
    if (pickers.some((picker) => picker.val() !== undefined)) return true;
    const texts = display.readTexts();
    return texts.description.trim() !== '' || hoursOf(texts.total) > 0;
  }

  private writeTexts(texts: Partial<FormTexts>): void {
    this.written = { ...this.written, ...texts };
    this.deps.display.writeTexts(texts);
  }

  dispose(): void {
    this._onDidSave.dispose();
    this._onDidKeepUnsaved.dispose();
  }

  /** Everything a set-up starts from: the mode, empty fields, no replies yet. */
  private begin(id: number | undefined, type: TimeRegistration | undefined): void {
    const { display } = this.deps;
    this.setUpCount += 1;
    this.own = {};
    this.arrived = {};
    this._id = id ?? undefined;
    this._type = type ?? undefined;
    this._waiting = undefined;
    this.fromStopwatch = false;
    this.settled = false;
    this.touched = false;
    this.recordShown = this._id === undefined;

    display.project.reset();
    display.task.reset();
    display.product.reset();
    display.showProductField(true);
    this.writeTexts({ description: '', date: '', begin: '', total: '' });
    this.totalHours = new TimeSpan();
  }

  /** The stored start moment; without a readable one, the spent time counted back from now. */
  private stopwatchStart(elapsed: TimeSpan): Date | undefined {
    const stored = this.deps.settings.get(STOPWATCH_SETTING);
    const start = stored === undefined ? undefined : parseExact(String(stored), WIRE_MOMENT);
    if (start) return start;
    const hours = elapsed.totalHours();
    if (!Number.isFinite(hours)) return undefined;
    return new Date(this.deps.clock.now().getTime() - Math.round(hours * 3_600_000));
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
    this.loadProjects();
    this.loadProducts();
    if (defaults.task !== NONE) this.loadTasks(defaults.project);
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
    const setUp = this.setUpCount;
    if (mode === 'taskwork') {
      display.showTaskBox(true);
      this.watch(
        'the edited task work',
        this.deps.taskWorks.get(id, (work) => {
          if (setUp === this.setUpCount) this.applyEditedTaskWork(work);
        }),
      );
    } else {
      display.showTaskBox(false);
      this.watch(
        'the edited timesheet line',
        this.deps.timesheets.get(id, (line) => {
          if (setUp === this.setUpCount) this.applyEditedTimesheet(line);
        }),
      );
    }
  }

  private loadProjects(): void {
    const setUp = this.setUpCount;
    const arrive = (list: ProjectRecord[]) => {
      if (setUp !== this.setUpCount) return;
      const { display, defaults } = this.deps;
      const projects = byName(list);
      display.project.source(projects);
      this.arrived.project = projects;
      const own = this.own.project;
      if (own !== undefined) {
        this.selectOwn(display.project, projects, own);
      } else {
        const fallback = defaults.project !== NONE ? defaults.project : defaults.taskFormProject;
        if (fallback !== NONE) this.selectIn(display.project, projects, fallback);
      }
      this.dropUnresolved(display.project);
    };
    this.watch('the projects', this.deps.projects.getAll(-1, arrive), () => {
      if (setUp !== this.setUpCount) return;
      this.arrived.project ??= [];
      this.dropUnresolved(this.deps.display.project);
    });
  }

  private loadProducts(): void {
    const setUp = this.setUpCount;
    const arrive = (list: ProductRecord[]) => {
      if (setUp !== this.setUpCount) return;
      const { display } = this.deps;
      const products = byName(list);
      display.product.source(products);
      this.arrived.product = products;
      if (this.own.product !== undefined) this.selectOwn(display.product, products, this.own.product);
      this.dropUnresolved(display.product);
    };
    this.watch('the types of work', this.deps.products.getServices(arrive), () => {
      if (setUp !== this.setUpCount) return;
      this.arrived.product ??= [];
      this.dropUnresolved(this.deps.display.product);
    });
  }

  private loadTasks(projectId: number): void {
    if (!Number.isFinite(projectId) || projectId === NONE) {
      this.deps.log.error(`Tasks not loaded: ${String(projectId)} is no project id`);
      return;
    }
    const setUp = this.setUpCount;
    this.taskRequest += 1;
    const request = this.taskRequest;
    this.arrived.task = undefined;
    const arrive = (list: TaskRecord[]) => {
      if (setUp !== this.setUpCount || request !== this.taskRequest) return;
      const { display, defaults } = this.deps;
      const tasks = byName(list);
      display.task.source(tasks);
      this.arrived.task = tasks;
      // Only an edited task work or a kept registration has a task of its own.
      const own = this.own.task;
      if (own !== undefined) this.selectIn(display.task, tasks, own);
      else if (defaults.task !== NONE) this.selectIn(display.task, tasks, defaults.task);
      this.dropUnresolved(display.task);
    };
    this.watch('the tasks', this.deps.tasks.getAll(projectId, arrive), () => {
      if (setUp !== this.setUpCount || request !== this.taskRequest) return;
      this.arrived.task = [];
      this.dropUnresolved(this.deps.display.task);
    });
  }

  private applyEditedTaskWork(work: EditedTaskWork): void {
    const { display, log } = this.deps;
    this.applyEditedCommon(work, work.TotalHours);
    if (work.ProjectId !== undefined) this.loadTasks(work.ProjectId);
    const taskId = work.TaskId;
    if (taskId === undefined) {
      log.error(`Task work ${String(this._id)} has no task`);
      return;
    }
    this.own.task = taskId;
    this.selectIn(display.task, this.arrived.task, taskId);
    if (this._waiting && work.ProjectId !== undefined) {
      // Known on the phone: no read of the task, which may be out of reach. Set as the task's reply would set it.
      this.own.project = work.ProjectId;
      const projects = this.arrived.project;
      if (projects) this.selectOwn(display.project, projects, work.ProjectId);
      return;
    }
    const setUp = this.setUpCount;
    this.watch(
      'the task of the edited task work',
      this.deps.tasks.get(taskId, (task) => {
        if (setUp !== this.setUpCount) return;
        const ownProject = task.ProjectId;
        if (ownProject === undefined) {
          log.error(`Task ${taskId} has no project`);
          return;
        }
        this.own.project = ownProject;
        // Without the project list the selection would only wait as an id; the list's reply sets it instead.
        const projects = this.arrived.project;
        if (projects) this.selectOwn(display.project, projects, ownProject);
      }),
    );
  }

  private applyEditedTimesheet(line: EditedTimesheetLine): void {
    const { display } = this.deps;
    this.applyEditedCommon(line, line.UnitAmount);
    if (line.ProjectId !== undefined) {
      this.own.project = line.ProjectId;
      this.selectIn(display.project, this.arrived.project, line.ProjectId);
    }
    this.own.product = line.ProductId;
    this.selectIn(display.product, this.arrived.product, line.ProductId);
  }

  /** The parts both kinds share: the record, its hours, moment and description. */
  private applyEditedCommon(record: EditedRecord, hours: number): void {
    const { log } = this.deps;
    this._data = record;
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

  /** Selects by id: the record when the list is there, nothing when it lacks it, else a pending id. */
  private selectIn<R extends Named>(picker: Picker<R>, list: readonly R[] | undefined, id: number | null): void {
    if (id === null) {
      picker.val(null);
      return;
    }
    if (list === undefined) {
      picker.val(id);
      return;
    }
    picker.val(list.find((record) => record.Id === id) ?? null);
  }

  /** Re-applies an own selection after a list arrived, unless the field already shows it. */
  private selectOwn<R extends Named>(picker: Picker<R>, list: readonly R[], id: number | null): void {
    const current = picker.val();
    if (id !== null && isRecord(current) && current.Id === id) return;
    if (id === null && current === undefined) return;
    this.selectIn(picker, list, id);
  }

  /** A pending id that the arrived list does not hold will never resolve: it becomes nothing. */
  private dropUnresolved<R extends Named>(picker: Picker<R>): void {
    if (isPending(picker.val())) picker.val(null);
  }

  /**
   * Follows a read to its end. A failed read (reported by the default error
   * handling) or a reply that is not what its path promises (logged here)
   * runs `failed`: what waited for it gets nothing.
   */
  private watch(what: string, call: Promise<CallOutcome>, failed?: () => void): void {
    call.then(
      (outcome) => {
        if (!outcome.ok) failed?.();
      },
      (reason: unknown) => {
        const message = reason instanceof Error ? reason.message : String(reason);
        this.deps.log.error(`Registration form: ${what} could not be read: ${message}`);
        failed?.();
      },
    );
  }

  private taskRequired(): boolean {
    return this.deps.settings.taskRequired();
  }

  private datePattern(): string {
    return dateFormatOf(this.deps.translate);
  }
}

/** The tracked time in whole minutes (its seconds dropped), rounded up as the setting says. */
function roundedSpan(tracked: TimeSpan, rounding: StopwatchRounding): TimeSpan {
  const minutes = Math.floor(tracked.totalHours() * 60 + 1e-9);
  if (rounding === 'off' || !Number.isFinite(minutes) || minutes < 0) return tracked;
  const span = new TimeSpan();
  span.addMinutes(roundUpMinutes(minutes, rounding));
  return span;
}
