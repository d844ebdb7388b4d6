// The names of the projects and tasks the run has read, so a registration line
// can say what it was for: its reply carries only ids. Filled by the pick-list
// replies of the registration form.

import { readValue } from '../../api/backend-client';
import type { RegistrationLine, TaskWorkListLine } from '../../api/records/parse-lines';
import type { Project } from '../../api/records/project';
import type { Task } from '../../api/records/task';

interface Named {
  readonly Id: number;
  readonly Name: string;
}

export interface LineNames {
  projectName(id: number | undefined): string | undefined;
  taskName(id: number | undefined): string | undefined;
}

export class RecordNames implements LineNames {
  private readonly projects = new Map<number, string>();
  private readonly tasks = new Map<number, string>();

  projectName(id: number | undefined): string | undefined {
    return id === undefined ? undefined : this.projects.get(id);
  }

  taskName(id: number | undefined): string | undefined {
    return id === undefined ? undefined : this.tasks.get(id);
  }

  /** The names the phone kept with the pick lists; a name a reply of this run brought stays. */
  noteKept(kept: { readonly projects: readonly Named[]; readonly tasks: readonly Named[] }): void {
    for (const [names, records] of [
      [this.projects, kept.projects],
      [this.tasks, kept.tasks],
    ] as const) {
      for (const record of records) if (!names.has(record.Id)) names.set(record.Id, record.Name);
    }
  }

  /** The project list as the form reads it, noting the names on the way. */
  noting(projects: Pick<Project, 'getAll'>): Pick<Project, 'getAll'> {
    return { getAll: async (id) => readValue(await projects.getAll(id), (list) => this.noted(this.projects, list)) };
  }

  /** The task reads as the form makes them, noting the names of the task lists on the way. */
  notingTasks(tasks: Pick<Task, 'getAll' | 'get'>): Pick<Task, 'getAll' | 'get'> {
    return {
      getAll: async (id) => readValue(await tasks.getAll(id), (list) => this.noted(this.tasks, list)),
      get: (id) => tasks.get(id),
    };
  }

  private noted<T extends Named>(names: Map<number, string>, list: T[]): T[] {
    for (const record of list) names.set(record.Id, record.Name);
    return list;
  }
}

/** What a line shows after its other parts: its project's name, or for a task work whose project is not known its task's. */
export function lineNote(line: RegistrationLine | TaskWorkListLine, names: LineNames | undefined): string {
  return names?.projectName(line.ProjectId) ?? names?.taskName((line as Partial<TaskWorkListLine>).TaskId) ?? '';
}
