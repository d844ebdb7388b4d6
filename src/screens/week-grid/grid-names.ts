// The names a week grid's rows are headed by: projects, types of work and
// tasks, from what the run has read and what the phone kept with the form's
// pick lists. A name still missing is read once a run, through the reads that
// keep their replies on the phone, so the grid names its rows offline too.

import type { CallResult } from '../../api/backend-client';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../../api/records/records';
import type { LineNames } from '../daily/record-names';
import type { GridNames } from './week-table';

interface Named {
  readonly Id: number;
  readonly Name: string;
}

/** The pick lists as the phone kept them. */
export interface KeptNames {
  projects(): readonly Named[] | undefined;
  products(): readonly Named[] | undefined;
  allTasks(): readonly (Named & { readonly ProjectId: number | undefined })[];
}

/** Reads of the pick lists that keep what they bring on the phone, and serve what it kept without a network. */
export interface NameReads {
  projects: { getAll(id: number): Promise<CallResult<ProjectRecord[]>> };
  products: { getServices(): Promise<CallResult<ProductRecord[]>> };
  tasks: { getAll(projectId: number): Promise<CallResult<TaskRecord[]>> };
}

export interface GridNameSourceDeps {
  /** The names this run read for the lists of the other screens. */
  names: LineNames;
  kept: KeptNames;
  reads: NameReads;
}

/** The ids of one row. */
export interface RowIds {
  readonly projectId: number | undefined;
  readonly productId: number | undefined;
  readonly taskId: number | undefined;
}

export class GridNameSource implements GridNames {
  private readonly projects = new Map<number, string>();
  private readonly products = new Map<number, string>();
  private readonly tasks = new Map<number, string>();
  private readonly taskProjects = new Map<number, number>();
  /** The lists read this run, or being read: each at most once. */
  private readonly asked = new Set<string>();

  constructor(private readonly deps: GridNameSourceDeps) {}

  projectName(id: number | undefined): string | undefined {
    return id === undefined ? undefined : (this.deps.names.projectName(id) ?? this.projects.get(id));
  }

  taskName(id: number | undefined): string | undefined {
    return id === undefined ? undefined : (this.deps.names.taskName(id) ?? this.tasks.get(id));
  }

  productName(id: number | undefined): string | undefined {
    return id === undefined ? undefined : this.products.get(id);
  }

  /** The project of a task, as the kept tasks know it. */
  projectOfTask(taskId: number): number | undefined {
    return this.taskProjects.get(taskId);
  }

  /** Takes in what the phone keeps now: the form may have read more since. */
  takeKept(): void {
    const { kept } = this.deps;
    note(this.projects, kept.projects() ?? []);
    note(this.products, kept.products() ?? []);
    const tasks = kept.allTasks();
    note(this.tasks, tasks);
    for (const task of tasks) if (task.ProjectId !== undefined) this.taskProjects.set(task.Id, task.ProjectId);
  }

  /**
   * Reads the lists that hold the names the rows miss, each list once a run;
   * resolves with whether any name came that was missing.
   */
  async lookUp(rows: readonly RowIds[]): Promise<boolean> {
    const { reads } = this.deps;
    const missing = (name: string | undefined, id: number | undefined) => id !== undefined && name === undefined;
    const lookups: Promise<boolean>[] = [];
    if (rows.some((row) => missing(this.projectName(row.projectId), row.projectId)))
      lookups.push(this.once('projects', () => reads.projects.getAll(-1), this.projects));
    if (rows.some((row) => missing(this.productName(row.productId), row.productId)))
      lookups.push(this.once('products', () => reads.products.getServices(), this.products));
    const taskProjects = new Set<number>();
    for (const row of rows) {
      if (row.projectId !== undefined && missing(this.taskName(row.taskId), row.taskId))
        taskProjects.add(row.projectId);
    }
    for (const projectId of taskProjects) {
      lookups.push(
        this.once(
          `tasks ${projectId}`,
          () => reads.tasks.getAll(projectId),
          this.tasks,
          (task) => {
            this.taskProjects.set(task.Id, projectId);
          },
        ),
      );
    }
    const found = await Promise.all(lookups);
    return found.some(Boolean);
  }

  private async once<T extends Named>(
    list: string,
    read: () => Promise<CallResult<T[]>>,
    into: Map<number, string>,
    each?: (record: T) => void,
  ): Promise<boolean> {
    if (this.asked.has(list)) return false;
    this.asked.add(list);
    const result = await read();
    // A list that could not be read now may be read at a later showing.
    if (!result.ok || !Array.isArray(result.value)) {
      this.asked.delete(list);
      return false;
    }
    const before = into.size;
    note(into, result.value);
    if (each) for (const record of result.value) each(record);
    return into.size > before;
  }
}

function note(into: Map<number, string>, records: readonly Named[]): void {
  for (const record of records) {
    if (typeof record.Id === 'number' && typeof record.Name === 'string') into.set(record.Id, record.Name);
  }
}
