// The names of the projects and tasks the run has read, so a registration line
// can say what it was for: its reply carries only ids. Filled by the pick lists
// kept on the phone and by the pick-list replies of the registration form; the
// lists drawn before a name was known draw again when it comes.

import { readValue } from '../../api/backend-client';
import type { RegistrationLine, TaskWorkListLine } from '../../api/records/parse-lines';
import type { Project } from '../../api/records/project';
import type { Task } from '../../api/records/task';
import { Emitter, type Event } from '../../base/event';

interface Named {
  readonly Id: number;
  readonly Name: string;
}

export interface LineNames {
  projectName(id: number | undefined): string | undefined;
  taskName(id: number | undefined): string | undefined;
  /** A name became known, or changed: lines drawn without it may name it now. */
  readonly onDidChange?: Event<void>;
}

export class RecordNames implements LineNames {
  private readonly projects = new Map<number, string>();
  private readonly tasks = new Map<number, string>();
  private readonly _onDidChange = new Emitter<void>();
  readonly onDidChange: Event<void> = this._onDidChange.event;

  projectName(id: number | undefined): string | undefined {
    return id === undefined ? undefined : this.projects.get(id);
  }

  taskName(id: number | undefined): string | undefined {
    return id === undefined ? undefined : this.tasks.get(id);
  }

  /** The names the phone kept with the pick lists; a name a reply of this run brought stays. */
  noteKept(kept: { readonly projects: readonly Named[]; readonly tasks: readonly Named[] }): void {
    let added = false;
    for (const [names, records] of [
      [this.projects, kept.projects],
      [this.tasks, kept.tasks],
    ] as const) {
      for (const record of records) {
        if (names.has(record.Id)) continue;
        names.set(record.Id, record.Name);
        added = true;
      }
    }
    if (added) this._onDidChange.fire();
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
    let changed = false;
    for (const record of list) {
      if (names.get(record.Id) === record.Name) continue;
      names.set(record.Id, record.Name);
      changed = true;
    }
    if (changed) this._onDidChange.fire();
    return list;
  }
}

/** What a line shows after its other parts: its project's name, or for a task work whose project is not known its task's. */
export function lineNote(
  line: Pick<RegistrationLine, 'ProjectId'> & Partial<Pick<TaskWorkListLine, 'TaskId'>>,
  names: LineNames | undefined,
): string {
  return names?.projectName(line.ProjectId) ?? names?.taskName(line.TaskId) ?? '';
}
