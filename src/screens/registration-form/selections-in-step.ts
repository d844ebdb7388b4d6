// Keeps the project, task and type of work fields in step with the replies
// of their reads, so that an edited registration always ends up showing its
// own project, task and type of work.

import type { CallResult } from '../../api/backend-client';
import type { EditedTaskWork, EditedTimesheetLine } from '../../api/records/parse-records';
import type { Product } from '../../api/records/product';
import type { Project } from '../../api/records/project';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../../api/records/records';
import type { Task } from '../../api/records/task';
import type { Log } from '../../base/platform';
import { type FormDisplay, isPending, isRecord, type Named, type Picker } from './form-display';
import { byName } from './form-rules';
import { NONE, type RunDefaults } from './run-defaults';

/**
 * The registration's own selections, known once the edited record's replies
 * have come or taken from an unsaved registration; null is none on purpose.
 */
export interface OwnSelections {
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

export interface SelectionsDeps {
  display: Pick<FormDisplay, 'project' | 'task' | 'product'>;
  defaults: RunDefaults;
  log: Log;
  projects: Pick<Project, 'getAll'>;
  products: Pick<Product, 'getServices'>;
  tasks: Pick<Task, 'getAll' | 'get'>;
}

/**
 * Follows a read to its end: `arrive` gets the reply. A failed read (reported
 * by the default error handling) or a reply that is not what its path promises
 * (logged here) runs `failed`: what waited for it gets nothing.
 */
export function followRead<T>(
  log: Log,
  what: string,
  call: Promise<CallResult<T>>,
  arrive: (value: T) => void,
  failed?: () => void,
): void {
  const broken = (reason: unknown) => {
    const message = reason instanceof Error ? reason.message : String(reason);
    log.error(`Registration form: ${what} could not be read: ${message}`);
    failed?.();
  };
  call.then((read) => {
    if (!read.ok) {
      failed?.();
      return;
    }
    try {
      arrive(read.value);
    } catch (reason) {
      broken(reason);
    }
  }, broken);
}

/**
 * The three search fields of one set-up and the replies that fill them:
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
export class SelectionsInStep {
  /** Numbers the set-ups; a reply of an earlier one finds a newer number and is dropped. */
  private setUpCount = 0;
  private taskRequest = 0;
  private own: OwnSelections = {};
  private arrived: ArrivedLists = {};

  constructor(private readonly deps: SelectionsDeps) {}

  /** A new set-up: no own selections, no lists, empty fields; replies still under way no longer count. */
  begin(): void {
    const { display } = this.deps;
    this.setUpCount += 1;
    this.own = {};
    this.arrived = {};
    display.project.reset();
    display.task.reset();
    display.product.reset();
  }

  /** Whether the set-up of this moment is still the current one, for a reply that comes later. */
  current(): () => boolean {
    const setUp = this.setUpCount;
    return () => setUp === this.setUpCount;
  }

  /** These selections take the place of the lists' defaults once the lists are there. */
  keepOwn(own: OwnSelections): void {
    this.own = own;
  }

  /** A registration done again: its own selections, shown as soon as their lists allow. */
  repeat(ids: { projectId?: number; taskId?: number; productId?: number }): void {
    const { display } = this.deps;
    const { projectId, taskId, productId } = ids;
    if (projectId !== undefined) {
      this.own.project = projectId;
      this.selectIn(display.project, this.arrived.project, projectId);
    }
    if (taskId !== undefined) {
      this.own.task = taskId;
      if (projectId !== undefined) this.loadTasks(projectId);
      this.selectIn(display.task, this.arrived.task, taskId);
    }
    if (productId !== undefined) {
      this.own.product = productId;
      this.selectIn(display.product, this.arrived.product, productId);
    }
  }

  /** The project's selection changed: the tasks follow it. */
  followProject(): void {
    const { display } = this.deps;
    // Tasks still under way belong to the project that was selected before.
    this.taskRequest += 1;
    this.arrived.task = undefined;
    display.task.val(null);
    const project = display.project.val();
    if (isRecord(project)) this.loadTasks(project.Id);
  }

  loadProjects(): void {
    const isCurrent = this.current();
    const arrive = (list: ProjectRecord[]) => {
      if (!isCurrent()) return;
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
    followRead(this.deps.log, 'the projects', this.deps.projects.getAll(-1), arrive, () => {
      if (!isCurrent()) return;
      this.arrived.project ??= [];
      this.dropUnresolved(this.deps.display.project);
    });
  }

  loadProducts(): void {
    const isCurrent = this.current();
    const arrive = (list: ProductRecord[]) => {
      if (!isCurrent()) return;
      const { display } = this.deps;
      const products = byName(list);
      display.product.source(products);
      this.arrived.product = products;
      if (this.own.product !== undefined) this.selectOwn(display.product, products, this.own.product);
      this.dropUnresolved(display.product);
    };
    followRead(this.deps.log, 'the types of work', this.deps.products.getServices(), arrive, () => {
      if (!isCurrent()) return;
      this.arrived.product ??= [];
      this.dropUnresolved(this.deps.display.product);
    });
  }

  loadTasks(projectId: number): void {
    if (!Number.isFinite(projectId) || projectId === NONE) {
      this.deps.log.error(`Tasks not loaded: ${String(projectId)} is no project id`);
      return;
    }
    const isCurrent = this.current();
    this.taskRequest += 1;
    const request = this.taskRequest;
    this.arrived.task = undefined;
    const arrive = (list: TaskRecord[]) => {
      if (!isCurrent() || request !== this.taskRequest) return;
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
    followRead(this.deps.log, 'the tasks', this.deps.tasks.getAll(projectId), arrive, () => {
      if (!isCurrent() || request !== this.taskRequest) return;
      this.arrived.task = [];
      this.dropUnresolved(this.deps.display.task);
    });
  }

  /**
   * The selections of an edited task work: its task, and the task's project.
   * `knownHere` (a waiting one) sets the project it holds instead of reading the task.
   */
  editedTaskWork(work: EditedTaskWork, id: number | undefined, knownHere: boolean): void {
    const { display, log } = this.deps;
    if (work.ProjectId !== undefined) this.loadTasks(work.ProjectId);
    const taskId = work.TaskId;
    if (taskId === undefined) {
      log.error(`Task work ${String(id)} has no task`);
      return;
    }
    this.own.task = taskId;
    this.selectIn(display.task, this.arrived.task, taskId);
    if (knownHere && work.ProjectId !== undefined) {
      // Known on the phone: no read of the task, which may be out of reach. Set as the task's reply would set it.
      this.own.project = work.ProjectId;
      const projects = this.arrived.project;
      if (projects) this.selectOwn(display.project, projects, work.ProjectId);
      return;
    }
    const isCurrent = this.current();
    followRead(log, 'the task of the edited task work', this.deps.tasks.get(taskId), (task) => {
      if (!isCurrent()) return;
      const ownProject = task.ProjectId;
      if (ownProject === undefined) {
        log.error(`Task ${taskId} has no project`);
        return;
      }
      this.own.project = ownProject;
      // Without the project list the selection would only wait as an id; the list's reply sets it instead.
      const projects = this.arrived.project;
      if (projects) this.selectOwn(display.project, projects, ownProject);
    });
  }

  /** The selections of an edited timesheet line: its project and type of work. */
  editedTimesheet(line: EditedTimesheetLine): void {
    const { display } = this.deps;
    if (line.ProjectId !== undefined) {
      this.own.project = line.ProjectId;
      this.selectIn(display.project, this.arrived.project, line.ProjectId);
    }
    this.own.product = line.ProductId;
    this.selectIn(display.product, this.arrived.product, line.ProductId);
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
}
