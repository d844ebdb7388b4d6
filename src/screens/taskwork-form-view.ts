import type { AnalyticTimesheet } from '../api/records/analytictimesheet';
import type { Product } from '../api/records/product';
import type { Project } from '../api/records/project';
import type { ProductRecord, ProjectRecord, TaskRecord, TaskWorkRecord, TimesheetLine } from '../api/records/records';
import type { Task } from '../api/records/task';
import type { TaskWork } from '../api/records/taskwork';
import { TimeRegistration } from '../api/records/time-registration';
import type { Capabilities } from '../base/capabilities';
import { CLOCK_TIME, formatDate, parseBackendMoment, parseExact, WIRE_MOMENT } from '../base/dates';
import { dateFormatOf } from '../base/display-dates';
import { addDisposableListener, DisposableStore, MutableDisposable } from '../base/disposable';
import type { Settings } from '../base/settings';
import type { Stopwatch } from '../base/stopwatch';
import { TimeSpan } from '../base/time-span';
import type { Clock, Log, NativeDialogs, PageToolkit } from '../shell/platform';
import type { TranslationKey } from '../translations/keys';
import { productMatches, projectMatches, taskMatches } from '../widgets/match-predicates';
import { type PendingId, SearchField } from '../widgets/search-field';
import type { RegistrationForm } from './registration-form';

/** The run's defaults that the project form keeps, and its screen. */
export interface ProjectFormLink {
  readonly id: number;
  show(): void;
}

/** The run's defaults that the task form keeps, and its screen. */
export interface TaskFormLink {
  readonly id: number;
  readonly projectId: number;
  show(projectId: number): void;
}

export interface TaskWorkFormDeps {
  toolkit: PageToolkit;
  dialogs: Pick<NativeDialogs, 'alert' | 'confirm'>;
  translate: (key: TranslationKey) => string | undefined;
  settings: Pick<Settings, 'defaultHours' | 'taskRequired'>;
  stopwatch: Pick<Stopwatch, 'reset'>;
  clock: Clock;
  log: Log;
  projects: Pick<Project, 'getAll'>;
  products: Pick<Product, 'getServices'>;
  tasks: Pick<Task, 'getAll' | 'get'>;
  taskWorks: Pick<TaskWork, 'get' | 'save' | 'remove'>;
  timesheets: Pick<AnalyticTimesheet, 'get' | 'save' | 'remove'>;
  /** Absent: every control is offered. */
  capabilities?: Capabilities;
}

type Mode = 'new' | 'taskwork' | 'timesheet';

/** A registration the form reads for editing. */
export type EditedRecord = TaskWorkRecord | TimesheetLine;

/** The edited registration's own selections, known once its replies have come. */
interface OwnSelections {
  project?: number;
  task?: number;
  product?: number | null;
}

/** The lists of this set-up that have arrived; a missing one is still on its way. */
interface ArrivedLists {
  project?: readonly ProjectRecord[];
  task?: readonly TaskRecord[];
  product?: readonly ProductRecord[];
}

type Named = { Id: number; Name: string };

/** What reading a selection needs of a search field, whatever its records. */
type Selection = { val(): Named | PendingId | undefined };

const PAGE = 'taskwork-form';
const NONE = -1;

/** Leaving the form towards these pages keeps a time taken from the stopwatch: the login ended under it. */
export const LOGIN_FLOW_PAGES: readonly string[] = [
  'type-chooser',
  'fill-companyname',
  'cloud-wait',
  'fill-creds',
  'choose-logincode',
  'fill-logincode',
];

/** By `Name`, character code by character code, so capitals come before lower case. */
function byName<R extends { Name: string }>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => {
    const left = String(a.Name);
    const right = String(b.Name);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

function asList<R>(reply: unknown): R[] {
  return Array.isArray(reply) ? (reply as R[]) : [];
}

function isRecord<R extends object>(selection: R | PendingId | undefined): selection is R {
  return typeof selection === 'object';
}

function isPending(selection: object | PendingId | undefined): selection is PendingId {
  return selection !== undefined && typeof selection !== 'object';
}

function idOf(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(id) ? id : undefined;
}

/**
 * Creates, edits and deletes one registration: a task work when a task is
 * chosen, an analytic timesheet line otherwise.
 *
 * Replies of a set-up may come in any order. The form keeps them in step so
 * that an edited registration always ends up showing its own project, task
 * and type of work:
 * - replies that belong to an earlier `init` are dropped;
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
export class TaskWorkFormView implements RegistrationForm {
  id: number | undefined;
  type: TimeRegistration | undefined;
  /** The last registration read for editing; kept across set-ups. */
  data: EditedRecord | undefined;
  onSave: (() => void) | undefined;
  totalHours = new TimeSpan();
  /** True when the spent time came from the stopwatch. */
  totalHoursSet = false;
  projectField: SearchField<ProjectRecord> | undefined;
  taskField: SearchField<TaskRecord> | undefined;
  productField: SearchField<ProductRecord> | undefined;

  /** The run's defaults; the composition root puts the real forms here once they exist. */
  projectForm: ProjectFormLink;
  taskForm: TaskFormLink;

  private readonly controls = new DisposableStore();
  private readonly totalHourControls = new DisposableStore();
  private readonly leavingRule = new MutableDisposable();
  /** Numbers the set-ups; a reply of an earlier one finds a newer number and is dropped. */
  private setUp = 0;
  private taskRequest = 0;
  private own: OwnSelections = {};
  private arrived: ArrivedLists = {};

  constructor(private readonly deps: TaskWorkFormDeps) {
    this.projectForm = { id: NONE, show: () => deps.toolkit.changePage('project-form') };
    this.taskForm = { id: NONE, projectId: NONE, show: () => deps.toolkit.changePage('task-form') };
  }

  show(onSave?: () => void): void {
    if (onSave) this.onSave = onSave;
    this.deps.toolkit.changePage(PAGE);
  }

  init(id?: number, type?: TimeRegistration): void {
    const { toolkit, translate } = this.deps;
    this.controls.clear();
    this.setUp += 1;
    this.own = {};
    this.arrived = {};

    this.id = id ?? undefined;
    this.type = type ?? undefined;

    this.projectField = new SearchField<ProjectRecord>(this.input('project'), [], projectMatches);
    this.taskField = new SearchField<TaskRecord>(this.input('task'), [], taskMatches);
    this.productField = new SearchField<ProductRecord>(this.input('product'), [], productMatches);
    this.productField.show();

    this.empty();
    this.initTotalHourButtons();
    this.fill();
    this.totalHoursSet = false;

    this.input('description').placeholder = translate('DESCRIPTION') ?? '';
    this.input('project').placeholder = translate('PROJECT') ?? '';
    this.input('task').placeholder = translate('TASK') ?? '';
    this.input('product').placeholder = translate('TYPE_OF_WORK') ?? '';

    this.leavingRule.value = toolkit.onBeforeHide(PAGE, (nextId) => {
      if (!LOGIN_FLOW_PAGES.includes(nextId) && this.totalHoursSet) this.deps.stopwatch.reset();
    });

    toolkit.element('delete-btn').hidden = this.id === undefined;
    this.wireButtons();

    const projectField = this.projectField;
    const taskField = this.taskField;
    const productField = this.productField;
    projectField.change(() => {
      const mode = this.mode();
      const reloadsTasks = (mode === 'new' && this.taskRequired()) || mode === 'taskwork';
      if (!reloadsTasks) return;
      // Tasks still under way belong to the project that was selected before.
      this.taskRequest += 1;
      this.arrived.task = undefined;
      taskField.val(null);
      const project = projectField.val();
      if (isRecord(project)) {
        const projectId = idOf(project.Id);
        if (projectId !== undefined) this.loadTasks(projectId);
      }
    });
    taskField.change(() => {
      if (taskField.val() === undefined && this.mode() === 'new') productField.show();
      else productField.hide();
    });
  }

  setTotalHours(hours: string): void {
    this.totalHours = new TimeSpan();
    this.totalHours.set(hours);
    this.input('total').value = this.totalHours.toString();
    this.totalHoursSet = true;
  }

  empty(): void {
    for (const id of ['description', 'date', 'begin', 'total']) this.input(id).value = '';
    this.projectField?.val(null);
    this.taskField?.val(null);
    this.productField?.val(null);
    this.totalHours = new TimeSpan();
  }

  fill(): void {
    const { settings, translate, clock } = this.deps;
    this.loadProjects();
    this.loadProducts();
    if (this.taskForm.id !== NONE) this.loadTasks(this.projectForm.id);

    if (this.taskRequired()) this.showTaskSelection();
    else this.hideTaskSelection();

    const title = this.deps.toolkit.element('taskwork-form-title');
    const mode = this.mode();
    if (mode === 'new') {
      const defaultHours = settings.defaultHours();
      if (defaultHours !== undefined) {
        this.input('total').value = defaultHours;
        this.totalHours.set(defaultHours);
      } else {
        this.input('total').value = '00:00';
      }
      const now = clock.now();
      this.input('date').value = formatDate(now, this.datePattern());
      this.input('begin').value = formatDate(now, CLOCK_TIME);
      title.textContent = translate('ADD') ?? '';
      return;
    }

    title.textContent = translate('EDIT') ?? '';
    const id = this.id;
    if (id === undefined) return;
    const setUp = this.setUp;
    if (mode === 'taskwork') {
      this.showTaskSelection();
      this.deps.taskWorks.get(id, (reply) => {
        if (setUp === this.setUp) this.applyEditedTaskWork(reply);
      });
    } else {
      this.hideTaskSelection();
      this.deps.timesheets.get(id, (reply) => {
        if (setUp === this.setUp) this.applyEditedTimesheet(reply);
      });
    }
  }

  initTotalHourButtons(): void {
    const { toolkit } = this.deps;
    this.totalHourControls.clear();
    const total = this.input('total');
    const quick = (id: string, add: (span: TimeSpan) => void) =>
      this.totalHourControls.add(
        addDisposableListener(toolkit.element(id), 'click', () => {
          add(this.totalHours);
          total.value = this.totalHours.toString();
        }),
      );
    quick('15-button', (span) => span.addMinutes(15));
    quick('1-button', (span) => span.addHours(1));
    quick('4-button', (span) => span.addHours(4));
    // The time picker has written a new spent time when the field loses the focus.
    this.totalHourControls.add(addDisposableListener(total, 'blur', () => this.totalHours.set(total.value)));
  }

  loadProjects(): void {
    const setUp = this.setUp;
    this.deps.projects.getAll(-1, (reply) => {
      if (setUp !== this.setUp) return;
      const projects = byName(asList<ProjectRecord>(reply));
      const field = this.projectField;
      if (!field) return;
      field.source(projects);
      this.arrived.project = projects;
      const own = this.own.project;
      if (own !== undefined) {
        this.selectOwn(field, projects, own);
      } else {
        const fallback = this.projectForm.id !== NONE ? this.projectForm.id : this.taskForm.projectId;
        if (fallback !== NONE) this.selectIn(field, projects, fallback);
      }
      this.dropUnresolved(field);
    });
  }

  loadProducts(): void {
    const setUp = this.setUp;
    this.deps.products.getServices((reply) => {
      if (setUp !== this.setUp) return;
      const products = byName(asList<ProductRecord>(reply));
      const field = this.productField;
      if (!field) return;
      field.source(products);
      this.arrived.product = products;
      if (this.own.product !== undefined) this.selectOwn(field, products, this.own.product);
      this.dropUnresolved(field);
    });
  }

  loadTasks(projectId: number): void {
    if (idOf(projectId) === undefined || projectId === NONE) {
      this.deps.log.error(`Tasks not loaded: ${String(projectId)} is no project id`);
      return;
    }
    const setUp = this.setUp;
    this.taskRequest += 1;
    const request = this.taskRequest;
    this.arrived.task = undefined;
    this.deps.tasks.getAll(projectId, (reply) => {
      if (setUp !== this.setUp || request !== this.taskRequest) return;
      const tasks = byName(asList<TaskRecord>(reply));
      const field = this.taskField;
      if (!field) return;
      field.source(tasks);
      this.arrived.task = tasks;
      const own = this.mode() === 'taskwork' ? this.own.task : undefined;
      if (own !== undefined) this.selectIn(field, tasks, own);
      else if (this.taskForm.id !== NONE) this.selectIn(field, tasks, this.taskForm.id);
      this.dropUnresolved(field);
    });
  }

  showTaskSelection(): void {
    this.deps.toolkit.element('task-box').hidden = false;
  }

  hideTaskSelection(): void {
    this.deps.toolkit.element('task-box').hidden = true;
  }

  /** Every reason not to send, in the order the user is told them; only the first is shown. */
  check(): string[] {
    const { translate } = this.deps;
    const errors: (string | undefined)[] = [];
    const project = this.projectField?.val();
    if (project === undefined) errors.push(translate('PROJECT_REQ'));
    if (this.input('description').value === '') errors.push(translate('DESC_REQ'));
    // An edited registration's date and time come with its reply; until then there is no moment to send.
    if (parseExact(this.input('date').value, this.datePattern()) === undefined) errors.push(translate('DATE_REQ'));
    if (parseExact(this.input('begin').value, CLOCK_TIME) === undefined) errors.push(translate('TIME_REQ'));
    if (!Number.isFinite(this.readHours())) errors.push(translate('HOURS_REQ'));
    const pending: [Selection | undefined, TranslationKey][] = [
      [this.projectField, 'PROJECT'],
      [this.taskField, 'TASK'],
      [this.productField, 'TYPE_OF_WORK'],
    ];
    for (const [field, name] of pending) {
      if (isPending(field?.val())) errors.push(`${translate('STILL_LOADING') ?? ''} ${translate(name) ?? ''}`);
    }
    if (this.mode() === 'taskwork' && this.taskField?.val() === undefined) errors.push(translate('TASK_REQ'));
    return errors.map((error) => error ?? '');
  }

  save(): void {
    const errors = this.check();
    const first = errors[0];
    if (first !== undefined) {
      this.report(this.deps.dialogs.alert(first));
      return;
    }
    const project = this.selectedId(this.projectField);
    const task = this.selectedId(this.taskField);
    const product = this.selectedId(this.productField);
    const description = this.input('description').value;
    const date = this.moment();
    const hours = this.readHours();
    if (date === undefined) return;

    const done = () => {
      if (this.totalHoursSet) this.deps.stopwatch.reset();
      this.onSave?.();
    };
    const { taskWorks, timesheets } = this.deps;
    const mode = this.mode();
    if (mode === 'taskwork' && task !== undefined) {
      taskWorks.save({ taskId: task, description, date, totalHours: hours, id: this.id }, done);
    } else if (mode === 'timesheet' && project !== undefined) {
      timesheets.save(
        { description, unitAmount: hours, date, projectId: project, productId: product, id: this.id },
        done,
      );
    } else if (mode === 'new' && task !== undefined && task !== NONE) {
      taskWorks.save({ taskId: task, description, date, totalHours: hours }, done);
    } else if (mode === 'new' && project !== undefined) {
      timesheets.save({ description, unitAmount: hours, date, projectId: project, productId: product }, done);
    } else {
      this.deps.log.error('Registration not saved: no task or project to save it on');
    }
  }

  deleteClicked(): void {
    const { dialogs, translate } = this.deps;
    const id = this.id;
    const type = this.type;
    const answer = dialogs.confirm(
      translate('SURE_DELETE') ?? '',
      translate('MESSAGE') ?? '',
      translate('BUTTONS') ?? '',
    );
    this.report(
      answer.then((button) => {
        if (button !== 1 || id === undefined) return;
        const done = () => this.onSave?.();
        if (type === TimeRegistration.TASKWORK) this.deps.taskWorks.remove(id, done);
        else this.deps.timesheets.remove(id, done);
      }),
    );
  }

  private wireButtons(): void {
    const { toolkit } = this.deps;
    const on = (element: HTMLElement | null, action: () => void) => {
      if (element) this.controls.add(addDisposableListener(element, 'click', action));
    };
    // Only cloud registrations are offered the "+" buttons.
    for (const id of ['newproject-btn', 'newtask-btn'])
      this.optional(id)?.toggleAttribute('hidden', this.deps.capabilities?.cloud === false);
    on(this.optional('newproject-btn'), () => this.projectForm.show());
    on(this.optional('newtask-btn'), () => {
      const project = this.projectField?.val();
      const projectId = isRecord(project) ? idOf(project.Id) : undefined;
      this.taskForm.show(projectId ?? NONE);
    });
    on(toolkit.element('taskwork-form-back-btn'), () => this.onSave?.());
    on(toolkit.element('save-button'), () => this.save());
    on(toolkit.element('delete-btn'), () => this.deleteClicked());
  }

  private applyEditedTaskWork(reply: unknown): void {
    const work = this.applyEditedCommon(reply, (record) => (record as TaskWorkRecord).TotalHours);
    if (!work) return;
    const record = work as TaskWorkRecord;
    const taskId = idOf(record.TaskId);
    const projectId = idOf(record.ProjectId);
    if (projectId !== undefined) this.loadTasks(projectId);
    if (taskId === undefined) {
      this.deps.log.error(`Task work ${String(record.Id)} has no task`);
      return;
    }
    this.own.task = taskId;
    const field = this.taskField;
    if (field) this.selectIn(field, this.arrived.task, taskId);
    const setUp = this.setUp;
    this.deps.tasks.get(taskId, (task) => {
      if (setUp !== this.setUp) return;
      const ownProject = idOf((task as Partial<TaskRecord> | null)?.ProjectId);
      if (ownProject === undefined) {
        this.deps.log.error(`Task ${taskId} has no project`);
        return;
      }
      this.own.project = ownProject;
      // Without the project list the selection would only wait as an id; the list's reply sets it instead.
      const projects = this.arrived.project;
      if (projects && this.projectField) this.selectOwn(this.projectField, projects, ownProject);
    });
  }

  private applyEditedTimesheet(reply: unknown): void {
    const line = this.applyEditedCommon(reply, (record) => (record as TimesheetLine).UnitAmount);
    if (!line) return;
    const record = line as TimesheetLine;
    const projectId = idOf(record.ProjectId);
    const productId = record.ProductId === null || record.ProductId === undefined ? null : idOf(record.ProductId);
    if (projectId !== undefined) {
      this.own.project = projectId;
      if (this.projectField) this.selectIn(this.projectField, this.arrived.project, projectId);
    }
    this.own.product = productId ?? null;
    if (this.productField) this.selectIn(this.productField, this.arrived.product, productId ?? null);
  }

  /** The parts both kinds share: the record, its hours, moment and description. */
  private applyEditedCommon(reply: unknown, hoursOf: (record: EditedRecord) => unknown): EditedRecord | undefined {
    if (typeof reply !== 'object' || reply === null) {
      this.deps.log.error(`Registration ${String(this.id)} could not be read`);
      return undefined;
    }
    const record = reply as EditedRecord;
    this.data = record;
    const hours = Number(hoursOf(record));
    this.totalHours.addHours(Number.isFinite(hours) ? hours : 0);
    this.input('total').value = this.totalHours.toString();
    const moment = parseBackendMoment(String(record.Date ?? ''));
    if (moment) {
      this.input('date').value = formatDate(moment, this.datePattern());
      this.input('begin').value = formatDate(moment, CLOCK_TIME);
    } else {
      this.deps.log.error(`Registration ${String(record.Id)} has an unreadable date: ${String(record.Date)}`);
    }
    this.input('description').value = String(record.Description ?? '');
    return record;
  }

  /** Selects by id: the record when the list is there, nothing when it lacks it, else a pending id. */
  private selectIn<R extends Named>(field: SearchField<R>, list: readonly R[] | undefined, id: number | null): void {
    if (id === null) {
      field.val(null);
      return;
    }
    if (list === undefined) {
      field.val(id);
      return;
    }
    field.val(list.find((record) => Number(record.Id) === id) ?? null);
  }

  /** Re-applies an own selection after a list arrived, unless the field already shows it. */
  private selectOwn<R extends Named>(field: SearchField<R>, list: readonly R[], id: number | null): void {
    const current = field.val();
    if (id !== null && isRecord(current) && Number(current.Id) === id) return;
    if (id === null && current === undefined) return;
    this.selectIn(field, list, id);
  }

  /** A pending id that the arrived list does not hold will never resolve: it becomes nothing. */
  private dropUnresolved<R extends Named>(field: SearchField<R>): void {
    if (isPending(field.val())) field.val(null);
  }

  private selectedId(field: Selection | undefined): number | undefined {
    const selection = field?.val();
    return isRecord(selection) ? idOf(selection.Id) : undefined;
  }

  /** The date and start time as "yyyy-MM-dd HH:mm:ss"; 12-03-2015 (Dutch) and 09:30 give 2015-03-12 09:30:00. */
  private moment(): string | undefined {
    const text = `${this.input('date').value} ${this.input('begin').value}:00`;
    const moment = parseExact(text, `${this.datePattern()} HH:mm:ss`);
    return moment ? formatDate(moment, WIRE_MOMENT) : undefined;
  }

  private readHours(): number {
    const hours = new TimeSpan();
    hours.set(this.input('total').value);
    return hours.totalHours();
  }

  private mode(): Mode {
    if (this.id === undefined) return 'new';
    return this.type === TimeRegistration.TASKWORK ? 'taskwork' : 'timesheet';
  }

  private taskRequired(): boolean {
    return this.deps.settings.taskRequired();
  }

  private datePattern(): string {
    return dateFormatOf(this.deps.translate);
  }

  private input(id: string): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>(id);
  }

  private optional(id: string): HTMLElement | null {
    return this.deps.toolkit.root().ownerDocument.getElementById(id);
  }

  private report(done: Promise<unknown>): void {
    done.catch((reason: unknown) => {
      const message = reason instanceof Error ? reason.message : String(reason);
      this.deps.log.error(`Registration form: ${message}`);
    });
  }
}
